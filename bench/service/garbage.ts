// What the garbage guide costs: building it from the data files at start, and answering one name.
//   node --import tsx bench/service/garbage.ts        (BENCH_ROUNDS=20 for more builds)
import { join } from "node:path";
import { simplifierOnce } from "../../service/src/load/convert";
import { loadGarbageGuide } from "../../service/src/load/garbage";
import { readEverydayItems } from "../../service/src/load/garbage_everyday";
import { defaultDataDir } from "../../service/src/settings/settings";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const QUERY_PASSES = 20;
const file = join(defaultDataDir, "garbage.json");

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

const toSimplified = simplifierOnce();
toSimplified("预热");

const builds: number[] = [];
let guide = loadGarbageGuide(file, toSimplified);
for (let round = 0; round < ROUNDS; round++) {
  const began = performance.now();
  guide = loadGarbageGuide(file, toSimplified);
  builds.push(performance.now() - began);
}

// Every everyday name, the unknown and the worn ones included, as users type them.
const names = readEverydayItems().map((item) => item.name);
const queries: number[] = [];
for (let pass = 0; pass < QUERY_PASSES; pass++) {
  for (const name of names) {
    const began = performance.now();
    guide.classify(name);
    queries.push(performance.now() - began);
  }
}
const mean = queries.reduce((sum, value) => sum + value, 0) / queries.length;

console.log(`garbage guide over ${file}`);
console.log(`build, median of ${ROUNDS} after a first one: ${median(builds).toFixed(0)} ms`);
console.log(
  `query over ${names.length} everyday names × ${QUERY_PASSES}: mean ${(mean * 1000).toFixed(1)} µs, ` +
    `p99 ${(percentile(queries, 0.99) * 1000).toFixed(0)} µs (goal: well under 1 ms)`,
);
