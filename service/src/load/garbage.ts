import { dirname, join } from "node:path";
import { checkRuleNames, GARBAGE_RULES_FILE, GarbageGuide, parseGarbage } from "../sources/garbage";
import { GarbageRules, parseGarbageRules } from "../sources/garbage_rules";
import { readJsonFile } from "./data_file";

/**
 * Loads the item list and the rules table beside it, checks each against the other, and indexes them
 * once; a bad entry in either stops with a DataFileError naming its file and entry.
 */
export function loadGarbageGuide(file: string, toSimplified: (text: string) => string): GarbageGuide {
  const rulesFile = join(dirname(file), GARBAGE_RULES_FILE);
  const rules = new GarbageRules(parseGarbageRules(rulesFile, readJsonFile(rulesFile), toSimplified));
  const items = parseGarbage(file, readJsonFile(file), toSimplified, rules);
  checkRuleNames(rulesFile, rules, new Set(items.map((item) => item.key)));
  return new GarbageGuide(items, toSimplified, rules);
}
