import { join } from "node:path";
import { loadConversionPhrases } from "../../src/load/convert";
import { buildSimplifier, buildTraditionaliser } from "../../src/sources/convert";
import { CONVERSION_CASES } from "../../src/test/conversion_cases";
import { percent, type ReportSection } from "./section";

type Converter = { toTraditional: (text: string) => string; toSimplified: (text: string) => string };

/** How many directed cases of the tricky table a converter gets right. */
function rightCases(converter: Converter): { right: number; total: number } {
  let right = 0;
  let total = 0;
  for (const { simplified, traditional, direction } of CONVERSION_CASES) {
    if (direction !== "toSimplified") {
      total++;
      if (converter.toTraditional(simplified) === traditional) right++;
    }
    if (direction !== "toTraditional") {
      total++;
      if (converter.toSimplified(traditional) === simplified) right++;
    }
  }
  return { right, total };
}

export const reportConvert: ReportSection = {
  title: "Conversion",
  lines({ dataDir, sources }) {
    const phrases = loadConversionPhrases(join(dataDir, "conversion_phrases.json"));
    const plain = rightCases({ toTraditional: buildTraditionaliser([]), toSimplified: buildSimplifier([]) });
    const ours = rightCases(sources.converter);
    return [
      `phrases of our table: ${phrases.length} (${phrases.filter((phrase) => !phrase.only).length} both ways)`,
      `tricky cases right, OpenCC alone: ${plain.right} of ${plain.total} (${percent(plain.right, plain.total)})`,
      `tricky cases right, with our table: ${ours.right} of ${ours.total} (${percent(ours.right, ours.total)})`,
    ];
  },
};
