import { describe, expect, it } from "vitest";
import { simplifierOnce } from "../load/convert";
import type { DataFileError } from "./data_file";
import { GarbageRules, parseGarbageRules } from "./garbage_rules";

const toSimplified = simplifierOnce();

const table = [
  { name: "电池", category: "干垃圾", reason: "多是干电池", shows: ["5號電池", "纽扣电池"] },
  { contains: "电池", category: "有害垃圾", reason: "电池多含重金属" },
  { contains: "5号电池", category: "干垃圾", reason: "一次性干电池" },
  { contains: "充电电池", category: "有害垃圾", reason: "可充电" },
  { contains: "纽扣", category: "干垃圾", reason: "衣服纽扣" },
  { contains: "纽扣电池", category: "有害垃圾", reason: "含汞" },
  { contains: "玻璃", category: "可回收垃圾", reason: "玻璃制品" },
  { contains: "灯管", category: "有害垃圾", reason: "含汞" },
  { contains: "白炽灯", category: "干垃圾", reason: "不含汞" },
  { contains: "灯泡", category: "有害垃圾", reason: "灯泡类" },
  { contains: "LED灯", category: "有害垃圾", reason: "灯泡类" },
  { starts: "玩具", category: "可回收垃圾", reason: "玩具" },
  { starts: "玩具车", category: "可回收垃圾", reason: "玩具车" },
  { ends: "袋", category: "干垃圾", reason: "多是包装袋" },
];
const rules = new GarbageRules(parseGarbageRules("garbage_rules.json", table, toSimplified));

describe("parseGarbageRules", () => {
  it("keeps words and shown items in compared form", () => {
    const [bare, , , , , , , , , , led] = rules.rules;
    expect(bare).toMatchObject({ scope: "name", word: "电池", term: "电池", shows: ["5号电池", "纽扣电池"] });
    expect(led).toMatchObject({ scope: "contains", word: "LED灯", term: "led灯" });
  });

  it("names every bad rule in one error", () => {
    const file = [
      { contains: "电池", category: "有害垃圾", reason: "含重金属" },
      { contains: "药", name: "药", category: "有害垃圾", reason: "药品" },
      { category: "干垃圾", reason: "没有词" },
      { contains: "灯管", category: "其他垃圾", reason: "含汞" },
      { contains: "漆", category: "有害垃圾" },
      { contains: "瓷", category: "干垃圾", reason: "陶瓷", shows: ["瓷碗"] },
      { ends: "袋子", category: "干垃圾", reason: "包装袋" },
      { starts: "玩具", category: "可回收垃圾", reason: "玩具", shows: ["玩具车"] },
      { contains: "电池", category: "干垃圾", reason: "又一条" },
    ];
    let error: unknown;
    try {
      parseGarbageRules("garbage_rules.json", file, toSimplified);
    } catch (caught) {
      error = caught;
    }
    expect((error as DataFileError).problems).toEqual([
      'entry 2: a rule needs one of "contains", "name", "starts" or "ends", a non-empty text',
      'entry 3: a rule needs one of "contains", "name", "starts" or "ends", a non-empty text',
      'entry 4: "灯管" has the unknown category "其他垃圾"',
      'entry 5: "漆" needs a "reason" of at most 120 characters',
      'entry 6: "瓷": only a rule for a bare "name" shows items',
      'entry 7: "袋子": an "ends" rule is for one last character',
      'entry 8: "玩具": only a rule for a bare "name" shows items',
      'entry 9: "电池" already has a rule at entry 1',
    ]);
  });
});

describe("GarbageRules", () => {
  it.each([
    ["电池", "name 电池"],
    ["手机电池", "contains 电池"],
    ["5号电池", "contains 5号电池"],
    ["5号充电电池", "contains 充电电池"],
    ["纽扣", "contains 纽扣"],
    ["纽扣电池", "contains 纽扣电池"],
    ["led灯管", "contains LED灯"],
    ["玻璃杯", "contains 玻璃"],
    ["玻璃灯管", "contains 灯管"],
    ["白炽灯泡", "contains 白炽灯"],
  ])(
    "decides %j by the rule for %s, the word it ends with unless a longer one overlaps it",
    (key, decider) => {
      const verdict = rules.verdict(key);
      expect(verdict && "rule" in verdict && `${verdict.rule.scope} ${verdict.rule.word}`).toBe(decider);
    },
  );

  it("leaves a name that holds none of its words, and never judges an item by its last character", () => {
    expect(rules.verdict("香蕉皮")).toBeUndefined();
    expect(rules.verdict("塑料袋")).toBeUndefined();
    expect(rules.endingRule("瓜子袋")?.category).toBe("干垃圾");
  });

  it("reports two words of the same length that disagree, so the table gets a longer one", () => {
    expect(rules.problemWith("玻璃灯管座", "有害垃圾")).toBe(
      'holds "玻璃" (可回收垃圾) and "灯管" (有害垃圾): the rules need a longer word for it',
    );
  });

  it("says which rule an item breaks and why", () => {
    expect(rules.problemWith("充电电池", "有害垃圾")).toBeUndefined();
    expect(rules.problemWith("5号电池", "有害垃圾")).toBe(
      'is 有害垃圾, but the rule for names holding "5号电池" says 干垃圾 (一次性干电池)',
    );
    expect(rules.problemWith("电池", "有害垃圾")).toBe(
      'is 有害垃圾, but the rule for the name "电池" says 干垃圾 (多是干电池)',
    );
  });

  it("reads the longest kind word a name starts with, only when more of the name follows it", () => {
    expect(rules.startingRule("玩具车轮")?.word).toBe("玩具车");
    expect(rules.startingRule("玩具手枪")?.word).toBe("玩具");
    expect(rules.startingRule("玩具")).toBeUndefined();
    expect(rules.startingRule("毛绒玩具")).toBeUndefined();
    expect(rules.verdict("玩具手枪")).toBeUndefined();
  });

  it("shows both kinds for a bare word, and nothing for other names", () => {
    expect(rules.showsFor("电池")).toEqual(["5号电池", "纽扣电池"]);
    expect(rules.showsFor("手机电池")).toEqual([]);
  });
});
