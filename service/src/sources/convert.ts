import { ConverterBuilder, ConverterFactory, type DictGroup, type LocalePreset } from "opencc-js/core";
import * as Locale from "opencc-js/preset";
import { quote, readEntries } from "./data_file";

/** Conversion between simplified and traditional Chinese, both directions built once per process. */
export interface ChineseConverter {
  /** Mainland simplified into traditional in the forms Taiwan readers expect (为 gives 為, not 爲). */
  toTraditional(text: string): string;
  /** Traditional into mainland simplified; Taiwan and Hong Kong variant forms are understood as well. */
  toSimplified(text: string): string;
}

/**
 * One phrase of our own table, for the slips character tables make: a surname read as a common word
 * (姓于 is not 姓於), a classical reading (乾德, 土著), a traditional word whose simplified form is another
 * word (甚麼 is 什么). Without `only` it holds in both directions.
 */
export interface ConversionPhrase {
  simplified: string;
  traditional: string;
  only?: "toSimplified" | "toTraditional";
}

const HAN = /^\p{Script=Han}{1,12}$/u;

/** Checks the phrase table: Han characters only, the same length both sides, each phrase once a direction. */
export function parseConversionPhrases(file: string, json: unknown): ConversionPhrase[] {
  const toTraditional = new Map<string, number>();
  const toSimplified = new Map<string, number>();
  const entries = Array.isArray(json) ? json : [];
  return readEntries<ConversionPhrase>(
    file,
    json,
    (fields) => {
      const { simplified, traditional, only, note } = fields;
      // A phrase may clash with another in one direction only, which the reader's single key cannot tell.
      const entry = entries.indexOf(fields) + 1;
      if (typeof simplified !== "string" || !HAN.test(simplified))
        return { problem: `"simplified" ${quote(simplified)} is not 1 to 12 Chinese characters` };
      if (typeof traditional !== "string" || !HAN.test(traditional))
        return { problem: `"traditional" ${quote(traditional)} is not 1 to 12 Chinese characters` };
      if ([...simplified].length !== [...traditional].length)
        return { problem: `${quote(simplified)} and ${quote(traditional)} differ in length` };
      if (only !== undefined && only !== "toSimplified" && only !== "toTraditional")
        return { problem: `"only" ${quote(only)} is neither "toSimplified" nor "toTraditional"` };
      if (note !== undefined && typeof note !== "string") return { problem: `"note" must be a text` };
      const earlier =
        (only !== "toSimplified" ? toTraditional.get(simplified) : undefined) ??
        (only !== "toTraditional" ? toSimplified.get(traditional) : undefined);
      if (earlier !== undefined) return { problem: `converts the same phrase as entry ${earlier}` };
      if (only !== "toSimplified") toTraditional.set(simplified, entry);
      if (only !== "toTraditional") toSimplified.set(traditional, entry);
      return {
        item: { simplified, traditional, ...(only ? { only } : {}) },
        key: String(entry),
        duplicate: "",
      };
    },
    "holds no phrases",
  );
}

/** A dictionary in OpenCC's text form, "from to|from to", which its segmenter reads as well. */
function dictOf(pairs: Iterable<readonly [string, string]>): string {
  return [...new Map(pairs)].map(([from, to]) => `${from} ${to}`).join("|");
}

type Config = NonNullable<LocalePreset["configs"]>[string];

/**
 * An OpenCC configuration with our phrases at the front of the segmenter (so a phrase is cut whole) and
 * of the stage where characters change script, where a phrase of ours wins over OpenCC's own.
 */
function withPhrases(config: Config, phrases: string, stage: number): Config {
  const segmentation = Array.isArray(config.segmentation) ? config.segmentation : [config.segmentation];
  return {
    ...config,
    segmentation: [phrases, ...segmentation] as DictGroup,
    conversionChain: config.conversionChain.map((group, index) =>
      index === stage ? [phrases, ...group] : group,
    ),
  };
}

const plain = ConverterBuilder(Locale);

/**
 * Traditional (Taiwan, Hong Kong or OpenCC's standard forms) into simplified, our phrases winning over
 * OpenCC's. With no phrases it is OpenCC's own conversion.
 */
export function buildSimplifier(phrases: readonly ConversionPhrase[]): (text: string) => string {
  const fromHongKong = plain({ from: "hk", to: "t" });
  const fromTaiwan = plain({ from: "tw", to: "t" });
  const charactersOnly = ConverterFactory(...Locale.to.cn);
  // The last stage meets a phrase in the form the variant stages before it leave, OpenCC's standard one,
  // or already half simplified, as older simplified editions print classical text ("沈过" for 沈過).
  const formsOf = (traditional: string) => {
    const standard = fromTaiwan(fromHongKong(traditional));
    return new Set([traditional, fromHongKong(traditional), standard, charactersOnly(standard)]);
  };
  const pairs = phrases
    .filter((phrase) => phrase.only !== "toTraditional")
    .flatMap(({ traditional, simplified }) =>
      [...formsOf(traditional)].map((form) => [form, simplified] as const),
    );
  const dict = dictOf(pairs);
  const fromTaiwanToMainland = ConverterBuilder({
    ...Locale,
    configs: pairs.length > 0 ? { tw2s: withPhrases(Locale.configs.tw2s, dict, 1) } : Locale.configs,
  })({ from: "tw", to: "cn" });
  // Hong Kong forms go to OpenCC's standard first; the Taiwan pipeline then takes everything to the mainland.
  return (text) => fromTaiwanToMainland(fromHongKong(text));
}

/** Simplified into traditional in Taiwan's forms, our phrases winning over OpenCC's. */
export function buildTraditionaliser(phrases: readonly ConversionPhrase[]): (text: string) => string {
  const dict = dictOf(
    phrases
      .filter((phrase) => phrase.only !== "toSimplified")
      .map(({ simplified, traditional }) => [simplified, traditional] as const),
  );
  return ConverterBuilder({
    ...Locale,
    configs: dict ? { s2tw: withPhrases(Locale.configs.s2tw, dict, 0) } : Locale.configs,
  })({ from: "cn", to: "tw" });
}

export const simplifiers = new Map<string, (text: string) => string>();
export const traditionalisers = new Map<string, (text: string) => string>();

/** One builder's result per phrase table, however many files hold the same table. */
export function once(
  cache: Map<string, (text: string) => string>,
  phrases: readonly ConversionPhrase[],
  build: (phrases: readonly ConversionPhrase[]) => (text: string) => string,
): (text: string) => string {
  const key = JSON.stringify(phrases);
  let converter = cache.get(key);
  if (!converter) {
    converter = build(phrases);
    cache.set(key, converter);
  }
  return converter;
}
