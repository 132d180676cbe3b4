import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { DataFileError, fieldsOf } from "./data_file";

/** A phrase of the day, as the phrase endpoint answers it. */
export interface Phrase {
  content: string;
  author: string;
}

/** Of the whole poetry package, only this selection of 320 well-known Tang poems is read. */
const SELECTION = "chinese-poetry/dist/mengxue/tangshisanbaishou.json";

/** A couplet of two five- or seven-character lines: what reads well as a phrase on its own. */
const COUPLET = /^(?:\p{Script=Han}{5}，\p{Script=Han}{5}|\p{Script=Han}{7}，\p{Script=Han}{7})[。？！]$/u;

/**
 * The couplets of the anthology with their poets, converted to simplified characters. Lines carrying
 * editors' notes ("(明年 一作：年年)") or of irregular length are left out.
 *
 * @example a poem of 王之渙 with the line "白日依山盡，黃河入海流。" gives { content: "白日依山尽，黄河入海流。", author: "王之涣" }
 */
export function coupletsOf(file: string, json: unknown, toSimplified: (text: string) => string): Phrase[] {
  const sections = fieldsOf(json)?.content;
  if (!Array.isArray(sections))
    throw new DataFileError(file, ['expected an object with a "content" list of sections']);
  const phrases: Phrase[] = [];
  const seen = new Set<string>();
  for (const section of sections) {
    const poems = fieldsOf(section)?.content;
    if (!Array.isArray(poems)) continue;
    for (const poem of poems) {
      const { author, paragraphs } = fieldsOf(poem) ?? {};
      if (typeof author !== "string" || author.trim() === "" || !Array.isArray(paragraphs)) continue;
      for (const line of paragraphs) {
        if (typeof line !== "string" || !COUPLET.test(line)) continue;
        const content = toSimplified(line);
        if (seen.has(content)) continue;
        seen.add(content);
        phrases.push({ content, author: toSimplified(author.trim()) });
      }
    }
  }
  if (phrases.length === 0) throw new DataFileError(file, ["holds no couplets"]);
  return phrases;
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

export function loadPhraseBook(toSimplified: (text: string) => string): PhraseBook {
  const file = createRequire(import.meta.url).resolve(SELECTION);
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new DataFileError(SELECTION, [`cannot be read: ${(error as Error).message}`]);
  }
  return new PhraseBook(coupletsOf(SELECTION, json, toSimplified));
}
