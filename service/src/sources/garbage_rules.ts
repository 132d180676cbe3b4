import { quote, readEntries } from "./data_file";
import { normaliseNames } from "./garbage_names";

export const GARBAGE_CATEGORIES = ["可回收垃圾", "干垃圾", "湿垃圾", "有害垃圾"] as const;
export type GarbageCategory = (typeof GARBAGE_CATEGORIES)[number];

export function isCategory(value: unknown): value is GarbageCategory {
  return GARBAGE_CATEGORIES.some((category) => category === value);
}

/**
 * One line of the sorting rules: every name holding a word ("contains": "充电电池") or one bare name
 * ("name": "电池") goes to one category, for the reason given. A bare word that also names things of
 * other categories lists, in `shows`, the items its related rows start with, so both kinds are in sight.
 * "starts" and "ends" rules are weaker: what a name the list lacks most likely is, by a first word that
 * says what kind of thing it is ("玩具…" is a toy) or by its last character ("…袋" is mostly a film
 * wrapper); the list's own items are not held to them.
 */
export interface GarbageRule {
  scope: "contains" | "name" | "starts" | "ends";
  /** The word as written in the table. */
  word: string;
  /** The word in compared form. */
  term: string;
  category: GarbageCategory;
  reason: string;
  /** In compared form. */
  shows: readonly string[];
}

const MAX_REASON = 120;

const SCOPES = ["contains", "name", "starts", "ends"] as const;

/** Checks a decoded rules table: each rule one word, one category and a reason; `shows` only on a bare name. */
export function parseGarbageRules(
  file: string,
  json: unknown,
  toSimplified: (text: string) => string,
): GarbageRule[] {
  const rules = readEntries<Omit<GarbageRule, "term"> & { shows: readonly string[] }>(
    file,
    json,
    ({ contains, name, starts, ends, category, reason, shows = [] }) => {
      const words = { contains, name, starts, ends };
      const given = SCOPES.filter((scope) => words[scope] !== undefined);
      const scope = given[0] ?? "name";
      const word = words[scope];
      if (given.length !== 1 || typeof word !== "string" || word.trim() === "")
        return { problem: `a rule needs one of "contains", "name", "starts" or "ends", a non-empty text` };
      if (scope === "ends" && [...word.trim()].length !== 1)
        return { problem: `${quote(word)}: an "ends" rule is for one last character` };
      if (!isCategory(category))
        return { problem: `${quote(word)} has the unknown category ${quote(category)}` };
      if (typeof reason !== "string" || reason.trim() === "" || reason.length > MAX_REASON)
        return { problem: `${quote(word)} needs a "reason" of at most ${MAX_REASON} characters` };
      if (!Array.isArray(shows) || shows.some((item) => typeof item !== "string"))
        return { problem: `${quote(word)}: "shows" must be a list of item names` };
      if (scope !== "name" && shows.length > 0)
        return { problem: `${quote(word)}: only a rule for a bare "name" shows items` };
      return {
        item: { scope, word: word.trim(), category, reason, shows },
        key: `${scope} ${word.trim()}`,
        duplicate: `${quote(word)} already has a rule at entry`,
      };
    },
    "holds no rules",
  );
  // One pass of the character tables over every word and every shown item.
  const compared = normaliseNames(
    rules.flatMap((rule) => [rule.word, ...rule.shows]),
    toSimplified,
  );
  let at = 0;
  return rules.map((rule) => {
    const term = compared[at];
    const shows = compared.slice(at + 1, at + 1 + rule.shows.length);
    at += 1 + rule.shows.length;
    return { ...rule, term, shows };
  });
}

interface HeldWord {
  rule: GarbageRule;
  at: number;
}

/** What the rules say of one name: the rule it falls under, or the two that disagree about it. */
export type RuleVerdict = { rule: GarbageRule } | { conflict: [GarbageRule, GarbageRule] } | undefined;

/**
 * The rules table, indexed for names in compared form. A bare-name rule decides its name; otherwise the
 * longest word the name ends with ("5号充电电池" ends with "充电电池" and "电池": "充电电池" wins), unless a
 * longer word overlaps it ("白炽灯泡"), or else the longest word the name holds; two words of that length
 * with different categories are a conflict the table must settle with a longer word.
 */
export class GarbageRules {
  private readonly byName = new Map<string, GarbageRule>();
  private readonly byEnding = new Map<string, GarbageRule>();
  private readonly byFirstChar = new Map<string, GarbageRule[]>();
  private readonly starting: GarbageRule[];

  constructor(readonly rules: readonly GarbageRule[]) {
    this.starting = rules
      .filter((rule) => rule.scope === "starts")
      .sort((a, b) => b.term.length - a.term.length);
    for (const rule of rules) {
      if (rule.scope === "name") this.byName.set(rule.term, rule);
      else if (rule.scope === "ends") this.byEnding.set(rule.term, rule);
      else if (rule.scope === "contains") {
        const first = rule.term[0];
        const holding = this.byFirstChar.get(first);
        if (holding) holding.push(rule);
        else this.byFirstChar.set(first, [rule]);
      }
    }
  }

  verdict(key: string): RuleVerdict {
    const named = this.byName.get(key);
    if (named) return { rule: named };
    const held = this.wordsIn(key);
    // A word of its own at the end names the thing: "电动牙刷电池" is a 电池, "烟盒锡纸" 锡纸. One that a
    // longer word overlaps does not: "白炽灯泡" is a 白炽灯.
    const last = held
      .filter(({ rule, at }) => at + rule.term.length === key.length)
      .reduce<HeldWord | undefined>(
        (a, b) => (!a || b.rule.term.length > a.rule.term.length ? b : a),
        undefined,
      );
    if (
      last &&
      !held.some(
        ({ rule, at }) => rule.term.length > last.rule.term.length && at + rule.term.length > last.at,
      )
    )
      return { rule: last.rule };
    let best: GarbageRule | undefined;
    let rival: GarbageRule | undefined;
    for (const { rule } of held) {
      if (!best || rule.term.length > best.term.length) [best, rival] = [rule, undefined];
      else if (rule.term.length === best.term.length && rule.category !== best.category) rival = rule;
    }
    if (best && rival) return { conflict: [best, rival] };
    return best ? { rule: best } : undefined;
  }

  /** Every word of a "contains" rule in a name, where it starts. */
  private wordsIn(key: string): HeldWord[] {
    const held: HeldWord[] = [];
    for (let at = 0; at < key.length; at++) {
      for (const rule of this.byFirstChar.get(key[at]) ?? []) {
        if (key.startsWith(rule.term, at)) held.push({ rule, at });
      }
    }
    return held;
  }

  /** What is wrong with classifying a name so, in words for a data file's problem list; undefined when nothing is. */
  problemWith(key: string, category: GarbageCategory): string | undefined {
    const verdict = this.verdict(key);
    if (!verdict) return undefined;
    if ("conflict" in verdict) {
      const [a, b] = verdict.conflict;
      return `holds ${quote(a.word)} (${a.category}) and ${quote(b.word)} (${b.category}): the rules need a longer word for it`;
    }
    const { rule } = verdict;
    if (rule.category === category) return undefined;
    const which = rule.scope === "name" ? "the rule for the name" : "the rule for names holding";
    return `is ${category}, but ${which} ${quote(rule.word)} says ${rule.category} (${rule.reason})`;
  }

  /** The likeliest category of a name the list lacks, by its last character. */
  endingRule(key: string): GarbageRule | undefined {
    return this.byEnding.get(key.slice(-1));
  }

  /** The likeliest category of a name the list lacks, by the longest kind word it starts with and goes on past. */
  startingRule(key: string): GarbageRule | undefined {
    return this.starting.find((rule) => key.length > rule.term.length && key.startsWith(rule.term));
  }

  /** The items a bare word's related rows start with, in compared form. */
  showsFor(key: string): readonly string[] {
    return this.byName.get(key)?.shows ?? [];
  }
}
