import { hanCount } from "../../src/sources/phrases";
import { buildPhrases } from "../phrases/anthologies";
import { readMends, readPicks, readPoems, readPoets } from "../phrases/read";
import { countLines, type ReportSection } from "./section";

export const reportPhrases: ReportSection = {
  title: "Phrases",
  lines({ sources }) {
    const { phrases } = sources.phrases;
    const toSimplified = sources.converter.toSimplified;
    // Built again from the poetry package, for how the anthologies' lines fared on the way to the file.
    const { counts } = buildPhrases(readPoems(), readPicks(), toSimplified, readPoets(toSimplified));
    const lengths = phrases.map((phrase) => hanCount(phrase.content));
    const mends = readMends();
    return [
      `phrases: ${phrases.length}`,
      ...countLines(phrases, (phrase) => phrase.anthology),
      `Chinese characters a phrase: shortest ${Math.min(...lengths)}, longest ${Math.max(...lengths)} (10 to 60 fit the card)`,
      ...counts.map(
        (count) =>
          `${count.anthology}: ${count.poems} poems, ${count.phrases} phrases; ${count.keptLines} of ${count.lines} ` +
          `lines of its short poems kept; ${count.longPoems} long poems by their chosen couplets`,
      ),
      `chosen couplets of long poems: ${readPicks().reduce((sum, pick) => sum + pick.couplets.length, 0)}`,
      `mends of the package's text applied: ${mends.length}`,
      ...mends.map((mend) => `  ${mend.anthology} ${mend.title}/${mend.author}: ${mend.why}`),
    ];
  },
};
