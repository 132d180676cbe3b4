// Checks over the whole garbage guide, for its tests and the data report: answers that contradict one
// another, and related rows that a reader would find unrelated.
import type { GarbageGuide, KeyedGarbageItem } from "./garbage";
import type { GarbageRules } from "./garbage_rules";
import { ItemWords } from "./garbage_words";

/** Two entries that answer differently although one is the other, or the other in other words. */
export interface Contradiction {
  name: string;
  category: string;
  other: string;
  otherCategory: string;
  /** "ends with": the name is a kind of the other ("外卖锡纸盒", "锡纸盒"); "in other words": one word more. */
  how: "ends with" | "in other words";
}

/**
 * Entries that answer a category other than an entry they are a kind of ("外卖锡纸盒" of 锡纸盒) or the
 * same thing in other words ("抗原试剂盒" and 抗原检测试剂盒, a middle word of one or two characters more),
 * with no rule that says why: a rule of the name's own category for a word it holds, or a rule for the
 * other as a bare word of several kinds ("手套": cloth ones are recyclable, rubber ones dry).
 */
export function contradictions(items: readonly KeyedGarbageItem[], rules: GarbageRules): Contradiction[] {
  const byKey = new Map(items.map((item) => [item.key, item]));
  const words = new ItemWords(byKey.keys());
  const explained = (item: KeyedGarbageItem, other: KeyedGarbageItem) => {
    const verdict = rules.verdict(item.key);
    return (
      (verdict !== undefined && "rule" in verdict && verdict.rule.category === item.category) ||
      rules.showsFor(other.key).length > 0
    );
  };
  const found: Contradiction[] = [];
  const add = (item: KeyedGarbageItem, other: KeyedGarbageItem, how: Contradiction["how"]) => {
    if (other.category === item.category || explained(item, other)) return;
    found.push({
      name: item.name,
      category: item.category,
      other: other.name,
      otherCategory: other.category,
      how,
    });
  };
  for (const item of items) {
    const { key } = item;
    for (let start = 1; start <= key.length - 2; start++) {
      const other = byKey.get(key.slice(start));
      if (other && words.breaksAt(key, start)) add(item, other, "ends with");
    }
    for (let split = 2; split <= key.length - 3; split++) {
      for (const width of [1, 2]) {
        if (key.length - split - width < 2) continue;
        const other = byKey.get(key.slice(0, split) + key.slice(split + width));
        if (other) add(item, other, "in other words");
      }
    }
  }
  return found;
}

/**
 * Pairs a reader would never take for related, whatever character or word they share: soap and
 * insulin, a pillow and a needle, a heat pad and baby cream, flowers and egg drops, a coffee capsule and a
 * capsule of antibiotics, and the filler rows of a shared material.
 */
export const NEVER_RELATED: readonly [string, string][] = [
  ["胰子", "胰岛素"],
  ["胰子", "胰岛素笔"],
  ["胰子", "针头"],
  ["旧枕头", "针头"],
  ["枕头", "针头"],
  ["暖宝宝", "宝宝霜"],
  ["暖宝宝", "宝宝鞋"],
  ["用过的暖宝宝", "宝宝粑粑"],
  ["凋谢的花", "蛋花"],
  ["凋谢的花", "豆花"],
  ["凋谢的花", "菜花"],
  ["花", "蛋花"],
  ["咖啡胶囊", "阿莫西林胶囊"],
  ["塑料脸盆", "塑料叉"],
  ["塑料脸盆", "塑料尺"],
  ["杯子", "被子"],
  ["袜子", "被子"],
  ["西瓜", "阿莫西林"],
  ["包子", "背包"],
  ["包子", "红包"],
];

/** The pairs of `NEVER_RELATED` that the guide relates, in either direction. */
export function relatedAnyway(guide: GarbageGuide, pairs = NEVER_RELATED): [string, string][] {
  const rows = (name: string) => new Set(guide.classify(name)?.recommendList.map((goods) => goods.goodsName));
  return pairs.filter(([a, b]) => rows(a).has(b) || rows(b).has(a));
}

/**
 * Whether two names share nothing but a modifier: the same first word, different last characters, and
 * neither holding the other ("塑料脸盆" and 塑料叉, "宝宝霜" and 宝宝鞋).
 */
export function sharesOnlyModifier(a: string, b: string): boolean {
  return (
    a.length >= 3 &&
    b.length >= 3 &&
    a.slice(0, 2) === b.slice(0, 2) &&
    a.at(-1) !== b.at(-1) &&
    !a.includes(b) &&
    !b.includes(a)
  );
}

/** Items of the list whose related rows, beyond those the rules show, share only a modifier with it. */
export function modifierOnlyRows(
  guide: GarbageGuide,
  items: readonly KeyedGarbageItem[],
  rules: GarbageRules,
): { name: string; row: string }[] {
  const found: { name: string; row: string }[] = [];
  for (const item of items) {
    const shown = new Set(rules.showsFor(item.key));
    for (const goods of guide.classify(item.name)?.recommendList ?? []) {
      if (!shown.has(goods.goodsName) && sharesOnlyModifier(item.name, goods.goodsName))
        found.push({ name: item.name, row: goods.goodsName });
    }
  }
  return found;
}
