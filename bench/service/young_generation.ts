// What the size of Node's young generation does to the service: its bundle at the shipped log level, started
// afresh for every round with each `--max-semi-space-size` in turn (Node's default among them), loaded with
// one endpoint, and the main thread's CPU time per request, throughput, p99 and resident memory of each.
//   node --import tsx bench/service/young_generation.ts   (BENCH_CASE=jokes/list, BENCH_SIZES=0,16,8,4;
//                                                           0 is Node's default; BENCH_SECONDS, BENCH_ROUNDS)
import { CASES } from "./cases";
import {
  buildService,
  CONNECTIONS,
  load,
  type Measured,
  median,
  memoryOf,
  SERVICE_DIR,
  serviceEnv,
  shippedService,
  startProcess,
  stop,
} from "./processes";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const CASE = process.env.BENCH_CASE ?? "ip/self";
const SIZES = (process.env.BENCH_SIZES ?? "0,16,8,4").split(",").map(Number);
const SEMI_SPACE = /^--max-semi-space-size=/;

interface Round extends Measured {
  rssMb: number;
}

/** The shipped command with the young generation's half set to `megabytes` (0: Node's own default). */
function commandWith(megabytes: number): string[] {
  const shipped = shippedService().filter((arg) => !SEMI_SPACE.test(arg));
  return megabytes === 0 ? shipped : [`--max-semi-space-size=${megabytes}`, ...shipped];
}

async function round(megabytes: number, requests: { path: string }[]): Promise<Round> {
  const server = await startProcess(commandWith(megabytes), serviceEnv(), SERVICE_DIR);
  try {
    await load(server, requests, 1);
    const measured = await load(server, requests, SECONDS);
    if (measured.failures > 0) throw new Error(`${measured.failures} requests failed`);
    return { ...measured, rssMb: memoryOf(server.child.pid ?? 0).rssMb };
  } finally {
    await stop(server);
  }
}

async function main(): Promise<void> {
  const requests = CASES.find((entry) => entry.name === CASE)?.requests;
  if (!requests) throw new Error(`no case ${CASE}: ${CASES.map((entry) => entry.name).join(", ")}`);
  buildService();
  const rounds = new Map<number, Round[]>(SIZES.map((size) => [size, []]));
  // Sizes in turns, each round in a fresh process: the machine's drift and the draw of a process tilt none.
  for (let turn = 0; turn < ROUNDS; turn++)
    for (const size of SIZES) rounds.get(size)?.push(await round(size, requests));

  console.log(
    `\n${CASE} at the shipped log level, ${CONNECTIONS} connections, ${ROUNDS} fresh processes of ${SECONDS} s per size, in turns (medians)`,
  );
  console.log(
    `${"semi-space".padEnd(16)}${"main µs".padStart(9)}  rounds${" ".repeat(26)}req/s   p99 ms   RSS MB`,
  );
  const baseline = median(rounds.get(SIZES[0])?.map((each) => each.mainMicroseconds) ?? []);
  for (const [size, measured] of rounds) {
    const main = median(measured.map((each) => each.mainMicroseconds));
    const spread = measured.map((each) => each.mainMicroseconds.toFixed(1)).join(" ");
    console.log(
      `${(size === 0 ? "Node's default" : `${size} MB`).padEnd(16)}${main.toFixed(1).padStart(9)}  ${spread.padEnd(32)}${median(
        measured.map((each) => each.rps),
      )
        .toFixed(0)
        .padStart(6)}${median(measured.map((each) => each.p99))
        .toFixed(1)
        .padStart(9)}${median(measured.map((each) => each.rssMb))
        .toFixed(0)
        .padStart(9)}   ${(baseline / main).toFixed(2)} × the first`,
    );
  }
}

await main();
