/*
 * Runs the contradiction and related-row checks on small inline lists. Tuples and rule objects go
 * through the parsers first, so the checks receive keyed items and built rules. The contradiction
 * cases share one item list and vary the rules; the related-row cases also need a guide, because
 * two of those checks read what its classify returns.
 */
import { describe, expect, it } from "vitest";
import { simplifierOnce } from "../load/convert";
import { GarbageGuide, parseGarbage } from "./garbage";
import { contradictions, modifierOnlyRows, relatedAnyway, sharesOnlyModifier } from "./garbage_checks";
import { GarbageRules, parseGarbageRules } from "./garbage_rules";

const toSimplified = simplifierOnce();
const rulesOf = (table: unknown[]) =>
  new GarbageRules(parseGarbageRules("garbage_rules.json", table, toSimplified));
const itemsOf = (list: [string, string][]) =>
  parseGarbage(
    "garbage.json",
    list.map(([name, category]) => ({ name, category })),
    toSimplified,
  );

describe("contradictions", () => {
  const items = itemsOf([
    ["锡纸盒", "干垃圾"],
    ["外卖锡纸盒", "可回收垃圾"],
    ["抗原检测试剂盒", "干垃圾"],
    ["抗原试剂盒", "可回收垃圾"],
    ["手套", "可回收垃圾"],
    ["橡胶手套", "干垃圾"],
    ["金属筷子", "可回收垃圾"],
    ["筷子", "干垃圾"],
    ["胶水", "干垃圾"],
    ["水瓶", "可回收垃圾"],
    ["胶水瓶", "可回收垃圾"],
  ]);

  it("names every entry that answers otherwise than the entry it is, with no rule saying why", () => {
    // Each rule excuses one pair: 橡胶手套 because 手套 has a shows list, 金属筷子 because the 金属 rule gives
    // the category it already has.
    const rules = rulesOf([
      { name: "手套", category: "可回收垃圾", reason: "布手套是织物", shows: ["橡胶手套"] },
      { contains: "金属", category: "可回收垃圾", reason: "金属可回收" },
    ]);
    // Findings follow the order of the item list. Cutting two characters after 抗原 turns 抗原检测试剂盒
    // into 抗原试剂盒; only the longer name can be cut to the other, so the pair appears once.
    expect(contradictions(items, rules)).toEqual([
      {
        name: "外卖锡纸盒",
        category: "可回收垃圾",
        other: "锡纸盒",
        otherCategory: "干垃圾",
        how: "ends with",
      },
      {
        name: "抗原检测试剂盒",
        category: "干垃圾",
        other: "抗原试剂盒",
        otherCategory: "可回收垃圾",
        how: "in other words",
      },
    ]);
  });

  it("takes a name apart only where no word runs across: 胶水瓶 is no 水瓶", () => {
    expect(
      contradictions(items, rulesOf([{ contains: "x", category: "干垃圾", reason: "x" }])),
    ).not.toContainEqual(expect.objectContaining({ name: "胶水瓶" }));
  });
});

describe("related rows over a guide", () => {
  const items = itemsOf([
    ["塑料脸盆", "可回收垃圾"],
    ["塑料叉", "干垃圾"],
    ["塑料盆", "可回收垃圾"],
  ]);
  const guide = new GarbageGuide(items, toSimplified);

  // The false rows each fail a different condition first: both end in 盆, one name holds the other,
  // or 电池 is under three characters.
  it.each([
    ["塑料脸盆", "塑料叉", true],
    ["宝宝霜", "宝宝鞋", true],
    ["塑料脸盆", "塑料盆", false],
    ["塑料瓶", "塑料瓶盖", false],
    ["电池", "电池盒", false],
  ])("%s and %s share only a modifier: %s", (a, b, only) => {
    expect(sharesOnlyModifier(a, b)).toBe(only);
  });

  it("finds the pairs a guide relates anyway, and the rows of a shared modifier", () => {
    expect(
      relatedAnyway(guide, [
        ["塑料脸盆", "塑料盆"],
        ["塑料脸盆", "塑料叉"],
      ]),
    ).toEqual([["塑料脸盆", "塑料盆"]]);
    // With no rules, no row is exempt, so 塑料叉 among the rows of either basin would be reported
    // here.
    expect(modifierOnlyRows(guide, items, new GarbageRules([]))).toEqual([]);
  });
});
