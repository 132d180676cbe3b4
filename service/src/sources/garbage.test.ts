import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { simplifierOnce } from "../load/convert";
import { loadGarbageGuide } from "../load/garbage";
import { DataFileError } from "./data_file";
import { GarbageGuide, type GarbageItem, MAX_RELATED, parseGarbage, usualEndings } from "./garbage";
import { GarbageRules, parseGarbageRules } from "./garbage_rules";

const toSimplified = simplifierOnce();

const ruleTable = [
  { name: "电池", category: "干垃圾", reason: "多是干电池", shows: ["充电电池", "纽扣电池", "5号电池"] },
  { contains: "电池", category: "有害垃圾", reason: "电池多含重金属" },
  { contains: "5号电池", category: "干垃圾", reason: "一次性干电池" },
  { contains: "电池盒", category: "可回收垃圾", reason: "塑料盒" },
  { contains: "玻璃", category: "可回收垃圾", reason: "玻璃制品" },
  { contains: "烟盒", category: "可回收垃圾", reason: "纸盒" },
  { contains: "锡纸", category: "干垃圾", reason: "沾油污" },
  { contains: "鼠标电池", category: "干垃圾", reason: "5号、7号干电池" },
  { contains: "大骨", category: "干垃圾", reason: "骨头坚硬" },
  { contains: "牛排骨", category: "干垃圾", reason: "骨头坚硬" },
  { contains: "外卖", category: "干垃圾", reason: "外卖包装沾油" },
  { contains: "中药包", category: "湿垃圾", reason: "药材" },
  { starts: "玩具", category: "可回收垃圾", reason: "玩具" },
  { ends: "袋", category: "干垃圾", reason: "多是包装袋" },
  { ends: "汤", category: "湿垃圾", reason: "汤" },
];
const rules = new GarbageRules(parseGarbageRules("garbage_rules.json", ruleTable, toSimplified));

const names = (category: GarbageItem["category"], ...list: string[]) =>
  list.map((name): GarbageItem => ({ name, category }));
const fixture: GarbageItem[] = [
  ...names("可回收垃圾", "塑料瓶", "塑料瓶盖", "玻璃瓶", "电池盒", "椅子", "袜子", "丝袜", "被子", "棉被"),
  ...names("可回收垃圾", "杯子", "玻璃杯", "鞋子", "盒子", "U盘", "台灯", "鼠标", "纸", "包装盒"),
  ...names("干垃圾", "电池", "5号电池", "筷子", "纸巾", "茶杯", "锡纸", "包装袋"),
  ...names("湿垃圾", "香蕉皮", "西瓜", "西瓜皮", "苹果", "骨头"),
  ...names("有害垃圾", "充电电池", "纽扣电池", "锂电池", "阿莫西林"),
];
const guide = new GarbageGuide(fixture, toSimplified, rules);
const related = (name: string) => guide.classify(name)?.recommendList.map((goods) => goods.goodsName);
const aim = (name: string) => guide.classify(name)?.aim;

describe("parseGarbage", () => {
  it("names every bad entry in one error", () => {
    const file = [
      { name: "塑料瓶", category: "可回收垃圾" },
      { name: "电池", category: "其他垃圾" },
      { name: "", category: "干垃圾" },
      { name: "塑料瓶 ", category: "干垃圾" },
      null,
      { name: "旧塑料瓶", category: "可回收垃圾" },
      { name: "5号电池", category: "有害垃圾" },
      { name: "“”", category: "干垃圾" },
    ];
    let error: unknown;
    try {
      parseGarbage("garbage.json", file, toSimplified, rules);
    } catch (caught) {
      error = caught;
    }
    expect((error as DataFileError).problems).toEqual([
      'entry 2: "电池" has the unknown category "其他垃圾"',
      'entry 3: "name" must be a non-empty text of at most 64 characters',
      'entry 4: "塑料瓶 " is already entry 1',
      "entry 5: expected an object",
      'entry 6: "旧塑料瓶" is a worn form of entry 1, which answers for it',
      'entry 7: "5号电池" is 有害垃圾, but the rule for names holding "5号电池" says 干垃圾 (一次性干电池)',
      'entry 8: "“”" is only blanks and punctuation',
    ]);
  });

  it("refuses a file that is not a list, or an empty one", () => {
    expect(() => parseGarbage("garbage.json", { name: "x" }, toSimplified)).toThrow(DataFileError);
    expect(() => parseGarbage("garbage.json", [], toSimplified)).toThrow("holds no items");
  });
});

describe("GarbageGuide", () => {
  it("answers a known item as the aim, with related items after it and never itself", () => {
    expect(guide.classify("塑料瓶")).toEqual({
      aim: { goodsName: "塑料瓶", goodsType: "可回收垃圾" },
      recommendList: [{ goodsName: "塑料瓶盖", goodsType: "可回收垃圾" }],
    });
  });

  it("answers a bare word of several kinds by its commonest, with the kinds the rules show first", () => {
    expect(guide.classify("电池")).toEqual({
      aim: { goodsName: "电池", goodsType: "干垃圾" },
      recommendList: [
        { goodsName: "充电电池", goodsType: "有害垃圾" },
        { goodsName: "纽扣电池", goodsType: "有害垃圾" },
        { goodsName: "5号电池", goodsType: "干垃圾" },
        { goodsName: "锂电池", goodsType: "有害垃圾" },
        { goodsName: "电池盒", goodsType: "可回收垃圾" },
      ],
    });
  });

  it.each([
    ["kinds of the query before things about it", "瓶", ["玻璃瓶", "塑料瓶", "塑料瓶盖"]],
    ["names the query holds", "电池仓", ["电池"]],
    ["every kind of a thing asked with 子", "瓶子", ["玻璃瓶", "塑料瓶"]],
    ["the thing itself for a 子 word", "袜子", ["丝袜"]],
    ["what a name is made from", "西瓜汁", ["西瓜"]],
    ["names whose pinyin the query begins", "suliao", ["塑料瓶", "塑料瓶盖"]],
    ["names whose pinyin initials the query spells", "dc", ["电池"]],
  ])("recommends %s", (_, query, expected) => {
    expect(related(query)?.slice(0, expected.length)).toEqual(expected);
  });

  it.each([
    ["電池", "电池"],
    ["ｕ盘", "U盘"],
    ["diànchí", "电池"],
    ["dian chi", "电池"],
    ["dian4chi2", "电池"],
    ["五号电池", "5号电池"],
    ["充电 电池", "充电电池"],
    ["袜", "袜子"],
  ])("finds %j, typed another way, as %s", (query, name) => {
    expect(aim(query)?.goodsName).toBe(name);
  });

  it("takes a pinyin spelling as the item only when it spells one", () => {
    expect(aim("suliaoping")?.goodsName).toBe("塑料瓶");
    expect(aim("beizi")).toBeUndefined();
    expect(related("beizi")).toEqual(expect.arrayContaining(["杯子", "被子"]));
  });

  it.each([
    ["旧台灯", "台灯"],
    ["坏了的鼠标", "鼠标"],
    ["两节5号电池", "5号电池"],
    ["锂电池是什么垃圾", "锂电池"],
    ["废电池", "电池"],
  ])("finds %j under the item it stands for, %s", (query, name) => {
    expect(aim(query)?.goodsName).toBe(name);
  });

  it.each([
    ["a compound by its last part", "无线鼠标", "可回收垃圾"],
    ["a name the rules decide against its last part", "玻璃茶杯", "可回收垃圾"],
    ["a name by its last part where a rule's word only overlaps it", "中药包装袋", "干垃圾"],
    ["a name by a rule's word longer than the last part it overlaps", "牛排骨头", "干垃圾"],
    ["a food whatever rule's word stands before it", "外卖苹果", "湿垃圾"],
    ["a name whose last part is a bare word of several kinds", "手机电池", "有害垃圾"],
    ["a name by its last character", "瓜子袋", "干垃圾"],
    ["a name whose words disagree by the word it ends with", "烟盒里的锡纸", "干垃圾"],
    ["a part of an item as the item", "苹果皮", "湿垃圾"],
    ["a worn compound", "坏了的无线鼠标", "可回收垃圾"],
    ["a phrase by its plainest reading", "鼠标里的电池", "干垃圾"],
    ["a food whose ending outweighs a rule's word inside it", "大骨汤", "湿垃圾"],
    ["a name by a first word that says what kind of thing it is", "玩具西瓜", "可回收垃圾"],
    ["the wrapping of a food, which is soiled", "苹果包装", "干垃圾"],
    ["the paper a food lay on", "西瓜垫纸", "干垃圾"],
    ["the box a food came in", "西瓜的盒子", "干垃圾"],
    ["a packet as what it holds", "西瓜包", "湿垃圾"],
    ["a pile as what it is a pile of", "纸巾堆", "干垃圾"],
    ["a roll as what it is a roll of", "纸巾卷", "干垃圾"],
    ["the box of a harmful thing as clean packaging", "锂电池包装盒", "可回收垃圾"],
    ["the packaging of anything else but food as clean packaging", "台灯包装", "可回收垃圾"],
    ["the wrapping of a harmful thing as that thing", "锂电池包装", "有害垃圾"],
    ["a name holding a rule's word and nothing else known", "锡纸托", "干垃圾"],
  ])("sorts %s it does not list, under the name as typed", (_, query, category) => {
    expect(aim(query)).toEqual({ goodsName: query, goodsType: category });
  });

  it("answers a phrase it cannot read whole by the thing it ends with", () => {
    expect(aim("揉皱的纸")).toEqual({ goodsName: "纸", goodsType: "可回收垃圾" });
  });

  it("lists first the item an unlisted name was read from", () => {
    expect(related("无线鼠标")?.[0]).toBe("鼠标");
    expect(related("苹果皮")?.[0]).toBe("苹果");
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

describe("GarbageGuide related rows", () => {
  const table = [
    ...ruleTable,
    {
      name: "玉米",
      category: "湿垃圾",
      reason: "玉米粒是湿垃圾，玉米芯是干垃圾",
      shows: ["玉米芯", "玉米粒"],
    },
    { name: "花", category: "湿垃圾", reason: "鲜花是湿垃圾", shows: ["鲜花"] },
  ];
  const meaningRules = new GarbageRules(parseGarbageRules("garbage_rules.json", table, toSimplified));
  const items: GarbageItem[] = [
    ...fixture,
    ...names(
      "可回收垃圾",
      "塑料",
      "塑料盆",
      "塑料叉",
      "塑料尺",
      "脸盆",
      "洗脸盆",
      "枕头",
      "羽绒枕头",
      "枕头套",
    ),
    ...names("可回收垃圾", "无线鼠标", "蓝牙无线鼠标", "鼠标垫", "卫生裤"),
    ...names("干垃圾", "针头", "胰子", "宝宝霜", "暖宝宝", "咖啡胶囊", "卫生巾", "玉米芯", "报纸夹页"),
    ...names("湿垃圾", "花", "鲜花", "蛋花", "豆花", "玉米", "玉米粒", "咖啡"),
    ...names("有害垃圾", "胰岛素", "胶囊", "阿莫西林胶囊"),
    ...names("可回收垃圾", "报纸", "干电池", "鞋", "皮鞋", "运动鞋", "包", "背包"),
    ...names("湿垃圾", "菜包"),
  ];
  const meaning = new GarbageGuide(items, toSimplified, meaningRules);
  const rowsOf = (name: string) => meaning.classify(name)?.recommendList.map((goods) => goods.goodsName);

  // Each tier of the ranking, and each weight within one, decides an order here.
  it.each([
    ["a kind of the query before a thing about it", "鼠标", ["无线鼠标", "蓝牙无线鼠标", "鼠标垫"]],
    ["the shorter of two kinds first", "鼠标", ["无线鼠标", "蓝牙无线鼠标"]],
    [
      "names holding the query before names it holds, the longer of these first",
      "塑料瓶盖",
      ["塑料瓶", "塑料"],
    ],
    [
      "its head, then a thing of the same head, then one of its material and kind",
      "塑料脸盆",
      ["脸盆", "塑料", "洗脸盆", "塑料盆"],
    ],
    ["the kinds of a pillow, and no needle", "枕头", ["羽绒枕头", "枕头套"]],
    ["the thing its last character names, then other kinds of it", "皮鞋", ["鞋", "运动鞋"]],
    ["pinyin spelled whole before pinyin begun", "suliaoping", ["塑料瓶盖"]],
    ["pinyin initials whole before initials begun", "slp", ["塑料盆", "塑料瓶", "塑料瓶盖"]],
    ["pinyin inside a spelling", "liaoping", ["塑料瓶", "塑料瓶盖"]],
    ["a name of the same sound two characters off, which shares no word", "塑疗平盖", ["塑料瓶盖"]],
  ])("ranks %s", (_, query, expected) => {
    expect(rowsOf(query)?.slice(0, expected.length)).toEqual(expected);
  });

  it.each([
    ["胰子", ["胰岛素", "针头"]],
    ["枕头", ["针头"]],
    ["暖宝宝", ["宝宝霜"]],
    ["花", ["蛋花", "豆花"]],
    ["咖啡胶囊", ["阿莫西林胶囊", "胶囊"]],
    ["塑料脸盆", ["塑料叉", "塑料尺"]],
    ["杯子", ["被子"]],
    ["菜包", ["包", "背包"]],
  ])("never relates %s by a shared character, modifier or sound to %j", (query, unrelated) => {
    const rows = rowsOf(query) ?? [];
    for (const row of unrelated) expect(rows).not.toContain(row);
  });

  it("relates a bare word of one character by its kinds of its category, or by the items its rule shows", () => {
    expect(rowsOf("纸")).toEqual(["报纸"]);
    expect(rowsOf("凋谢的花")).toEqual(["鲜花"]);
  });

  it.each([
    ["a slip of the same sound", "卫生斤", "卫生巾"],
    ["a slip of the same sound after a worn word", "旧报只", "报纸"],
    ["a common typo of like shape", "塑枓瓶", "塑料瓶"],
    ["a battery brand as the brand's own kind", "南孚电池", "干电池"],
    ["a battery brand alone", "南孚", "干电池"],
    ["a brand before another kind of its product", "南孚充电电池", "充电电池"],
    ["an appliance brand before the thing", "美的台灯", "台灯"],
    ["what is left of a food eaten up", "啃完的玉米", "玉米芯"],
  ])("answers %s with the item meant: %s as %s", (_, typed, meant) => {
    expect(meaning.classify(typed)?.aim?.goodsName).toBe(meant);
  });

  it("answers an item the slip is one character from, and lists what is near it", () => {
    expect(meaning.classify("卫生斤")).toEqual({
      aim: { goodsName: "卫生巾", goodsType: "干垃圾" },
      recommendList: [],
    });
    expect(rowsOf("旧报只")).toEqual(["报纸夹页", "纸"]);
  });

  it("takes no slip where two items are as near, and keeps a known word that sounds like another", () => {
    expect(meaning.classify("背子")?.aim).toBeUndefined();
    expect(meaning.classify("被子")?.aim?.goodsName).toBe("被子");
    expect(meaning.classify("杯子")?.aim?.goodsName).toBe("杯子");
  });

  it("leaves a thing whose words disagree unknown, with no aim", () => {
    // 玻璃 and 锡纸 are rule words of one length and two categories, and neither ends the name.
    expect(meaning.classify("玻璃锡纸片")?.aim).toBeUndefined();
  });
});

describe("usualEndings", () => {
  const keyed = (items: GarbageItem[]) => items.map(({ name, category }) => ({ key: name, category }));
  const curtains = names("可回收垃圾", "窗帘", "门帘", "纱帘", "竹帘", "布帘");

  it("speaks for a last character when enough names end with it and nearly all agree", () => {
    expect(usualEndings(keyed(curtains))).toEqual(new Map([["帘", "可回收垃圾"]]));
    expect(
      usualEndings(keyed([...curtains, ...names("可回收垃圾", "珠帘", "浴帘", "床帘", "挂帘")])).get("帘"),
    ).toBe("可回收垃圾");
  });

  it.each([
    ["too few names", names("可回收垃圾", "窗帘", "门帘", "纱帘")],
    [
      "names that disagree",
      [...names("可回收垃圾", "书包", "背包", "钱包"), ...names("湿垃圾", "面包", "汤包")],
    ],
    ["a noun ending", names("可回收垃圾", "桌子", "椅子", "箱子", "盒子", "瓶子")],
  ])("says nothing for %s", (_, items) => {
    expect(usualEndings(keyed(items))).toEqual(new Map());
  });

  it("sorts a name the list lacks by what the names ending like it are", () => {
    expect(new GarbageGuide(curtains, toSimplified).classify("挂帘")?.aim).toEqual({
      goodsName: "挂帘",
      goodsType: "可回收垃圾",
    });
  });
});

describe("loadGarbageGuide", () => {
  const folder = (items: unknown, table: unknown) => {
    const dir = mkdtempSync(join(tmpdir(), "garbage-"));
    writeFileSync(join(dir, "garbage.json"), JSON.stringify(items));
    if (table !== undefined) writeFileSync(join(dir, "garbage_rules.json"), JSON.stringify(table));
    return join(dir, "garbage.json");
  };

  it("loads the list with the rules table beside it", () => {
    const loaded = loadGarbageGuide(folder(fixture, ruleTable), toSimplified);
    expect(loaded.classify("电池")?.recommendList[0]?.goodsName).toBe("充电电池");
  });

  it("stops on a rules table that names or shows items the list lacks", () => {
    const file = folder(names("干垃圾", "电池"), ruleTable);
    expect(() => loadGarbageGuide(file, toSimplified)).toThrow(
      /garbage_rules\.json: 3 problems\n {2}entry 1: "电池" shows "充电电池", which is no other item of the list/,
    );
  });

  it("stops naming the file when the rules table is missing", () => {
    expect(() => loadGarbageGuide(folder(fixture, undefined), toSimplified)).toThrow(
      /garbage_rules\.json: 1 problem\n {2}cannot be read \(ENOENT\)/,
    );
  });
});
