import { buildPhrases } from "../phrases/anthologies";
import { readPicks, readPoems } from "../phrases/read";
import { countLines, type ReportSection } from "./section";

export const reportPhrases: ReportSection = {
  title: "Phrases",
  lines({ sources }) {
    const { phrases } = sources.phrases;
    // Built again from the poetry package, for how the anthologies' lines fared on the way to the file.
    const { counts } = buildPhrases(readPoems(), readPicks(), sources.converter.toSimplified);
    return [
      `phrases: ${phrases.length}`,
      ...countLines(phrases, (phrase) => phrase.anthology),
      ...counts.map(
        (count) =>
          `${count.anthology}: ${count.poems} poems, ${count.phrases} phrases; ${count.keptLines} of ${count.lines} ` +
          `lines of its short poems kept; ${count.longPoems} long poems by their chosen couplets`,
      ),
      `chosen couplets of long poems: ${readPicks().reduce((sum, pick) => sum + pick.couplets.length, 0)}`,
    ];
  },
};
