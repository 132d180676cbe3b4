import { join } from "node:path";
import { readJsonFile } from "../../src/sources/data_file";
import { GARBAGE_RULES_FILE, parseGarbage } from "../../src/sources/garbage";
import { readEverydayItems, rightlySorted } from "../../src/sources/garbage_everyday";
import { type GarbageRule, parseGarbageRules } from "../../src/sources/garbage_rules";
import { countLines, percent, type ReportSection } from "./section";

const RULE_SCOPES: Record<GarbageRule["scope"], string> = {
  name: "a bare name",
  contains: "names holding a word",
  starts: "a first word",
  ends: "a last character",
};

export const reportGarbage: ReportSection = {
  title: "Garbage",
  lines({ dataDir, sources }) {
    const file = join(dataDir, "garbage.json");
    const toSimplified = sources.converter.toSimplified;
    const items = parseGarbage(file, readJsonFile(file), toSimplified);
    const rulesFile = join(dataDir, GARBAGE_RULES_FILE);
    const rules = parseGarbageRules(rulesFile, readJsonFile(rulesFile), toSimplified);
    const everyday = readEverydayItems();
    const right = new Set(rightlySorted(sources.garbage, everyday));
    const wrong = everyday.filter((item) => !right.has(item));
    const families = [...new Set(everyday.map((item) => item.family))];
    return [
      `everyday items sorted right in the first row (aim): ${right.size} / ${everyday.length} (${percent(right.size, everyday.length)})`,
      `items: ${items.length}`,
      ...countLines(items, (item) => item.category),
      `rules: ${rules.length}`,
      ...countLines(rules, (rule) => `rules for ${RULE_SCOPES[rule.scope]}`),
      ...families.map((family) => {
        const of = everyday.filter((item) => item.family === family);
        const missed = wrong.filter((item) => item.family === family).map((item) => item.name);
        return `everyday ${family}: ${of.length - missed.length} / ${of.length}${missed.length > 0 ? ` (missed: ${missed.join(", ")})` : ""}`;
      }),
    ];
  },
};
