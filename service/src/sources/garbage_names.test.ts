import { describe, expect, it } from "vitest";
import { simplifierOnce } from "../load/convert";
import {
  eatenUp,
  normaliseName,
  normaliseNames,
  phraseHead,
  plainerNames,
  withTyposMended,
  wornFormOf,
} from "./garbage_names";

const toSimplified = simplifierOnce();

describe("normaliseName", () => {
  it.each([
    [" ＰＥＴ 瓶 ", "pet瓶"],
    ["塑膠袋", "塑胶袋"],
    ["舊衣服", "旧衣服"],
    ["U盘", "u盘"],
    ["充电 宝", "充电宝"],
    ["diànchí", "dianchi"],
    ["Diàn Chí", "dianchi"],
    ["lǜ", "lv"],
    ["nü", "nv"],
    ["５号电池", "5号电池"],
    ["五號電池", "5号电池"],
    ["七号电池", "7号电池"],
    ["Type-C 数据线", "typec数据线"],
    ["1.5V电池", "1.5v电池"],
    ["“电池”？", "电池"],
    ["超轻黏土", "超轻粘土"],
    ["蕃茄皮", "番茄皮"],
  ])("%j compares as %j", (name, key) => {
    expect(normaliseName(name, toSimplified)).toBe(key);
  });

  it("folds many names in one pass the same as one by one", () => {
    const names = ["電池", "ＬＥＤ燈泡", "diàn chí", "五號電池", "塑料瓶"];
    expect(normaliseNames(names, toSimplified)).toEqual(
      names.map((name) => normaliseName(name, toSimplified)),
    );
  });
});

describe("plainerNames", () => {
  it.each([
    ["旧台灯", ["台灯"]],
    ["坏了的旧台灯", ["旧台灯", "台灯"]],
    ["用过的纸巾", ["纸巾"]],
    ["废旧电线", ["电线"]],
    ["过期的药", ["药"]],
    ["充电宝坏了", ["充电宝"]],
    ["放完的烟花", ["烟花"]],
    ["土豆发芽了", ["土豆"]],
    ["宝宝吃剩的米糊", ["米糊"]],
    ["狗咬坏的旧拖鞋", ["旧拖鞋", "拖鞋"]],
    ["衣服穿不下了", ["衣服"]],
    ["贝壳碎片", ["贝壳"]],
    ["电池是什么垃圾", ["电池"]],
    ["电池属于哪类垃圾", ["电池"]],
    ["塑料袋怎么扔", ["塑料袋"]],
    ["西瓜皮是湿垃圾吗", ["西瓜皮"]],
    ["纸箱能回收吗", ["纸箱"]],
    ["遥控器里的电池", ["遥控器电池"]],
    ["坏了的遥控器里的电池", ["遥控器里的电池", "遥控器电池"]],
    ["西瓜的皮", ["西瓜皮"]],
    ["厨房用的手套", ["厨房手套"]],
    ["枯了的花", ["花"]],
    ["两节电池", ["节电池", "电池"]],
    ["一卷纸", ["卷纸", "纸"]],
    ["鸟笼子", ["鸟笼"]],
    ["过时的包包", ["包包", "包"]],
    ["一次性筷子", ["一次性筷"]],
    ["dian4chi2", ["dianchi"]],
    // A worn word goes before the 子 of a noun is looked at: a broken cup is a 杯子, never a 破杯.
    ["破杯子", ["杯子"]],
    // A count of more than one digit goes whole.
    ["12节电池", ["节电池", "电池"]],
    // A word of two characters keeps its 子: 包子 is a bun, not a 包.
    ["包子", []],
    ["南孚电池", ["干电池"]],
    ["旧的美的电饭煲", ["美的电饭煲", "电饭煲"]],
    ["苹果皮", []],
  ])("%j may stand for %j, nearest first", (name, plainer) => {
    expect([...plainerNames(name)]).toEqual(plainer);
  });

  it.each(["cr2032", "dianchi", "a1b2", "x7k2q9"])(
    "tries nothing plainer for %j, a Latin name without a tone number after each syllable",
    (name) => {
      expect([...plainerNames(name)]).toEqual([]);
    },
  );
});

describe("eatenUp", () => {
  it.each([
    ["啃完的玉米", "玉米"],
    ["吃完的榴莲", "榴莲"],
    ["吃剩的玉米", undefined],
    ["啃完的", undefined],
  ])("%j was %j eaten up", (key, food) => {
    expect(eatenUp(key)).toBe(food);
  });
});

describe("phraseHead", () => {
  it.each([
    ["包装礼物的丝带", "丝带"],
    ["碎纸机里的纸", "纸"],
    ["丝带", undefined],
    ["的丝带", undefined],
    ["丝带的", undefined],
  ])("%j ends with the thing %j", (key, head) => {
    expect(phraseHead(key)).toBe(head);
  });
});

describe("wornFormOf", () => {
  it.each([
    ["旧台灯", "台灯"],
    ["用过的纸巾", "纸巾"],
    ["废旧电池", "电池"],
    ["台灯", undefined],
    ["废", undefined],
  ])("%j is a worn %j", (name, plain) => {
    expect(wornFormOf(name)).toBe(plain);
  });
});

describe("withTyposMended", () => {
  it.each([
    ["塑枓瓶", "塑料瓶"],
    ["拉圾袋", "垃圾袋"],
    ["坏了的筷了", "坏了的筷子"],
    ["塑料瓶", undefined],
  ])("%j reads %j", (key, mended) => {
    expect(withTyposMended(key)).toBe(mended);
  });
});
