import { quote, readEntries } from "./data_file";
import { drawHistoryCard } from "./history_card";
import { isSoberEvent } from "./history_sober";
import { HISTORY_THEMES, type HistoryTheme, isHistoryTheme } from "./history_themes";

/** One event as the project curates it; a negative year is a year before the common era. */
export interface HistoryEvent {
  year: number;
  month: number;
  day: number;
  title: string;
  /** What kind of event it is: it decides the event's picture. */
  theme: HistoryTheme;
  /** True for the history of China and of Chinese people. */
  china: boolean;
}

/** One event as the history endpoint answers it. */
export interface HistoryEntry {
  picUrl: string;
  title: string;
  year: string;
  month: number;
  day: number;
}

export const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const MAX_TITLE = 100;

/**
 * The year as people read it.
 *
 * @example yearText(1969) === "1969"
 * @example yearText(-221) === "公元前221"
 */
export function yearText(year: number): string {
  return year < 0 ? `公元前${-year}` : String(year);
}

/**
 * The key of a day in the index and in picture names.
 *
 * @example dayKey(7, 20) === "0720"
 */
export function dayKey(month: number, day: number): string {
  return `${String(month).padStart(2, "0")}${String(day).padStart(2, "0")}`;
}

/** Checks the events of one month's file: dates of that month, real days, whole years, titles, themes, no repeats. */
export function parseMonth(file: string, month: number, json: unknown, thisYear: number): HistoryEvent[] {
  return readEntries<HistoryEvent>(file, json, (fields) => {
    const { year, day, title, theme, china } = fields;
    const bad: string[] = [];
    if (!Number.isInteger(year) || year === 0 || (year as number) < -3000 || (year as number) > thisYear) {
      bad.push(`"year" ${quote(year)} must be a whole year from -3000 to ${thisYear}, never 0`);
    }
    if (fields.month !== month)
      bad.push(`"month" ${quote(fields.month)} does not match the file's month ${month}`);
    if (!Number.isInteger(day) || (day as number) < 1 || (day as number) > DAYS_IN_MONTH[month - 1]) {
      bad.push(`"day" ${quote(day)} is not a day of month ${month}`);
    }
    if (typeof title !== "string" || title.trim() === "" || title.length > MAX_TITLE) {
      bad.push(`"title" must be a non-empty text of at most ${MAX_TITLE} characters`);
    }
    if (!isHistoryTheme(theme))
      bad.push(`"theme" ${quote(theme)} is not one of ${HISTORY_THEMES.join(", ")}`);
    if (typeof china !== "boolean") bad.push(`"china" ${quote(china)} must be true or false`);
    if (bad.length > 0) return { problem: bad.join("; ") };
    const event: HistoryEvent = {
      year: year as number,
      month,
      day: day as number,
      title: (title as string).trim(),
      theme: theme as HistoryTheme,
      china: china as boolean,
    };
    return { item: event, key: `${event.day}|${event.title}`, duplicate: "the same event as entry" };
  });
}

/** The events of every day, each with the picture card the service draws for it, indexed once. */
export class HistoryBook {
  private readonly byDay = new Map<string, HistoryEntry[]>();
  private readonly pictures = new Map<string, string>();

  /** `pictureRoot` is where the pictures are served, e.g. "/pictures/history". */
  constructor(events: readonly HistoryEvent[], pictureRoot: string) {
    const grouped = new Map<string, HistoryEvent[]>();
    for (const event of events) {
      const key = dayKey(event.month, event.day);
      const day = grouped.get(key);
      if (day) day.push(event);
      else grouped.set(key, [event]);
    }
    for (const [key, dayEvents] of grouped) {
      const inOrder = [...dayEvents].sort((a, b) => a.year - b.year);
      this.byDay.set(
        key,
        inOrder.map((event, index) => {
          const name = `${key}-${index + 1}.svg`;
          const year = yearText(event.year);
          this.pictures.set(
            name,
            drawHistoryCard({
              year,
              month: event.month,
              day: event.day,
              title: event.title,
              theme: event.theme,
              sober: isSoberEvent(event.title, event.theme),
            }),
          );
          return {
            picUrl: `${pictureRoot}/${name}`,
            title: event.title,
            year,
            month: event.month,
            day: event.day,
          };
        }),
      );
    }
  }

  /** The events of a day, oldest first; none for a day with nothing curated. */
  on(month: number, day: number): readonly HistoryEntry[] {
    return this.byDay.get(dayKey(month, day)) ?? [];
  }

  /** The SVG of a picture name such as "0720-1.svg". */
  picture(name: string): string | undefined {
    return this.pictures.get(name);
  }

  /** The days of the year with fewer than `least` events, as "MMDD" keys. */
  thinDays(least: number): string[] {
    const thin: string[] = [];
    DAYS_IN_MONTH.forEach((days, monthIndex) => {
      for (let day = 1; day <= days; day++) {
        if (this.on(monthIndex + 1, day).length < least) thin.push(dayKey(monthIndex + 1, day));
      }
    });
    return thin;
  }
}

/**
 * The form in which titles are compared for repeats: blanks and punctuation removed.
 *
 * @example titleKey("“阿波罗11号”登月。") === titleKey("阿波罗11号登月")
 */
export function titleKey(title: string): string {
  return title.replace(/[\s\p{P}]/gu, "");
}

/**
 * The same event told on two dates is a fault of the data: one of the dates is wrong. A title is therefore
 * said once in the whole year; names every repeat with both dates.
 */
export function repeatsAcrossDates(events: readonly HistoryEvent[]): string[] {
  const first = new Map<string, HistoryEvent>();
  const repeats: string[] = [];
  const dateOf = (event: HistoryEvent) => `${event.year}-${event.month}-${event.day}`;
  for (const event of events) {
    const key = titleKey(event.title);
    const earlier = first.get(key);
    if (!earlier) first.set(key, event);
    else {
      repeats.push(`${quote(event.title)} is on ${dateOf(earlier)} and again on ${dateOf(event)}`);
    }
  }
  return repeats;
}

/**
 * Month and day of a moment in a time zone.
 *
 * @example monthDayIn("Asia/Shanghai", new Date("2026-07-19T17:00:00Z")) gives { month: 7, day: 20 }
 */
export function monthDayIn(timeZone: string, moment: Date): { month: number; day: number } {
  const parts = dayFormat(timeZone).formatToParts(moment);
  const part = (type: "month" | "day") => Number(parts.find((p) => p.type === type)?.value);
  return { month: part("month"), day: part("day") };
}

const formats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", { timeZone, month: "numeric", day: "numeric" });
    formats.set(timeZone, format);
  }
  return format;
}
