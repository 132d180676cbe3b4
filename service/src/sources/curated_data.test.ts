// The project's own data files, as the service loads them at start: accepted, and as deep as promised.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { simplifierOnce } from "../load/convert";
import { readJsonFile } from "../load/data_file";
import { loadGarbageGuide } from "../load/garbage";
import { readEverydayItems } from "../load/garbage_everyday";
import { loadHistoryEvents } from "../load/history";
import { defaultDataDir } from "../settings/settings";
import { GARBAGE_CATEGORIES, parseGarbage } from "./garbage";
import { BRANDS } from "./garbage_brands";
import { contradictions, modifierOnlyRows, NEVER_RELATED, relatedAnyway } from "./garbage_checks";
import { rightlySorted } from "./garbage_everyday";
import { GarbageRules, parseGarbageRules } from "./garbage_rules";
import { HistoryBook } from "./history";
import { SOBER_LOOK, THEME_LOOKS } from "./history_themes";
import { nameCounts } from "./joke_names";
import { JOKE_FORMS, parseJokes } from "./jokes";

describe("service/data", () => {
  const garbageFile = join(defaultDataDir, "garbage.json");
  const guide = loadGarbageGuide(garbageFile, simplifierOnce());

  it("holds at least 4 000 garbage items in all four categories, none against the rules table", () => {
    const items = parseGarbage(garbageFile, readJsonFile(garbageFile), simplifierOnce());
    expect(items.length).toBeGreaterThanOrEqual(4000);
    expect(new Set(items.map((item) => item.category))).toEqual(new Set(GARBAGE_CATEGORIES));
  });

  it("sorts at least 95 % of the everyday items right in the first row", () => {
    const everydayItems = readEverydayItems();
    const right = new Set(rightlySorted(guide, everydayItems));
    expect(everydayItems.length).toBeGreaterThanOrEqual(200);
    const wrong = everydayItems
      .filter((item) => !right.has(item))
      .map((item) => `${item.name} (${item.category})`);
    expect(wrong.length / everydayItems.length, `sorted wrong: ${wrong.join(", ")}`).toBeLessThanOrEqual(
      0.05,
    );
  });

  describe("over the whole guide", () => {
    const toSimplified = simplifierOnce();
    const rulesFile = join(defaultDataDir, "garbage_rules.json");
    const rules = new GarbageRules(parseGarbageRules(rulesFile, readJsonFile(rulesFile), toSimplified));
    const items = parseGarbage(garbageFile, readJsonFile(garbageFile), toSimplified, rules);

    it("holds no entry that answers otherwise than the entry it is a kind of, or is in other words, without a rule that says why", () => {
      const found = contradictions(items, rules).map(
        ({ name, category, how, other, otherCategory }) =>
          `${name} (${category}) ${how} ${other} (${otherCategory})`,
      );
      expect(found).toEqual([]);
    });

    it("relates none of the pairs a reader would never take for related", () => {
      expect(NEVER_RELATED.length).toBeGreaterThan(10);
      expect(relatedAnyway(guide)).toEqual([]);
    });

    it("has every battery brand stand for an item of the list", () => {
      const keys = new Set(items.map((item) => item.key));
      expect(BRANDS.flatMap(({ brand, item }) => (item && !keys.has(item) ? [brand] : []))).toEqual([]);
    });

    it("gives no item a related row that shares only a modifier with it", () => {
      expect(modifierOnlyRows(guide, items, rules)).toEqual([]);
    });
  });

  const rows = (name: string) =>
    guide.classify(name)?.recommendList.map((goods) => `${goods.goodsName} ${goods.goodsType}`);
  it.each([
    ["电池", "干垃圾", ["5号电池 干垃圾", "充电电池 有害垃圾", "纽扣电池 有害垃圾"], []],
    ["灯泡", "有害垃圾", ["LED灯泡 有害垃圾", "白炽灯泡 干垃圾", "节能灯泡 有害垃圾"], []],
    ["温度计", "有害垃圾", ["水银温度计 有害垃圾", "电子温度计 可回收垃圾"], []],
    ["药", "有害垃圾", ["药盒 可回收垃圾", "中药渣 湿垃圾"], []],
    ["骨头", "湿垃圾", ["大骨头 干垃圾", "鸡骨头 湿垃圾"], []],
    ["袜子", "可回收垃圾", ["丝袜 可回收垃圾"], ["被子 可回收垃圾"]],
    ["被子", "可回收垃圾", ["棉被 可回收垃圾"], ["杯子 可回收垃圾", "袜子 可回收垃圾"]],
    ["西瓜", "湿垃圾", ["西瓜皮 湿垃圾"], ["阿莫西林 有害垃圾"]],
    ["香蕉皮", "湿垃圾", ["香蕉 湿垃圾"], ["橡皮 干垃圾"]],
    ["纸巾", "干垃圾", ["湿纸巾 干垃圾"], ["纸箱 可回收垃圾"]],
    ["diànchí", "干垃圾", ["充电电池 有害垃圾"], []],
    ["舊電池", "干垃圾", ["纽扣电池 有害垃圾"], []],
    ["ＬＥＤ 灯泡", "有害垃圾", ["LED灯 有害垃圾"], ["LED灯管 有害垃圾"]],
    ["啃完的玉米", "干垃圾", ["玉米 湿垃圾"], []],
    ["灯泡的包装盒", "可回收垃圾", [], []],
    ["香焦", "湿垃圾", ["香蕉皮 湿垃圾"], []],
    ["卫生斤", "干垃圾", [], []],
    ["南孚电池", "干垃圾", ["碱性干电池 干垃圾"], []],
    ["外卖锡纸盒", "干垃圾", ["锡纸盒 干垃圾"], ["纸盒 可回收垃圾"]],
    ["抗原试剂盒", "干垃圾", ["抗原检测试剂盒 干垃圾"], []],
  ])("answers %s as %s with rows that include %j and not %j", (name, category, include, exclude) => {
    expect(guide.classify(name)?.aim?.goodsType).toBe(category);
    expect(rows(name)).toEqual(expect.arrayContaining(include));
    for (const row of exclude) expect(rows(name)).not.toContain(row);
  });

  it.each([
    ["垃".repeat(64)],
    ["垃垃垃"],
    ["的的的"],
    ["asdfgh"],
    ["qwertyuiop"],
    ["x7k2q9"],
    ["a1b2c3"],
    ["1234567"],
    ["！？。"],
  ])("answers nothing for %j, so the page says nothing was found", (junk) => {
    expect(guide.classify(junk)).toBeUndefined();
  });

  it.each([
    ["电池", "充电电池"],
    ["dianchi", "纽扣电池"],
    ["dc", "电池"],
  ])("still gives %j its related rows, %s among them", (query, row) => {
    expect(guide.classify(query)?.recommendList.map((goods) => goods.goodsName)).toContain(row);
  });

  it("starts every bare word of several kinds with the items its rule shows, of more than one category", () => {
    const rules = JSON.parse(readFileSync(join(defaultDataDir, "garbage_rules.json"), "utf8")) as {
      name?: string;
      shows?: string[];
    }[];
    for (const { name, shows = [] } of rules.filter((rule) => rule.name !== undefined && rule.shows)) {
      const answer = guide.classify(name as string);
      const shown = answer?.recommendList.slice(0, shows.length) ?? [];
      expect(
        shown.map((goods) => goods.goodsName.toLowerCase()),
        name,
      ).toEqual(shows.map((item) => item.toLowerCase()));
      const categories = new Set([answer?.aim?.goodsType, ...shown.map((goods) => goods.goodsType)]);
      expect(categories.size, name).toBeGreaterThan(1);
    }
  });

  describe("jokes", () => {
    const file = join(defaultDataDir, "jokes.json");
    const jokes = parseJokes(file, readJsonFile(file));

    it("hold at least 1 000, no kind of joke more than a tenth of them", () => {
      expect(jokes.length).toBeGreaterThanOrEqual(1000);
      const tooMany = JOKE_FORMS.filter(
        (form) => jokes.filter((joke) => joke.form === form).length > jokes.length / 10,
      );
      expect(tooMany).toEqual([]);
    });

    it("call no one character by name in more than 3 % of them", () => {
      const [top] = nameCounts(jokes.map((joke) => joke.content));
      expect(top?.[1] ?? 0).toBeLessThanOrEqual(jokes.length * 0.03);
    });

    it("are dated over several years", () => {
      const years = new Set(jokes.map((joke) => joke.updateTime.slice(0, 4)));
      expect(years.size).toBeGreaterThanOrEqual(3);
    });
  });

  describe("history", () => {
    const events = loadHistoryEvents(join(defaultDataDir, "history"));

    it("holds at least five events for every day of the year, 29 February included", () => {
      expect(new HistoryBook(events, "/pictures/history").thinDays(5)).toEqual([]);
    });

    it("is at least 30 % Chinese history, imperial times and the years before 1840 included", () => {
      const chinese = events.filter((event) => event.china);
      expect(chinese.length).toBeGreaterThanOrEqual(events.length * 0.3);
      expect(chinese.filter((event) => event.year < 1912).length).toBeGreaterThanOrEqual(100);
      expect(chinese.filter((event) => event.year < 1840).length).toBeGreaterThanOrEqual(40);
    });

    it("draws the space shuttles' losses soberly, not with a rocket", () => {
      const book = new HistoryBook(events, "/pictures/history");
      for (const [month, day, title] of [
        [1, 28, "挑战者号航天飞机发射后解体"],
        [2, 1, "哥伦比亚号航天飞机返回途中解体"],
      ] as const) {
        const entry = book.on(month, day).find((event) => event.title === title);
        const picture = book.picture(entry?.picUrl.split("/").pop() ?? "");
        expect(picture).toContain(SOBER_LOOK.drawing);
        expect(picture).not.toContain(THEME_LOOKS.space.drawing);
      }
    });
  });
});
