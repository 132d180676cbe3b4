import { join } from "node:path";
import { readJsonFile } from "../../src/load/data_file";
import { readEverydayItems } from "../../src/load/garbage_everyday";
import { GARBAGE_RULES_FILE, parseGarbage } from "../../src/sources/garbage";
import {
  contradictions,
  modifierOnlyRows,
  NEVER_RELATED,
  relatedAnyway,
} from "../../src/sources/garbage_checks";
import { rightlySorted } from "../../src/sources/garbage_everyday";
import { type GarbageRule, GarbageRules, parseGarbageRules } from "../../src/sources/garbage_rules";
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
    const rulesFile = join(dataDir, GARBAGE_RULES_FILE);
    const rules = parseGarbageRules(rulesFile, readJsonFile(rulesFile), toSimplified);
    const table = new GarbageRules(rules);
    const items = parseGarbage(file, readJsonFile(file), toSimplified, table);
    const contradicting = contradictions(items, table);
    const unrelated = relatedAnyway(sources.garbage);
    const modifierRows = modifierOnlyRows(sources.garbage, items, table);
    const everyday = readEverydayItems();
    const right = new Set(rightlySorted(sources.garbage, everyday));
    const wrong = everyday.filter((item) => !right.has(item));
    const families = [...new Set(everyday.map((item) => item.family))];
    return [
      `everyday items sorted right in the first row (aim): ${right.size} / ${everyday.length} (${percent(right.size, everyday.length)})`,
      `items: ${items.length}`,
      ...countLines(items, (item) => item.category),
      `contradictions (an entry answering otherwise than the entry it is, with no rule saying why): ${contradicting.length}`,
      ...contradicting.map((c) => `  ${c.name} (${c.category}) ${c.how} ${c.other} (${c.otherCategory})`),
      `related-row check: ${unrelated.length} bad pairs of ${NEVER_RELATED.length} never related; ${modifierRows.length} rows sharing only a modifier`,
      ...unrelated.map(([a, b]) => `  ${a} / ${b}`),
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
