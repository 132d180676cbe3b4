import { pinyin, polyphonic } from "pinyin-pro";
import { arrayIn, DataFileError, fieldsOf, quote, readEntries } from "./data_file";
import {
  eatenUp,
  HAN_ONLY,
  LATIN_NAME,
  normaliseNames,
  phraseHead,
  plainerNames,
  withTyposMended,
  wornFormOf,
} from "./garbage_names";
import { type GarbageCategory, GarbageRules, isCategory } from "./garbage_rules";
import { ItemWords } from "./garbage_words";

export { normaliseName } from "./garbage_names";
export { GARBAGE_CATEGORIES, type GarbageCategory } from "./garbage_rules";

export interface GarbageItem {
  name: string;
  category: GarbageCategory;
}

/** An item as the file reader hands it on: with its name in compared form, so the guide need not fold it again. */
export interface KeyedGarbageItem extends GarbageItem {
  key: string;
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

/** The rules table sits beside the item list it rules over. */
export const GARBAGE_RULES_FILE = "garbage_rules.json";

/**
 * Checks a decoded garbage file: every entry a short name with one of the four categories, no name twice
 * in compared form, no worn copy of another entry ("旧台灯" beside "台灯": the guide finds it anyway) and no
 * entry against the rules table.
 */
export function parseGarbage(
  file: string,
  json: unknown,
  toSimplified: (text: string) => string,
  rules = new GarbageRules([]),
): KeyedGarbageItem[] {
  const names = arrayIn(file, json).map((entry) => {
    const name = fieldsOf(entry)?.name;
    return typeof name === "string" ? name : "";
  });
  const keys = normaliseNames(names, toSimplified);
  const keyOf = new Map(names.map((name, index) => [name, keys[index]]));
  const entryWith = new Map<string, number>();
  keys.forEach((key, index) => {
    if (key !== "" && !entryWith.has(key)) entryWith.set(key, index + 1);
  });
  return readEntries<KeyedGarbageItem>(
    file,
    json,
    ({ name, category }) => {
      if (typeof name !== "string" || name.trim() === "" || name.length > MAX_NAME) {
        return { problem: `"name" must be a non-empty text of at most ${MAX_NAME} characters` };
      }
      if (!isCategory(category))
        return { problem: `${quote(name)} has the unknown category ${quote(category)}` };
      const key = keyOf.get(name) ?? "";
      if (key === "") return { problem: `${quote(name)} is only blanks and punctuation` };
      const plain = wornFormOf(key);
      const plainEntry = plain === undefined ? undefined : entryWith.get(plain);
      if (plainEntry !== undefined)
        return { problem: `${quote(name)} is a worn form of entry ${plainEntry}, which answers for it` };
      const against = rules.problemWith(key, category);
      if (against) return { problem: `${quote(name)} ${against}` };
      return {
        item: { name: name.trim(), category, key },
        key,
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
}

/**
 * Words for a part, a crumb, a shell, a core, a roll, a pile or a packet of a thing, which sorts as the
 * whole thing: "面包皮", "吸奶器配件", "披萨边", "证书外壳", "水龙头芯", "生料带卷", "报纸堆", "酱油包".
 */
const PART =
  /(?:边角料|下脚料|边角|碎片|碎屑|碎渣|配件|零件|叶片|叶子|渣子|渣|碎|屑|末|丝|片|块|段|粒|头|皮|壳|刺|环|根|梗|蒂|瓤|边|胆|血|堆|材料|外壳|封面|涂层|芯|卷|垫|齿|芽眼|芽|须|把|管|团|包)$/u;

/** The packaging a product is sold in, and of it the boxes, which never held the product loose. */
const OUTER = /(?:外包装盒|外包装|包装盒|包装|纸盒|礼盒|盒子)$/u;
const BOX = /盒/u;

/**
 * Words for the wrapping or the throwaway vessel of a thing: that of a food is soiled, so "饭团包装",
 * "披萨垫纸", "冰粉碗" and "酸辣粉的盒子" are 干垃圾. The clean boxes of dry goods (饼干盒, 月饼盒) are
 * items of the list, which answer first.
 */
const WRAPPER =
  /(?:外包装|包装纸|包装膜|包装袋|包装网|包装|网套|网袋|纸袋|垫纸|油纸|纸|托盘|托|碗|杯|餐盒|饭盒|纸盒|盒子|盒)$/u;

/** Endings that make a noun of one character ("瓶子", "盒儿") and tell nothing about the thing. */
const NOUN_ENDINGS = new Set(["子", "儿"]);

/**
 * Spells names in toneless pinyin. Most characters have one reading, looked up once for every character
 * of the list; a name with a character of several readings (长, 行, 重), one the list lacks, or Latin
 * letters goes to pinyin-pro whole, which reads it in context ("行李箱" xinglixiang, "银行卡" yinhangka).
 */
class Speller {
  private readonly onlyReading = new Map<string, string>();

  constructor(keys: readonly string[]) {
    const chars = [...new Set(keys.filter((key) => HAN_ONLY.test(key)).join(""))];
    const readings = polyphonic(chars.join(""), { type: "array", toneType: "none", v: true });
    chars.forEach((char, index) => {
      if (readings[index]?.length === 1) this.onlyReading.set(char, readings[index][0]);
    });
  }

  spell(key: string): { spelling: string; initials: string } {
    const syllables =
      this.byCharacter(key) ??
      pinyin(key, { toneType: "none", type: "array", nonZh: "consecutive", v: true });
    return {
      spelling: syllables.join(""),
      initials: syllables.map((syllable) => syllable.slice(0, 1)).join(""),
    };
  }

  private byCharacter(key: string): string[] | undefined {
    if (!HAN_ONLY.test(key)) return undefined;
    const syllables: string[] = [];
    for (const char of key) {
      const reading = this.onlyReading.get(char);
      if (reading === undefined) return undefined;
      syllables.push(reading);
    }
    return syllables;
  }
}

/** Files a value under a key once, however often the same value comes for it in a row. */
function addOnce<K, V>(index: Map<K, V[]>, key: K, value: V): void {
  const values = index.get(key);
  if (!values) index.set(key, [value]);
  else if (values[values.length - 1] !== value) values.push(value);
}

/** How many listed names must end with a character, and what share of them agree, to speak for it. */
const USUAL_ENDING_MIN = 4;
const USUAL_ENDING_SHARE = 0.85;

/**
 * The category that the names ending with a character nearly all have, for each such last character:
 * what the list itself says a name it lacks most likely is. A noun ending (子, 儿) says nothing.
 *
 * @example usualEndings(["窗帘", "门帘", "纱帘", "床帘", "遮光帘"] as 可回收垃圾 items) maps "帘" to 可回收垃圾
 */
export function usualEndings(
  items: readonly { key: string; category: GarbageCategory }[],
): Map<string, GarbageCategory> {
  const counts = new Map<string, Map<GarbageCategory, number>>();
  for (const { key, category } of items) {
    const last = key.slice(-1);
    if (key.length < 2 || !HAN_ONLY.test(last) || NOUN_ENDINGS.has(last)) continue;
    const byCategory = counts.get(last) ?? new Map<GarbageCategory, number>();
    byCategory.set(category, (byCategory.get(category) ?? 0) + 1);
    counts.set(last, byCategory);
  }
  const usual = new Map<string, GarbageCategory>();
  for (const [last, byCategory] of counts) {
    const total = [...byCategory.values()].reduce((sum, count) => sum + count, 0);
    for (const [category, count] of byCategory) {
      if (total >= USUAL_ENDING_MIN && count >= total * USUAL_ENDING_SHARE) usual.set(last, category);
    }
  }
  return usual;
}

function bigrams(key: string): string[] {
  return Array.from({ length: Math.max(0, key.length - 1) }, (_, at) => key.slice(at, at + 2));
}

/**
 * Classifies items by name and finds the related ones a user would expect: names that hold the query or
 * that it holds, then names sharing one of its words (two characters that begin or end some item's name,
 * a rare word counting for more than a common one), then names that sound the same and share most of its
 * characters (a slip of the keyboard, never a sound-alike of another meaning); for a query in Latin
 * letters, names whose pinyin or pinyin initials it spells. A bare word that names things of different
 * categories starts its related rows with the items the rules table shows for it.
 */
export class GarbageGuide {
  private readonly items: IndexedItem[];
  private readonly byKey = new Map<string, IndexedItem>();
  private readonly byChar = new Map<string, IndexedItem[]>();
  private readonly byWord = new Map<string, IndexedItem[]>();
  private readonly bySpelling = new Map<string, IndexedItem[]>();
  private readonly wordWeight = new Map<string, number>();
  private readonly speller: Speller;
  private readonly usualEnding: Map<string, GarbageCategory>;
  private readonly words: ItemWords;

  constructor(
    items: readonly (GarbageItem | KeyedGarbageItem)[],
    private readonly toSimplified: (text: string) => string,
    private readonly rules = new GarbageRules([]),
  ) {
    const folded = normaliseNames(
      items.flatMap((item) => ("key" in item ? [] : [item.name])),
      toSimplified,
    );
    let next = 0;
    const keys = items.map((item) => ("key" in item ? item.key : folded[next++]));
    this.speller = new Speller(keys);
    this.items = items.map((item, index) => ({
      goods: { goodsName: item.name, goodsType: item.category },
      key: keys[index],
      ...this.speller.spell(keys[index]),
    }));
    const vocabulary = new Set<string>();
    for (const item of this.items) {
      this.byKey.set(item.key, item);
      addOnce(this.bySpelling, item.spelling, item);
      for (const char of item.key) addOnce(this.byChar, char, item);
      if (item.key.length >= 2) {
        vocabulary.add(item.key.slice(0, 2));
        vocabulary.add(item.key.slice(-2));
      }
    }
    for (const item of this.items) {
      for (let at = 0; at + 2 <= item.key.length; at++) {
        const word = item.key.slice(at, at + 2);
        if (vocabulary.has(word)) addOnce(this.byWord, word, item);
      }
    }
    for (const [word, holders] of this.byWord) {
      this.wordWeight.set(word, Math.log(1 + this.items.length / holders.length));
    }
    this.usualEnding = usualEndings(
      this.items.map((item) => ({ key: item.key, category: item.goods.goodsType })),
    );
    this.words = new ItemWords(this.byKey.keys());
  }

  /**
   * What the guide knows about a name, or failing that about the thing a phrase ends with ("碎纸机里的纸");
   * undefined when it knows neither the name nor anything like it.
   */
  classify(name: string): GarbageAnswer | undefined {
    const [key] = normaliseNames([name], this.toSimplified);
    if (key === "" || key.length > MAX_NAME * 2) return undefined;
    const remains = this.remainsOf(key);
    if (remains) return remains;
    const names = [key, ...plainerNames(key)];
    for (const candidate of names) {
      const aim =
        this.byKey.get(candidate) ?? this.byKey.get(`${candidate}子`) ?? this.spelledOnly(candidate);
      if (aim)
        return {
          aim: aim.goods,
          recommendList: this.related(candidate, aim, undefined, aim.goods.goodsType),
        };
    }
    for (const candidate of names) {
      const meant = this.slipOf(candidate);
      if (meant)
        return {
          aim: meant.goods,
          recommendList: this.related(meant.key, meant, undefined, meant.goods.goodsType),
        };
    }
    // Read the plainest name first: "鼠标里的电池" says less than "鼠标电池" does.
    for (const candidate of [...names].reverse()) {
      const inferred = this.infer(candidate, name);
      if (inferred)
        return {
          aim: inferred.goods,
          recommendList: this.related(candidate, undefined, inferred.from, inferred.goods.goodsType),
        };
    }
    const head = phraseHead(key);
    const byHead = head === undefined ? undefined : this.classify(head);
    if (byHead?.aim) return byHead;
    for (const candidate of names) {
      const related = this.related(candidate);
      if (related.length > 0) return { recommendList: related };
    }
    return undefined;
  }

  /**
   * The category of a name the list lacks, read from its last part, as Chinese names are built ("无线鼠标"
   * is a 鼠标, "年夜饭剩菜" 剩菜), or failing that from its last character: by the rules table ("瓜子袋"), or
   * by what the list's names ending so nearly all are ("床帘" with 窗帘, 门帘). A word of the rules table
   * inside the name outweighs its last part ("玻璃茶杯" holds 玻璃, so it is no 陶瓷茶杯), but not a food's
   * ending ("大骨汤" is a soup); a first word that says what kind of thing it is outweighs the last part
   * ("玩具蛋糕" is a toy); the wrapping of a food is soiled ("饭团包装"), the box of anything else clean
   * packaging ("灯泡包装盒"); a part or a packet of an item sorts as the item ("面包皮", "酱油包"); and a
   * name holding a rule's word and nothing else the guide knows ("减肥药", "锡纸托") goes by that rule.
   * Answered under the name as typed, since it is the user's item, not one of the list's.
   */
  private infer(key: string, typed: string): { goods: Goods; from?: IndexedItem } | undefined {
    if (LATIN_NAME.test(key)) return undefined;
    const verdict = this.rules.verdict(key);
    // Two words inside the name that disagree leave the thing unknown.
    if (verdict && "conflict" in verdict) return undefined;
    const settled = verdict?.rule;
    const ending = key.length >= 2 ? this.rules.endingRule(key) : undefined;
    const ruled =
      settled?.scope === "contains" && (key.endsWith(settled.term) || ending?.category !== "湿垃圾")
        ? settled
        : undefined;
    const goodsName = typed.trim().replace(/\s+/gu, " ");
    const sorted = (goodsType: GarbageCategory, from?: IndexedItem) => ({
      goods: { goodsName, goodsType },
      from,
    });
    if (ruled && key.endsWith(ruled.term)) return sorted(ruled.category, this.tailItem(key));
    const wrapper = WRAPPER.exec(key)?.[0];
    const food = wrapper ? this.byKey.get(key.slice(0, -wrapper.length)) : undefined;
    if (food?.goods.goodsType === "湿垃圾") return sorted("干垃圾", food);
    const tail = this.tailItem(key);
    // An item that holds the packaging word whole is the thing itself: "外卖锡纸盒" is a 锡纸盒, not a 纸盒.
    const boxed =
      tail && tail.key.length > (OUTER.exec(key)?.[0].length ?? 0) ? undefined : this.outerPackaging(key);
    if (boxed) return sorted(boxed.goods.goodsType, boxed);
    const kind = this.rules.startingRule(key);
    if (kind && !ruled) return sorted(kind.category, this.byKey.get(kind.term));
    const same = tail ? undefined : this.inOtherWords(key);
    if (same && !ruled) return sorted(same.goods.goodsType, same);
    // A rule's word outweighs the last part standing before it ("玻璃茶杯") unless that is a food ("外卖米饭"),
    // or longer than it ("牛排骨头"), not one it only overlaps: "中药包装袋" is a 包装袋.
    const modifies =
      ruled &&
      tail &&
      ((key.lastIndexOf(ruled.term) + ruled.term.length <= key.length - tail.key.length &&
        tail.goods.goodsType !== "湿垃圾") ||
        ruled.term.length > tail.key.length);
    if (tail) return sorted(modifies ? ruled.category : tail.goods.goodsType, tail);
    const part = PART.exec(key)?.[0];
    const whole = part ? this.byKey.get(key.slice(0, -part.length)) : undefined;
    if (whole) return sorted(ruled?.category ?? whole.goods.goodsType, whole);
    if (ending) return sorted(ruled?.category ?? ending.category);
    const usual = key.length >= 2 ? this.usualEnding.get(key.slice(-1)) : undefined;
    if (usual) return sorted(ruled?.category ?? usual);
    return ruled ? sorted(ruled.category) : undefined;
  }

  /**
   * What is left of a food eaten up, where the rules show its parts: the first of them, so "啃完的玉米" is
   * a 玉米芯 and "吃完的榴莲" a 榴莲壳.
   */
  private remainsOf(key: string): GarbageAnswer | undefined {
    const food = eatenUp(key);
    const left = food === undefined ? undefined : this.byKey.get(this.rules.showsFor(food)[0] ?? "");
    return left && food
      ? { aim: left.goods, recommendList: this.related(food, left, undefined, left.goods.goodsType) }
      : undefined;
  }

  /**
   * The item that is this name in other words, with a middle word of one or two characters more or less:
   * "抗原试剂盒" is the 抗原检测试剂盒. Both halves around it must be two characters at least.
   */
  private inOtherWords(key: string): IndexedItem | undefined {
    if (!HAN_ONLY.test(key) || key.length < 4) return undefined;
    for (let split = 2; split <= key.length - 2; split++) {
      const [before, after] = [key.slice(0, split), key.slice(split)];
      const longer = this.holders(after).find(
        (item) =>
          item.key.startsWith(before) &&
          item.key.endsWith(after) &&
          item.key.length > key.length &&
          item.key.length <= key.length + 2,
      );
      if (longer) return longer;
    }
    for (let split = 2; split <= key.length - 3; split++) {
      for (const width of [1, 2]) {
        if (key.length - split - width < 2) continue;
        const shorter = this.byKey.get(key.slice(0, split) + key.slice(split + width));
        if (shorter) return shorter;
      }
    }
    return undefined;
  }

  /**
   * The box a known thing came in, which is clean packaging whatever the thing is: "灯泡包装盒" is a
   * 包装盒, and so is "耳机包装". Only a box speaks for a thing that is not recyclable itself: the wrapping
   * of wipes is film, and that of a harmful thing may hold its traces.
   */
  private outerPackaging(key: string): IndexedItem | undefined {
    const word = OUTER.exec(key)?.[0];
    const before = word ? key.slice(0, -word.length) : "";
    if (!word || before === "") return undefined;
    const thing = this.byKey.get(before)?.goods.goodsType ?? this.ruledCategory(before);
    if (thing === undefined || thing === "湿垃圾" || (thing !== "可回收垃圾" && !BOX.test(word)))
      return undefined;
    return this.byKey.get(word) ?? this.byKey.get("包装盒");
  }

  private ruledCategory(key: string): GarbageCategory | undefined {
    const verdict = this.rules.verdict(key);
    return verdict && "rule" in verdict ? verdict.rule.category : undefined;
  }

  /**
   * The longest last part of a name that is an item of two characters at least and a word of its own:
   * 鼠标 of "无线鼠标", but no 水瓶 of "胶水瓶".
   */
  private tailItem(key: string): IndexedItem | undefined {
    const tail = this.words.lastItem(key);
    return tail === undefined ? undefined : this.byKey.get(tail);
  }

  /**
   * The item a name the list lacks plainly means: with a common typo mended ("塑枓瓶"), or the one item
   * spelled the same that differs from it in one character ("卫生斤" is 卫生巾, "报只" 报纸); none when two
   * items are that near ("背子": 杯子 and 被子, which a user means differently).
   */
  private slipOf(key: string): IndexedItem | undefined {
    const mended = withTyposMended(key);
    const typo = mended === undefined ? undefined : this.byKey.get(mended);
    if (typo || key.length < 2 || !HAN_ONLY.test(key)) return typo;
    const { spelling } = this.speller.spell(key);
    const near = (this.bySpelling.get(spelling) ?? []).filter(
      (item) =>
        item.key.length === key.length && [...item.key].filter((char, at) => char !== key[at]).length === 1,
    );
    return near.length === 1 ? near[0] : undefined;
  }

  /** The one item a pinyin spelling names; none when it names several ("beizi": 杯子 and 被子). */
  private spelledOnly(key: string): IndexedItem | undefined {
    if (!LATIN_NAME.test(key)) return undefined;
    const spelled = this.bySpelling.get(key);
    return spelled?.length === 1 ? spelled[0] : undefined;
  }

  /**
   * The related rows for a topic, best first: for an aim that is a bare word of several kinds, the items
   * the rules show for it; for a name read from an item ("姜末" from 姜), that item; then the best-scored
   * of those related to it in meaning (see `relatedInMeaning`), when the topic is of `category`.
   */
  private related(
    topic: string,
    aim?: IndexedItem,
    readFrom?: IndexedItem,
    category?: GarbageCategory,
  ): Goods[] {
    const latin = LATIN_NAME.test(topic);
    const scores = latin ? this.scoreSpelling(topic) : this.scoreWords(topic);
    const shown = aim ? this.rules.showsFor(aim.key).flatMap((key) => this.byKey.get(key) ?? []) : [];
    const leading = readFrom ? [readFrom, ...shown] : shown;
    for (const item of [aim, ...leading]) if (item) scores.delete(item);
    // A name typed with a character of the same sound is a slip only when the guide does not know it.
    const slips = latin || aim ? new Set<IndexedItem>() : new Set(this.homophones(topic));
    const head = this.words.headOf(topic);
    const ranked = [...scores]
      .filter(
        ([item]) => latin || slips.has(item) || this.relatedInMeaning(topic, head, item, category, !aim),
      )
      .sort(
        ([a, scoreA], [b, scoreB]) =>
          scoreB - scoreA || a.key.length - b.key.length || (a.spelling < b.spelling ? -1 : 1),
      )
      .map(([item]) => item);
    return [...leading, ...ranked].slice(0, MAX_RELATED).map((item) => item.goods);
  }

  /**
   * Whether an item is related in meaning to a topic of a category, never by a single shared character
   * or a shared modifier: it holds the topic ("羽绒枕头" for 枕头; a topic of one character when the guide
   * does not know it, or as a kind of it, `isKindOfChar`); it is a kind of the thing a 子 word asks about
   * ("纸杯" for 杯子); it is the first word of the topic, what the thing is made of or for ("西瓜" of
   * 西瓜汁); it is the topic's head, or another thing with that head, of the same kind ("脸盆" and "洗脸盆"
   * for 塑料脸盆, but no 阿莫西林胶囊 for 咖啡胶囊), or its last character is a thing of the topic's category
   * that both are kinds of ("鞋" and "运动鞋" for 皮鞋); or it has the topic's material and kind ("塑料盆" for
   * 塑料脸盆, but no 塑料叉). `head` is the topic's head word; a head of several kinds (电池, whose rule
   * shows them) is of every kind.
   */
  private relatedInMeaning(
    topic: string,
    head: string,
    item: IndexedItem,
    category: GarbageCategory | undefined,
    unknown: boolean,
  ): boolean {
    const { key } = item;
    const ofKind = (word: string) =>
      category === undefined || item.goods.goodsType === category || this.rules.showsFor(word).length > 0;
    if (key.includes(topic)) return topic.length >= 2 || unknown || this.isKindOfChar(topic, item, category);
    if (this.isNounWord(topic)) return key.endsWith(topic[0]) && ofKind(topic);
    if (key.length >= 2 && topic.startsWith(key)) return true;
    if (head !== topic && key.endsWith(head)) return ofKind(head);
    // "皮鞋" is a 鞋, and so are 鞋 and 运动鞋: a last character that is an item of the topic's category.
    const last = topic.slice(-1);
    if (topic.length >= 2 && this.byKey.get(last)?.goods.goodsType === category)
      if (this.isKindOfChar(last, item, category)) return true;
    return (
      topic.length >= 3 &&
      key.length >= 3 &&
      key.slice(0, 2) === topic.slice(0, 2) &&
      key.at(-1) === topic.at(-1) &&
      !NOUN_ENDINGS.has(key.at(-1) ?? "")
    );
  }

  /**
   * Whether an item is a kind of a thing named by one character, or the thing itself: it ends with it and
   * is of its category ("报纸" of 纸, but no 菜包 of 包), unless the rules show what it means (花, whose rows are its rule's,
   * since 蛋花 and 豆花 are of its category and no flowers).
   */
  private isKindOfChar(char: string, item: IndexedItem, category: GarbageCategory | undefined): boolean {
    return (
      item.key.endsWith(char) && item.goods.goodsType === category && this.rules.showsFor(char).length === 0
    );
  }

  /**
   * Whether a name is a thing of one character made a noun with 子 or 儿, and so asks about every kind of
   * it ("瓶子", "袜子"): unless that character is an item of another category ("包" beside 包子).
   */
  private isNounWord(key: string): boolean {
    if (key.length !== 2 || !NOUN_ENDINGS.has(key[1])) return false;
    const bare = this.byKey.get(key[0])?.goods.goodsType;
    return bare === undefined || bare === this.byKey.get(key)?.goods.goodsType;
  }

  private scoreWords(query: string): Map<IndexedItem, number> {
    const scores = new Map<IndexedItem, number>();
    const raise = (item: IndexedItem, score: number) => {
      if (score > (scores.get(item) ?? 0)) scores.set(item, score);
    };
    // Names holding the query, kinds of it ("纽扣电池" for "电池") before things about it ("电池盒").
    for (const item of this.holders(query)) {
      raise(item, 4 + (item.key.endsWith(query) ? 0.5 : 0) + (0.4 * query.length) / item.key.length);
    }
    // "瓶子" asks about every kind of 瓶, "袜子" about 丝袜 too.
    if (this.isNounWord(query)) {
      for (const item of this.holders(query[0])) raise(item, 3.6 + (item.key.endsWith(query[0]) ? 0.2 : 0));
    }
    // Names the query holds: "电池" in "用过的电池"; a one-character name only as the query's last ("鞋" in
    // "皮鞋"), which the meaning filter keeps where it is a thing of the query's category.
    for (let start = 0; start < query.length; start++) {
      for (let end = start + 1; end <= query.length; end++) {
        if (end - start === 1 && end !== query.length) continue;
        const item = end - start < query.length ? this.byKey.get(query.slice(start, end)) : undefined;
        if (item) raise(item, 3 + (0.5 * item.key.length) / query.length);
      }
    }
    for (const item of this.homophones(query)) raise(item, 2.9);
    // Other kinds of the thing the last character names: "运动鞋" for 皮鞋, shorter ones first.
    const last = query.slice(-1);
    if (query.length >= 2 && this.byKey.has(last)) {
      for (const item of this.byChar.get(last) ?? []) {
        if (item.key.endsWith(last) && item.key !== last) raise(item, 1.5 + 0.5 / item.key.length);
      }
    }
    const words = [...new Set(bigrams(query))].filter((word) => this.wordWeight.has(word));
    const total = words.reduce((sum, word) => sum + (this.wordWeight.get(word) ?? 0), 0);
    const shared = new Map<IndexedItem, number>();
    for (const word of words) {
      const weight = this.wordWeight.get(word) ?? 0;
      for (const item of this.byWord.get(word) ?? []) shared.set(item, (shared.get(item) ?? 0) + weight);
    }
    for (const [item, weight] of shared) raise(item, 2 + (0.8 * weight) / total);
    return scores;
  }

  /** Items whose name holds the whole query, found through its rarest character. */
  private holders(query: string): IndexedItem[] {
    let rarest: IndexedItem[] | undefined;
    for (const char of query) {
      const holding = this.byChar.get(char);
      if (!holding) return [];
      if (!rarest || holding.length < rarest.length) rarest = holding;
    }
    return (rarest ?? []).filter((item) => item.key.includes(query));
  }

  /**
   * Names spelled like the query that share at least half of its characters, not counting 子 or 儿:
   * "香焦皮" finds 香蕉皮, while 杯子 and 被子, alike in sound only, stay apart.
   */
  private homophones(query: string): IndexedItem[] {
    const { spelling } = this.speller.spell(query);
    const telling = [...query].filter((char) => !NOUN_ENDINGS.has(char));
    return (this.bySpelling.get(spelling) ?? []).filter((item) => {
      const shared = telling.filter((char) => item.key.includes(char)).length;
      return item.key !== query && shared * 2 >= query.length;
    });
  }

  private scoreSpelling(query: string): Map<IndexedItem, number> {
    const scores = new Map<IndexedItem, number>();
    for (const item of this.items) {
      let score = 0;
      if (item.key.includes(query)) score = 5 + query.length / item.key.length;
      else if (item.spelling === query) score = 4.9;
      else if (item.initials === query) score = 4;
      else if (item.spelling.startsWith(query)) score = 3 + query.length / item.spelling.length;
      else if (query.length >= 2 && item.initials.startsWith(query))
        score = 2 + query.length / item.initials.length;
      else if (query.length >= 3 && item.spelling.includes(query))
        score = 1 + query.length / item.spelling.length;
      if (score > 0) scores.set(item, score);
    }
    return scores;
  }
}

/** Every shown item of the rules table must be an item, and every bare-name rule name one. */
export function checkRuleNames(file: string, rules: GarbageRules, keys: ReadonlySet<string>): void {
  const problems: string[] = [];
  rules.rules.forEach((rule, index) => {
    if (rule.scope !== "name") return;
    const at = `entry ${index + 1}`;
    if (!keys.has(rule.term)) problems.push(`${at}: ${quote(rule.word)} is no item of the item list`);
    for (const shown of rule.shows) {
      if (!keys.has(shown) || shown === rule.term)
        problems.push(`${at}: ${quote(rule.word)} shows ${quote(shown)}, which is no other item of the list`);
    }
  });
  if (problems.length > 0) throw new DataFileError(file, problems);
}
