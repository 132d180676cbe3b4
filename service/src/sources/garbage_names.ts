// How a typed item name becomes the form the garbage guide compares, and the plainer names it may stand for.
import { withoutBrand } from "./garbage_brands";

const CHINESE_DIGITS = "一二三四五六七八九";

// Characters typed for one another in item names, folded to the one the list spells them with: 黏土 and
// 粘土, 蕃茄 and 番茄, 玻璃碴 and 玻璃渣.
const VARIANTS: Readonly<Record<string, string>> = { 黏: "粘", 蕃: "番", 碴: "渣" };
const VARIANT = /[黏蕃碴]/gu;

/**
 * The form in which names are compared: width and case folded, tone marks dropped (ü as v, the way
 * pinyin keyboards type it), blanks and punctuation other than "." removed, traditional characters made
 * simplified, a character typed for another folded ("黏土" is "粘土") and "五号" written "5号", so
 * "ＰＥＴ 瓶", "pet瓶", "diàn chí" and "dianchi" meet their items, and "五號電池" is "5号电池".
 *
 * @example normaliseName(" ＰＥＴ 瓶 ", (t) => t) === "pet瓶"
 * @example normaliseName("Diàn Chí", (t) => t) === "dianchi"
 * @example normaliseName("lǜ", (t) => t) === "lv"
 */
export function normaliseName(text: string, toSimplified: (text: string) => string): string {
  return normaliseNames([text], toSimplified)[0];
}

/** `normaliseName` of many names at once: the character tables run once over all of them, not per name. */
export function normaliseNames(texts: readonly string[], toSimplified: (text: string) => string): string[] {
  // Folding removes every line break, so one can stand between the names.
  return toSimplified(texts.map(fold).join("\n"))
    .split("\n")
    .map((key) => {
      const numbered = key.includes("号")
        ? key.replace(/[一二三四五六七八九](?=号)/gu, (digit) => String(CHINESE_DIGITS.indexOf(digit) + 1))
        : key;
      return numbered.replace(VARIANT, (char) => VARIANTS[char]);
    });
}

/** Names in Han characters alone, most of a list: they fold to themselves and spell character by character. */
export const HAN_ONLY = /^[\u3400-\u9fff]+$/u;

function fold(text: string): string {
  if (HAN_ONLY.test(text)) return text;
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[üǖǘǚǜ]/gu, "v")
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .replace(/(?!\.)[\s\p{P}]/gu, "");
}

export const LATIN_NAME = /^[a-z0-9.]+$/;

/**
 * Pinyin typed with tone numbers, each number after a syllable: "dian4chi2", but not "a1b2", whose "b"
 * is no syllable.
 */
const TONE_NUMBERED =
  /^(?:(?:[bpmfdtnlgkhjqxrzcsyw]|[zcs]h)?(?:i?ong|[iuv]?ang|[iuv]?an|[iu]?eng|[iu]?ai|[iu]?ao|[iu]?a|[iuv]?e|[iu]?o|[uv]n|in|ing|ei|ui|ou|iu|er|en|[iuv])[1-5])+(?:(?:[bpmfdtnlgkhjqxrzcsyw]|[zcs]h)?[a-z]+)?$/;

// Longest first, so "废旧的" goes before "废旧" and "废". Each says the thing is worn or unwanted, which
// never changes how it is sorted: an old lamp is a lamp.
const WORN = [
  "废旧的",
  "破旧的",
  "废弃的",
  "报废的",
  "淘汰的",
  "闲置的",
  "用过的",
  "用完的",
  "用剩的",
  "用坏的",
  "坏了的",
  "坏掉的",
  "破了的",
  "破损的",
  "损坏的",
  "过期的",
  "过了期的",
  "吃剩的",
  "吃剩下的",
  "剩下的",
  "不要的",
  "不用的",
  "没用的",
  "发霉的",
  "变质的",
  "腐烂的",
  "烂掉的",
  "烂了的",
  "二手的",
  "喝剩的",
  "碎掉的",
  "剪下的",
  "割下的",
  "修剪下的",
  "修剪的",
  "掉下的",
  "落下的",
  "枯了的",
  "枯萎的",
  "枯死的",
  "凋谢的",
  "蔫了的",
  "摔碎的",
  "打碎的",
  "碎了的",
  "放完的",
  "放过的",
  "燃放过的",
  "点完的",
  "点过的",
  "烧完的",
  "烧过的",
  "吃完的",
  "没吃完的",
  "没喝完的",
  "没用完的",
  "吃了一半的",
  "喝了一半的",
  "啃完的",
  "啃过的",
  "啃剩的",
  "吃过的",
  "喝完的",
  "喝过的",
  "用旧的",
  "穿旧的",
  "穿破的",
  "穿小的",
  "穿不下的",
  "不穿的",
  "不能用的",
  "用不了的",
  "玩坏的",
  "摔坏的",
  "看完的",
  "看过的",
  "读过的",
  "写完的",
  "拆下来的",
  "拆下的",
  "换下来的",
  "换下的",
  "扔掉的",
  "要扔的",
  "多余的",
  "没电的",
  "生锈的",
  "锈了的",
  "断了的",
  "断掉的",
  "裂了的",
  "裂开的",
  "老化的",
  "发黄的",
  "受潮的",
  "长毛的",
  "发芽的",
  "长芽的",
  "馊了的",
  "臭了的",
  "干掉的",
  "化掉的",
  "融化的",
  "咬坏的",
  "咬烂的",
  "切剩的",
  "切下的",
  "切下来的",
  "削下的",
  "削下来的",
  "剥下的",
  "剥下来的",
  "过时的",
  "掉了的",
  "掉落的",
  "熬过的",
  "熬完的",
  "煎过的",
  "煮过的",
  "煮完的",
  "枯掉的",
  "死掉的",
  "生了虫的",
  "生虫的",
  "长虫的",
  "空的",
  "废旧",
  "破旧",
  "废弃",
  "报废",
  "淘汰",
  "闲置",
  "过期",
  "发霉",
  "变质",
  "腐烂",
  "二手",
  "坏的",
  "旧的",
  "破的",
  "烂的",
  "废",
  "旧",
  "破",
  "坏",
  "烂",
];

// "电池是什么垃圾", "旧衣服怎么处理", "西瓜皮是湿垃圾吗", "纸箱能回收吗".
const QUESTION =
  /(?:(?:是|属于|算|归|算是)?(?:什么|哪类|哪一类|哪种|啥)(?:的)?(?:垃圾)?|(?:要|该|应该)?(?:怎么|如何)(?:扔|丢|分类|处理|分|投放)|(?:是|属于|算|算是|归)(?:干垃圾|湿垃圾|有害垃圾|可回收垃圾|可回收物|其他垃圾|厨余垃圾|可回收的|有害的|垃圾)|(?:能|可以|能不能|可不可以)(?:回收|扔))(?:吗|呢|呀|啊|么|嘛)?$/u;

const NUMERAL = /^(?:[0-9]+|[一二两三四五六七八九十几半好]+)/u;
const MEASURE =
  /^(?:个|只|支|根|节|块|张|片|件|条|袋|包|盒|瓶|罐|颗|粒|双|对|套|把|本|台|部|串|桶|堆|捆|卷|碗|杯|盘|箱|枚|副|顶|棵|朵|些|点|坨|团)/u;

// Said after the name: "充电宝坏了", "电池用完了", "贝壳碎片" (a broken thing sorts as the whole one).
const WORN_AFTER =
  /(?:坏了|坏掉了|破了|碎了|烂了|用完了|用过了|用坏了|过期了|不要了|不用了|没电了|发霉了|变质了|没用了|放完了|吃完了|喝完了|穿破了|穿不下了|摔坏了|摔碎了|不能用了|用不了了|生锈了|断了|裂了|发芽了|长芽了|发黄了|枯了|蔫了|臭了|馊了|化了|干了|掉了|碎片|碎渣|碎屑)$/u;

// Words that end a phrase and name nothing, even doubled.
const PARTICLES = /[的了吗呢吧啊呀哦嗯哈嘿呵]$/u;

// "遥控器里的电池" is a 遥控器电池 and "厨房用的手套" a 厨房手套: the place or the use tells what kind of thing it is.
const INSIDE = /(?:里面的|里头的|里的|上面的|上的|中的|内的|用的)/u;
const OF = /(?<=.)的(?=.)/gu;

/**
 * The plainer names a compared name may stand for, nearest first: without a question around it
 * ("电池是什么垃圾"), the parts joined ("遥控器里的电池" is "遥控器电池", "西瓜的皮" "西瓜皮"), without a word
 * that only says it is old or unwanted ("旧台灯", "用过的纸巾", "充电宝坏了", "宝宝吃剩的米糊"), without a
 * count ("两节电池"; "一卷纸" tries "卷纸" before "纸"), without the 子 that makes "鸟笼子" of "鸟笼" or the
 * doubled last character of "包包", without a brand ("南孚电池" is a 干电池, "美的电饭煲" an 电饭煲), and
 * pinyin without tone numbers ("dian4chi2"). The guide takes the
 * first one it knows.
 *
 * @example [...plainerNames("坏了的旧台灯")] gives ["旧台灯", "台灯"]
 * @example [...plainerNames("一卷纸")] gives ["卷纸", "纸"]
 */
export function* plainerNames(key: string): Generator<string> {
  if (LATIN_NAME.test(key)) {
    if (TONE_NUMBERED.test(key)) yield key.replace(/[1-5]/g, "");
    return;
  }
  let name = key;
  for (const pattern of [QUESTION, WORN_AFTER]) {
    const plainer = name.replace(pattern, "");
    if (plainer !== name && plainer !== "") {
      name = plainer;
      yield name;
    }
  }
  const thing = afterInnerWornWord(name);
  if (thing) {
    name = thing;
    yield name;
  }
  // A few rounds at most: "坏了的旧台灯" needs two.
  for (let round = 0; round < 3; round++) {
    const plainer = withoutWornWord(name) ?? withoutCount(name);
    if (plainer === undefined) break;
    for (const step of plainer) yield step;
    name = plainer[plainer.length - 1];
  }
  // "南孚电池" is a 干电池, "美的电饭煲" an 电饭煲.
  const unbranded = withoutBrand(name);
  if (unbranded) {
    name = unbranded;
    yield name;
  }
  // "遥控器里的电池" is a 遥控器电池, "西瓜的皮" a 西瓜皮.
  for (const link of [INSIDE, OF]) {
    const joined = name.replace(link, "");
    if (joined !== name && joined.length > 0) {
      name = joined;
      yield name;
    }
  }
  if (name.length >= 3 && name.endsWith("子")) yield name.slice(0, -1);
  // "包包" and "狗狗" are a 包 and a 狗, the way one talks to a child; "的的" and "哈哈" name nothing.
  else if (name.length >= 2 && name.at(-1) === name.at(-2) && !PARTICLES.test(name)) yield name.slice(0, -1);
}

// Most names start with none of these, which one look-up tells before the list is searched.
const WORN_STARTS = new Set(WORN.map((word) => word[0]));

function withoutWornWord(name: string): string[] | undefined {
  if (!WORN_STARTS.has(name[0])) return undefined;
  const word = WORN.find((prefix) => name.startsWith(prefix) && name.length > prefix.length);
  return word ? [name.slice(word.length)] : undefined;
}

const WORN_WITH_OF = WORN.filter((word) => word.endsWith("的"));

/** "宝宝吃剩的米糊" and "狗咬坏的拖鞋" are a 米糊 and a 拖鞋: who wore a thing out says nothing of it. */
function afterInnerWornWord(name: string): string | undefined {
  if (!name.includes("的", 1)) return undefined;
  for (const word of WORN_WITH_OF) {
    const at = name.indexOf(word, 1);
    if (at > 0 && at + word.length < name.length) return name.slice(at + word.length);
  }
  return undefined;
}

function withoutCount(name: string): string[] | undefined {
  const numeral = NUMERAL.exec(name)?.[0];
  if (!numeral || numeral.length === name.length) return undefined;
  const counted = name.slice(numeral.length);
  const measure = MEASURE.exec(counted)?.[0];
  if (!measure || measure.length === counted.length) return undefined;
  return [counted, counted.slice(measure.length)];
}

const EATEN = /^(?:吃完的|啃完的|啃过的|啃剩的)(?=.)/u;

/**
 * The food a name says was eaten up, whose remains are what is thrown away: "啃完的玉米" leaves a cob.
 *
 * @example eatenUp("啃完的玉米") === "玉米"
 * @example eatenUp("吃剩的玉米") === undefined
 */
export function eatenUp(key: string): string | undefined {
  const eaten = EATEN.exec(key)?.[0];
  return eaten ? key.slice(eaten.length) : undefined;
}

/**
 * The thing a phrase ends with, after its last 的: what to go by when the whole phrase says nothing the
 * guide knows ("碎纸机里的纸" is paper, "包装礼物的丝带" a ribbon).
 *
 * @example phraseHead("包装礼物的丝带") === "丝带"
 * @example phraseHead("丝带") === undefined
 */
export function phraseHead(key: string): string | undefined {
  const at = key.lastIndexOf("的");
  return at > 0 && at < key.length - 1 ? key.slice(at + 1) : undefined;
}

/**
 * The name a worn or unwanted form stands for, which the guide finds without being told, so a data file
 * that holds both holds a copy.
 *
 * @example wornFormOf("旧台灯") === "台灯"
 * @example wornFormOf("台灯") === undefined
 */
export function wornFormOf(name: string): string | undefined {
  return withoutWornWord(name)?.[0];
}

/**
 * Words often typed wrong in item names, by a character of like shape (料 and 枓, 子 and 了, 玻 and 坡),
 * with the word meant; a slip of the same sound the guide finds by itself.
 */
const COMMON_TYPOS: Readonly<Record<string, string>> = {
  塑枓: "塑料",
  饮枓: "饮料",
  坡璃: "玻璃",
  波璃: "玻璃",
  拉圾: "垃圾",
  垃极: "垃圾",
  筷了: "筷子",
  瓶了: "瓶子",
  盒了: "盒子",
  袋了: "袋子",
  杯了: "杯子",
  鞋了: "鞋子",
  箱了: "箱子",
  袜了: "袜子",
};
const TYPO = new RegExp(Object.keys(COMMON_TYPOS).join("|"), "gu");

/**
 * The name with its common typos mended, or undefined when it has none.
 *
 * @example withTyposMended("塑枓瓶") === "塑料瓶"
 * @example withTyposMended("塑料瓶") === undefined
 */
export function withTyposMended(key: string): string | undefined {
  const mended = key.replace(TYPO, (typo) => COMMON_TYPOS[typo]);
  return mended === key ? undefined : mended;
}
