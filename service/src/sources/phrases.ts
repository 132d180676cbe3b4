import { quote, readEntries } from "./data_file";

/** The anthologies the phrases come from, in the order their phrases are kept when one repeats another. */
export const ANTHOLOGIES = ["唐诗三百首", "千家诗", "宋词三百首"] as const;
export type Anthology = (typeof ANTHOLOGIES)[number];

/** A phrase of the day: a couplet of a poem or a sentence of a ci, with where it comes from. */
export interface Phrase {
  content: string;
  author: string;
  title: string;
  anthology: Anthology;
}

/** A phrase fills the card and fits it: at least this many Chinese characters, and at most the other. */
export const PHRASE_HAN = { least: 10, most: 60 } as const;

/** How many Chinese characters a text has, its punctuation not counted. */
export function hanCount(text: string): number {
  return (text.match(/\p{Script=Han}/gu) ?? []).length;
}

/** A whole sentence of verse: Chinese characters with their punctuation, ending as a sentence ends. */
const VERSE = /^[\p{Script=Han}《][\p{Script=Han}，、；：《》。？！]*[。？！]$/u;

/** Checks the phrase file: every entry a whole sentence with its poet, title and anthology, none twice. */
export function parsePhrases(file: string, json: unknown): Phrase[] {
  return readEntries<Phrase>(
    file,
    json,
    ({ content, author, title, anthology }) => {
      if (typeof content !== "string" || !VERSE.test(content) || content.length > 2 * PHRASE_HAN.most)
        return { problem: `"content" ${quote(content)} is not a sentence of verse` };
      const han = hanCount(content);
      if (han < PHRASE_HAN.least || han > PHRASE_HAN.most)
        return {
          problem: `"content" ${quote(content)} has ${han} Chinese characters, not ${PHRASE_HAN.least} to ${PHRASE_HAN.most}`,
        };
      for (const [name, value] of [
        ["author", author],
        ["title", title],
      ] as const) {
        if (typeof value !== "string" || value.trim() === "" || value.length > 32)
          return { problem: `"${name}" ${quote(value)} must be a text of 1 to 32 characters` };
      }
      const source = ANTHOLOGIES.find((known) => known === anthology);
      if (!source)
        return { problem: `"anthology" ${quote(anthology)} is not one of ${ANTHOLOGIES.join(", ")}` };
      return {
        item: { content, author: author as string, title: title as string, anthology: source },
        key: content,
        duplicate: "the same phrase as entry",
      };
    },
    "holds no phrases",
  );
}

/** The phrases, from which every request draws its own random few. */
export class PhraseBook {
  /** A permutation of the phrases' indices; each draw shuffles just the front of it. */
  private readonly order: number[];

  constructor(
    readonly phrases: readonly Phrase[],
    private readonly random: () => number = Math.random,
  ) {
    this.order = phrases.map((_, index) => index);
  }

  /** `count` different phrases in random order, or all of them when there are fewer. */
  pick(count: number): Phrase[] {
    const total = this.order.length;
    const wanted = Math.min(count, total);
    const picked: Phrase[] = [];
    for (let slot = 0; slot < wanted; slot++) {
      const other = Math.min(total - 1, slot + Math.floor(this.random() * (total - slot)));
      [this.order[slot], this.order[other]] = [this.order[other], this.order[slot]];
      picked.push(this.phrases[this.order[slot]]);
    }
    return picked;
  }
}
