import { pinyin } from "pinyin-pro";
import { quote, readEntries, readJsonFile } from "./data_file";

export const GARBAGE_CATEGORIES = ["可回收垃圾", "干垃圾", "湿垃圾", "有害垃圾"] as const;
export type GarbageCategory = (typeof GARBAGE_CATEGORIES)[number];

export interface GarbageItem {
  name: string;
  category: GarbageCategory;
}

/** One item as the garbage endpoint answers it. */
export interface Goods {
  goodsName: string;
  goodsType: GarbageCategory;
}

/** The item asked for, when it is known, and the related items, best first. */
export interface GarbageAnswer {
  aim?: Goods;
  recommendList: Goods[];
}

export const MAX_RELATED = 10;
const MAX_NAME = 64;

function isCategory(value: unknown): value is GarbageCategory {
  return GARBAGE_CATEGORIES.some((category) => category === value);
}

/**
 * The form in which names are compared: width and case folded, blanks removed, traditional characters
 * made simplified, so "ＰＥＴ瓶", "pet 瓶" and "PET瓶" are one name.
 *
 * @example normaliseName(" ＰＥＴ 瓶 ", (t) => t) === "pet瓶"
 */
export function normaliseName(text: string, toSimplified: (text: string) => string): string {
  return toSimplified(text.normalize("NFKC").toLowerCase().replace(/\s+/gu, ""));
}

/** Checks a decoded garbage file: every entry a short name with one of the four categories, no name twice. */
export function parseGarbage(
  file: string,
  json: unknown,
  toSimplified: (text: string) => string,
): GarbageItem[] {
  return readEntries<GarbageItem>(
    file,
    json,
    ({ name, category }) => {
      if (typeof name !== "string" || name.trim() === "" || name.length > MAX_NAME) {
        return { problem: `"name" must be a non-empty text of at most ${MAX_NAME} characters` };
      }
      if (!isCategory(category))
        return { problem: `${quote(name)} has the unknown category ${quote(category)}` };
      return {
        item: { name: name.trim(), category },
        key: normaliseName(name, toSimplified),
        duplicate: `${quote(name)} is already entry`,
      };
    },
    "holds no items",
  );
}

interface IndexedItem {
  goods: Goods;
  key: string;
  /** Toneless pinyin run together: "suliaoping". */
  spelling: string;
  /** First letters: "slp". */
  initials: string;
  order: number;
}

const LATIN_QUERY = /^[a-z0-9]+$/;

function spell(text: string): { spelling: string; initials: string } {
  const syllables = pinyin(text, { toneType: "none", type: "array", nonZh: "consecutive" });
  return {
    spelling: syllables.join("").toLowerCase(),
    initials: syllables
      .map((syllable) => syllable.slice(0, 1))
      .join("")
      .toLowerCase(),
  };
}

/**
 * Classifies items by name and finds related ones: names that contain the query or that it contains,
 * names that share its telling characters (a rare character counts for more than a common one such as
 * 子), names that sound the same, and, for a query in Latin letters, names whose pinyin or pinyin
 * initials it spells.
 */
export class GarbageGuide {
  private readonly items: IndexedItem[];
  private readonly byKey = new Map<string, IndexedItem>();
  private readonly byChar = new Map<string, IndexedItem[]>();
  private readonly weights = new Map<string, number>();

  constructor(
    items: readonly GarbageItem[],
    private readonly toSimplified: (text: string) => string,
  ) {
    this.items = items.map((item, order) => ({
      goods: { goodsName: item.name, goodsType: item.category },
      key: normaliseName(item.name, toSimplified),
      ...spell(item.name),
      order,
    }));
    for (const item of this.items) {
      this.byKey.set(item.key, item);
      for (const char of new Set(item.key)) {
        const holders = this.byChar.get(char);
        if (holders) holders.push(item);
        else this.byChar.set(char, [item]);
      }
    }
    const total = this.items.length;
    for (const [char, holders] of this.byChar) this.weights.set(char, Math.log(1 + total / holders.length));
  }

  /** What the guide knows about a name; undefined when it knows neither the name nor anything like it. */
  classify(name: string): GarbageAnswer | undefined {
    const key = normaliseName(name, this.toSimplified);
    if (key === "" || key.length > MAX_NAME * 2) return undefined;
    return this.answer(key);
  }

  private answer(key: string): GarbageAnswer | undefined {
    const scores = LATIN_QUERY.test(key) ? this.scoreSpelling(key) : this.scoreCharacters(key);
    let aim = this.byKey.get(key);
    if (!aim && LATIN_QUERY.test(key)) {
      const spelled = this.items.filter((item) => item.spelling === key);
      if (spelled.length === 1) aim = spelled[0];
    }
    if (aim) scores.delete(aim);
    const related = [...scores]
      .sort(([a, scoreA], [b, scoreB]) => scoreB - scoreA || a.key.length - b.key.length || a.order - b.order)
      .slice(0, MAX_RELATED)
      .map(([item]) => item.goods);
    if (!aim && related.length === 0) return undefined;
    return aim ? { aim: aim.goods, recommendList: related } : { recommendList: related };
  }

  private scoreCharacters(query: string): Map<IndexedItem, number> {
    const scores = new Map<IndexedItem, number>();
    const chars = new Set(query);
    // A character no item has cannot tell items apart, so it does not count against them either.
    let queryWeight = 0;
    for (const char of chars) queryWeight += this.weights.get(char) ?? 0;
    const shared = new Map<IndexedItem, number>();
    for (const char of chars) {
      const weight = this.weights.get(char) ?? 0;
      for (const item of this.byChar.get(char) ?? []) shared.set(item, (shared.get(item) ?? 0) + weight);
    }
    for (const [item, weight] of shared) {
      if (item.key.includes(query)) scores.set(item, 3 + query.length / item.key.length);
      else if (query.includes(item.key)) scores.set(item, 2 + item.key.length / query.length);
      else if (weight / queryWeight >= 0.5) scores.set(item, weight / queryWeight);
    }
    const { spelling } = spell(query);
    for (const item of this.items) {
      const sound =
        item.spelling === spelling ? 2.5 : spelling.length >= 4 && item.spelling.includes(spelling) ? 1.5 : 0;
      if (sound > (scores.get(item) ?? 0)) scores.set(item, sound);
    }
    return scores;
  }

  private scoreSpelling(query: string): Map<IndexedItem, number> {
    const scores = new Map<IndexedItem, number>();
    for (const item of this.items) {
      let score = 0;
      if (item.key.includes(query)) score = 3 + query.length / item.key.length;
      else if (item.initials === query) score = 3;
      else if (item.spelling.startsWith(query)) score = 2 + query.length / item.spelling.length;
      else if (query.length >= 2 && item.initials.startsWith(query))
        score = 1.5 + query.length / item.initials.length;
      else if (query.length >= 3 && item.spelling.includes(query)) score = 1;
      if (score > 0) scores.set(item, score);
    }
    return scores;
  }
}

export function loadGarbageGuide(file: string, toSimplified: (text: string) => string): GarbageGuide {
  return new GarbageGuide(parseGarbage(file, readJsonFile(file), toSimplified), toSimplified);
}
