import { describe, expect, it } from "vitest";
import { simplifierOnce } from "./convert";
import { DataFileError } from "./data_file";
import { GarbageGuide, type GarbageItem, MAX_RELATED, normaliseName, parseGarbage } from "./garbage";

const toSimplified = simplifierOnce();

describe("normaliseName", () => {
  it.each([
    [" ＰＥＴ 瓶 ", "pet瓶"],
    ["塑膠袋", "塑胶袋"],
    ["U盘", "u盘"],
  ])("%j compares as %j", (name, key) => {
    expect(normaliseName(name, toSimplified)).toBe(key);
  });
});

describe("parseGarbage", () => {
  it("names every bad entry in one error", () => {
    const file = [
      { name: "塑料瓶", category: "可回收垃圾" },
      { name: "电池", category: "其他垃圾" },
      { name: "", category: "干垃圾" },
      { name: "塑料瓶 ", category: "干垃圾" },
      null,
    ];
    let error: unknown;
    try {
      parseGarbage("garbage.json", file, toSimplified);
    } catch (caught) {
      error = caught;
    }
    expect((error as DataFileError).problems).toEqual([
      'entry 2: "电池" has the unknown category "其他垃圾"',
      'entry 3: "name" must be a non-empty text of at most 64 characters',
      'entry 4: "塑料瓶 " is already entry 1',
      "entry 5: expected an object",
    ]);
  });

  it("refuses a file that is not a list, or an empty one", () => {
    expect(() => parseGarbage("garbage.json", { name: "x" }, toSimplified)).toThrow(DataFileError);
    expect(() => parseGarbage("garbage.json", [], toSimplified)).toThrow("holds no items");
  });
});

const fixture: GarbageItem[] = [
  { name: "塑料瓶", category: "可回收垃圾" },
  { name: "塑料瓶盖", category: "可回收垃圾" },
  { name: "玻璃瓶", category: "可回收垃圾" },
  { name: "电池", category: "有害垃圾" },
  { name: "废电池", category: "有害垃圾" },
  { name: "纽扣电池", category: "有害垃圾" },
  { name: "香蕉皮", category: "湿垃圾" },
  { name: "筷子", category: "干垃圾" },
  { name: "椅子", category: "可回收垃圾" },
  { name: "袜子", category: "可回收垃圾" },
  { name: "杯子", category: "可回收垃圾" },
  { name: "鞋子", category: "可回收垃圾" },
  { name: "盒子", category: "可回收垃圾" },
  { name: "U盘", category: "可回收垃圾" },
];

describe("GarbageGuide", () => {
  const guide = new GarbageGuide(fixture, toSimplified);
  const names = (name: string) => guide.classify(name)?.recommendList.map((goods) => goods.goodsName);

  it("answers a known item as the aim, with related items after it and never itself", () => {
    expect(guide.classify("塑料瓶")).toEqual({
      aim: { goodsName: "塑料瓶", goodsType: "可回收垃圾" },
      recommendList: [{ goodsName: "塑料瓶盖", goodsType: "可回收垃圾" }],
    });
  });

  it.each([
    ["names that contain the query, shortest first", "电池", ["废电池", "纽扣电池"]],
    ["names the query contains", "用过的电池", ["电池", "废电池", "纽扣电池"]],
    ["names sharing a telling character, not a common one", "瓶子", ["塑料瓶", "玻璃瓶", "塑料瓶盖"]],
    ["names that sound the same", "香焦皮", ["香蕉皮"]],
    ["names whose pinyin the query spells", "suliao", ["塑料瓶", "塑料瓶盖"]],
    ["names whose pinyin initials the query spells", "dc", ["电池"]],
  ])("recommends %s", (_, query, expected) => {
    expect(names(query)?.slice(0, expected.length)).toEqual(expected);
  });

  it("leaves out names that share only a common character", () => {
    expect(names("瓶子")).not.toContain("椅子");
  });

  it("finds a name asked in traditional characters, full width or other case", () => {
    expect(guide.classify("電池")?.aim?.goodsName).toBe("电池");
    expect(guide.classify("ｕ盘")?.aim?.goodsName).toBe("U盘");
  });

  it("takes a full pinyin spelling as the item asked for", () => {
    expect(guide.classify("suliaoping")?.aim?.goodsName).toBe("塑料瓶");
  });

  it("knows nothing of empty text, blanks or an unrelated name", () => {
    expect(guide.classify("")).toBeUndefined();
    expect(guide.classify("  ")).toBeUndefined();
    expect(guide.classify("宇宙飞船")).toBeUndefined();
  });

  it("recommends at most ten items", () => {
    const many = Array.from(
      { length: 30 },
      (_, index): GarbageItem => ({ name: `纸${index}`, category: "可回收垃圾" }),
    );
    expect(new GarbageGuide(many, toSimplified).classify("纸")?.recommendList).toHaveLength(MAX_RELATED);
  });
});
