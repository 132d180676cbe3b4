import { join } from "node:path";
import { defaultDataDir } from "../settings/settings";
import {
  buildSimplifier,
  buildTraditionaliser,
  type ChineseConverter,
  type ConversionPhrase,
  once,
  parseConversionPhrases,
  simplifiers,
  traditionalisers,
} from "../sources/convert";
import { readJsonFile } from "./data_file";

export const DEFAULT_PHRASES_FILE = join(defaultDataDir, "conversion_phrases.json");

const phrasesByFile = new Map<string, ConversionPhrase[]>();

/** The phrase table of a file, read and checked once per process. */
export function loadConversionPhrases(file: string = DEFAULT_PHRASES_FILE): ConversionPhrase[] {
  let phrases = phrasesByFile.get(file);
  if (!phrases) {
    phrases = parseConversionPhrases(file, readJsonFile(file));
    phrasesByFile.set(file, phrases);
  }
  return phrases;
}

/**
 * Both directions with the phrase table of a file, built once per table: the first build costs about
 * 0.3 s and 80 MB, so start-up pays it. A bad table throws a DataFileError naming its entries.
 */
export function loadChineseConverter(file: string = DEFAULT_PHRASES_FILE): ChineseConverter {
  const phrases = loadConversionPhrases(file);
  return {
    toTraditional: once(traditionalisers, phrases, buildTraditionaliser),
    toSimplified: once(simplifiers, phrases, buildSimplifier),
  };
}

/** The traditional-to-simplified direction alone, with our phrase table: cheap, and all the data loaders need. */
export function simplifierOnce(file: string = DEFAULT_PHRASES_FILE): (text: string) => string {
  return once(simplifiers, loadConversionPhrases(file), buildSimplifier);
}
