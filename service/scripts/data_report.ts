// Prints how deep the service's data runs: what a user can get an answer to, tool by tool.
// `npm run data:report -w service`, or with a folder of its own: `... -- --data-dir path/to/data`.

import { loadSources } from "../src/load/index";
import { defaultDataDir } from "../src/settings/settings";
import { reportConvert } from "./report/convert";
import { reportGarbage } from "./report/garbage";
import { reportHistory } from "./report/history";
import { reportIp } from "./report/ip";
import { reportJokes } from "./report/jokes";
import { reportPhone } from "./report/phone";
import { reportPhrases } from "./report/phrases";
import type { ReportSection } from "./report/section";

const SECTIONS: readonly ReportSection[] = [
  reportGarbage,
  reportJokes,
  reportHistory,
  reportPhrases,
  reportPhone,
  reportIp,
  reportConvert,
];

function dataDirFrom(argv: readonly string[]): string {
  const at = argv.indexOf("--data-dir");
  return at >= 0 && argv[at + 1] ? argv[at + 1] : defaultDataDir;
}

const dataDir = dataDirFrom(process.argv.slice(2));
const sources = loadSources(dataDir, undefined);
for (const section of SECTIONS) {
  console.log(`\n## ${section.title}`);
  for (const line of section.lines({ dataDir, sources })) console.log(line);
}
