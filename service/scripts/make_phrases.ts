// Writes data/phrases.json from three anthologies of the poetry package: `npm run data:phrases -w service`.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { simplifierOnce } from "../src/load/convert";
import { defaultDataDir } from "../src/settings/settings";
import { buildPhrases, phraseFileText } from "./phrases/anthologies";
import { readPicks, readPoems, readPoets } from "./phrases/read";

const file = join(defaultDataDir, "phrases.json");
const toSimplified = simplifierOnce();
const { phrases, counts } = buildPhrases(readPoems(), readPicks(), toSimplified, readPoets(toSimplified));
writeFileSync(file, phraseFileText(phrases));
for (const count of counts) {
  console.log(
    `${count.anthology}: ${count.poems} poems, ${count.phrases} phrases; ` +
      `${count.keptLines} of ${count.lines} lines of short poems kept, ${count.longPoems} long poems by their chosen couplets`,
  );
}
console.log(`${phrases.length} phrases written to ${file}`);
