import { quote, readEntries } from "./data_file";

/** One joke as the jokes endpoint answers it. */
export interface Joke {
  content: string;
  /** "2026-03-14 09:20:00": when the joke was last written. */
  updateTime: string;
}

/** The kinds of joke the list mixes, so that no one kind takes over a page. */
export const JOKE_FORMS = [
  "dialogue",
  "one_liner",
  "school",
  "work",
  "family",
  "travel",
  "food",
  "technology",
  "animals",
  "wordplay",
  "health",
  "shopping",
] as const;

export type JokeForm = (typeof JOKE_FORMS)[number];

/** One joke as the project curates it: the answer's fields and its kind. */
export interface CuratedJoke extends Joke {
  form: JokeForm;
}

function isJokeForm(value: unknown): value is JokeForm {
  return JOKE_FORMS.some((form) => form === value);
}

/** One page of the joke list, in the shape the jokes endpoint answers. */
export interface JokePage {
  page: number;
  totalCount: number;
  totalPage: number;
  limit: number;
  list: readonly Joke[];
}

export const JOKES_PER_PAGE = 20;

const UPDATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Whether a text is a real local time in the form "YYYY-MM-DD HH:MM:SS".
 *
 * @example isUpdateTime("2026-03-14 09:20:00") === true
 * @example isUpdateTime("2026-02-30 09:20:00") === false
 */
export function isUpdateTime(text: string): boolean {
  const parts = UPDATE_TIME.exec(text);
  if (!parts) return false;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60
  );
}

/** Checks a decoded jokes file: every entry a non-empty text with a real update time and a kind, no text twice. */
export function parseJokes(file: string, json: unknown): CuratedJoke[] {
  return readEntries<CuratedJoke>(
    file,
    json,
    ({ content, updateTime, form }) => {
      if (typeof content !== "string" || content.trim() === "")
        return { problem: `"content" must be a non-empty text` };
      if (typeof updateTime !== "string" || !isUpdateTime(updateTime)) {
        return { problem: `"updateTime" ${quote(updateTime)} is not a time like "2026-03-14 09:20:00"` };
      }
      if (!isJokeForm(form))
        return { problem: `"form" ${quote(form)} is not one of ${JOKE_FORMS.join(", ")}` };
      const text = content.trim();
      return { item: { content: text, updateTime, form }, key: text, duplicate: "the same joke as entry" };
    },
    "holds no jokes",
  );
}

/** The jokes, newest first, cut into pages once. */
export class JokeBook {
  private readonly pages: JokePage[];
  readonly totalPage: number;

  constructor(jokes: readonly Joke[], limit = JOKES_PER_PAGE) {
    const newestFirst = jokes
      .map(({ content, updateTime }) => ({ content, updateTime }))
      .sort((a, b) => b.updateTime.localeCompare(a.updateTime));
    this.totalPage = Math.ceil(newestFirst.length / limit);
    this.pages = Array.from({ length: this.totalPage }, (_, index) => ({
      page: index + 1,
      totalCount: newestFirst.length,
      totalPage: this.totalPage,
      limit,
      list: newestFirst.slice(index * limit, (index + 1) * limit),
    }));
  }

  /** Page `page` (from 1); a page past the last one is empty, so a list that asks further simply stops. */
  page(page: number): JokePage {
    const last = this.pages[this.pages.length - 1];
    return this.pages[page - 1] ?? { ...last, page, list: [] };
  }
}
