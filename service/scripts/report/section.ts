import type { Sources } from "../../src/load/index";

/** What every section of the data report is given: the data folder and the sources as the service loads them. */
export interface ReportInput {
  dataDir: string;
  sources: Sources;
}

/** One tool's part of the data report: a heading and the lines under it. */
export interface ReportSection {
  title: string;
  lines(input: ReportInput): string[];
}

/**
 * Counts of a list by a key, largest first, as "key: count (share)" lines.
 *
 * @example countLines(["a", "b", "a"], (x) => x) gives ["a: 2 (67 %)", "b: 1 (33 %)"]
 */
export function countLines<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(keyOf(item), (counts.get(keyOf(item)) ?? 0) + 1);
  return [...counts]
    .sort(([a, countA], [b, countB]) => countB - countA || a.localeCompare(b))
    .map(([key, count]) => `${key}: ${count} (${percent(count, items.length)})`);
}

/** @example percent(1, 3) === "33 %" */
export function percent(part: number, whole: number): string {
  return `${whole === 0 ? 0 : Math.round((part / whole) * 100)} %`;
}
