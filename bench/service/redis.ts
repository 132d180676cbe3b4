// What counting in Redis costs a request: the service with its counts in memory, in a real redis-server on
// loopback, and with its Redis away (counting locally), loaded in turns in one run.
//   node --import tsx bench/service/redis.ts     (BENCH_SECONDS and BENCH_ROUNDS as for main.ts)
import { loadavg } from "node:os";
import { freePort } from "../../service/src/test/processes";
import { hasRedisServer, REDIS_SERVER, startRedisServer } from "../../service/src/test/redis_server";
import { CASES } from "./cases";
import {
  buildService,
  CONNECTIONS,
  load,
  type Measured,
  median,
  type Running,
  SERVICE_DIR,
  serviceEnv,
  shippedService,
  startProcess,
  stop,
} from "./processes";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// The cheapest answers, so that what the count costs shows most.
const REQUESTS = CASES.find((entry) => entry.name === "jokes/list")?.requests ?? [];

interface Variant {
  name: string;
  running: Running;
  rounds: Measured[];
}

function startService(redisUrl: string | undefined): Promise<Running> {
  return startProcess(shippedService(), serviceEnv({ REDIS_URL: redisUrl ?? "" }), SERVICE_DIR);
}

const cell = (value: number | string, width = 10, digits = 0) =>
  (typeof value === "number" ? value.toFixed(digits) : value).padStart(width);

async function main(): Promise<void> {
  if (!hasRedisServer) throw new Error(`${REDIS_SERVER} is not installed (apt-get install redis-server)`);
  buildService();
  const redis = await startRedisServer();
  // A port nothing listens on: the service starts without its Redis and counts locally, asking now and then.
  const away = `redis://127.0.0.1:${await freePort()}`;
  const variants: Variant[] = [
    { name: "counts in memory (no REDIS_URL)", running: await startService(undefined), rounds: [] },
    { name: "counts in Redis", running: await startService(redis.url), rounds: [] },
    { name: "Redis away: counts locally", running: await startService(away), rounds: [] },
  ];
  const loadAtStart = loadavg()[0];
  try {
    for (const variant of variants) await load(variant.running, REQUESTS, 1);
    // In turns, each round starting with the next variant, so neither a machine that gets busier or quieter
    // nor the place in the turn tilts one of them.
    for (let round = 0; round < ROUNDS; round++) {
      for (let turn = 0; turn < variants.length; turn++) {
        const variant = variants[(round + turn) % variants.length];
        variant.rounds.push(await load(variant.running, REQUESTS, SECONDS));
      }
    }
  } finally {
    await Promise.all(variants.map((variant) => stop(variant.running)));
    await redis.stop();
  }

  console.log(
    `\nThe rate limit's store, jokes/list on loopback, node ${process.version}: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each in turns; load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end`,
  );
  console.log(
    `${"store".padEnd(34)}${cell("req/s")}${cell("ratio")}${cell("µs/req")}${cell("+µs/req")}${cell("p99 ms")}`,
  );
  const base = median(variants[0].rounds.map((round) => round.rps));
  for (const variant of variants) {
    const rps = median(variant.rounds.map((round) => round.rps));
    const failures = variant.rounds.reduce((sum, round) => sum + round.failures, 0);
    // The service is one thread kept busy, so a request's share of it is the inverse of the throughput.
    const added = 1e6 / rps - 1e6 / base;
    console.log(
      `${variant.name.padEnd(34)}${cell(rps)}${cell(rps / base, 10, 2)}${cell(1e6 / rps, 10, 1)}${cell(added, 10, 1)}${cell(median(variant.rounds.map((round) => round.p99)), 10, 1)}${failures > 0 ? `  (${failures} failed)` : ""}`,
    );
  }
}

await main();
