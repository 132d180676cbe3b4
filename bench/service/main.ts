// Throughput and p99 latency of every endpoint of the tool service against a bare Fastify JSON route, in
// one run on loopback, at the shipped log level and at warn, with start-up time and resident memory after a
// million requests, and what compressing the longer answers costs and saves.
//   node --import tsx bench/service/main.ts     (BENCH_SECONDS=6 for longer rounds, BENCH_ROUNDS=15 for more)
import { readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { BARE_REQUESTS, CASES, type Case, query } from "./cases";
import { compressionVerdict, encodedSizes, SLOW_LINK_BITS_PER_SECOND } from "./compression";
import {
  buildService,
  CONNECTIONS,
  load,
  type Measured,
  median,
  memoryOf,
  type Running,
  SERVICE_DIR,
  serviceEnv,
  shippedService,
  startProcess,
  stop,
} from "./processes";

const bareServer = fileURLToPath(new URL("./bare.ts", import.meta.url));
// Nine short rounds rather than five long ones, in about the same time: on a shared machine one round of the
// very same server moves by a fifth against the next whatever its length, so only the number of rounds
// narrows the median.
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const MILLION = 1_000_000;
const LEVELS = ["info", "warn"] as const;
type Level = (typeof LEVELS)[number];

/** One service under test and the requests it has answered so far, warm-ups included. */
interface Service {
  level: Level;
  running: Running;
  served: number;
}

/** A counted round, after a short one so the JIT and the memoised answers are warm. */
async function measure(service: Service, entry: Case): Promise<Measured> {
  service.served += (await load(service.running, entry.requests, 1)).total;
  const measured = await load(service.running, entry.requests, SECONDS);
  service.served += measured.total;
  return measured;
}

function startService(level: Level): Promise<Running> {
  // The shipped default is info; warn shows what the access log costs.
  return startProcess(shippedService(), serviceEnv({ LOG_LEVEL: level }), SERVICE_DIR);
}

const cell = (value: number | string, width = 9, digits = 0) =>
  (typeof value === "number" ? value.toFixed(digits) : value).padStart(width);

interface Row {
  entry: Case;
  /**
   * `ratio` by throughput, `cpuRatio` by the main thread's CPU time a request takes, both against the bare
   * rounds around.
   */
  rounds: { measured: Measured; ratio: number; cpuRatio: number }[];
}

/** Real Chinese prose of `characters` characters, from the jokes the service holds. */
function prose(characters: number): string {
  const jokes: { content: string }[] = JSON.parse(readFileSync(join(SERVICE_DIR, "data/jokes.json"), "utf8"));
  return jokes
    .map((joke) => joke.content)
    .join("")
    .slice(0, characters);
}

/** The answers above the compression threshold, with the Accept-Encoding a browser sends. */
const BROWSER_ENCODINGS = { "accept-encoding": "gzip, deflate, br, zstd" };
const byName = (name: string) => CASES.find((entry) => entry.name === name)?.requests ?? [];
const COMPRESSED_CASES: { name: string; requests: { path: string }[] }[] = [
  { name: "jokes/list", requests: byName("jokes/list") },
  { name: "daily_word/recommend", requests: byName("daily_word/recommend") },
  ...[1000, 5000].map((characters) => ({
    name: `convert/zh (${characters} characters)`,
    requests: [1, 2].map((type) => ({
      path: `/api/convert/zh${query({ type, content: prose(characters) })}`,
    })),
  })),
];

/**
 * Plain and compressed rounds of each long answer in turns, twice, so a change in the machine's load tilts
 * neither, and the verdict on compressing it: the server time it adds against the transfer time it saves.
 */
async function printCompression(server: Running): Promise<void> {
  const { origin } = server;
  console.log(
    `\nAPI answers compressed, asked as a browser asks ("${BROWSER_ENCODINGS["accept-encoding"]}"); the time a ${SLOW_LINK_BITS_PER_SECOND / 1e6} Mbit/s link saves against the time the service adds:`,
  );
  console.log(
    `${"endpoint".padEnd(30)}${cell("bytes")}${cell("br")}${cell("gzip")}${cell("sent", 12)}${cell("req/s")}${cell("sent r/s")}${cell("p99 ms")}${cell("+µs")}${cell("-µs")}  verdict at 1 Mbit/s; pays below`,
  );
  for (const entry of COMPRESSED_CASES) {
    const browserRequests = entry.requests.map((request) => ({ ...request, headers: BROWSER_ENCODINGS }));
    await load(server, browserRequests, 1);
    const rounds = [];
    for (let turn = 0; turn < 4; turn++)
      rounds.push(await load(server, turn % 2 === 0 ? entry.requests : browserRequests, SECONDS));
    const mean = (pick: (round: Measured) => number, ...picked: Measured[]) =>
      picked.reduce((sum, round) => sum + pick(round), 0) / picked.length;
    const plainRps = mean((round) => round.rps, rounds[0], rounds[2]);
    const encodedRps = mean((round) => round.rps, rounds[1], rounds[3]);
    const p99 = Math.max(rounds[1].p99, rounds[3].p99);
    const failures = rounds.reduce((sum, round) => sum + round.failures, 0);
    const sizes = await encodedSizes(origin + entry.requests[0].path, BROWSER_ENCODINGS["accept-encoding"]);
    const verdict = compressionVerdict(plainRps, encodedRps, sizes.identity - sizes.browser.bytes);
    const breakEven = Number.isFinite(verdict.breakEvenBitsPerSecond)
      ? `${(verdict.breakEvenBitsPerSecond / 1e6).toFixed(0)} Mbit/s`
      : "any speed";
    console.log(
      `${entry.name.padEnd(30)}${cell(sizes.identity)}${cell(sizes.br)}${cell(sizes.gzip)}${cell(`${sizes.browser.encoding} ${sizes.browser.bytes}`, 12)}${cell(plainRps)}${cell(encodedRps)}${cell(p99, 9, 1)}${cell(verdict.addedMicroseconds)}${cell(verdict.savedMicroseconds)}  ${verdict.pays ? "pays" : "does not pay"}; ${breakEven}${failures > 0 ? ` (${failures} failed)` : ""}`,
    );
  }
}

/** One table per log level; true when every endpoint met its goal. */
function printTable(title: string, rows: Row[]): boolean {
  console.log(`\n${title}`);
  console.log(
    `${"endpoint".padEnd(28)}${cell("req/s")}${cell("ratio")}${cell("rounds", 13)}${cell("goal", 7)}${cell("p99 ms")}${cell("cpu µs")}${cell("main µs")}${cell("by cpu")}  verdict`,
  );
  let allMet = true;
  for (const { entry, rounds } of rows) {
    const ratios = rounds.map((round) => round.ratio);
    const ratio = median(ratios);
    const p99 = median(rounds.map((round) => round.measured.p99));
    const failures = rounds.reduce((sum, round) => sum + round.measured.failures, 0);
    const met = (entry.goal === undefined || ratio >= entry.goal) && p99 < 10 && failures === 0;
    const verdict = !met ? "MISSED" : entry.goal === undefined ? "no goal for the ratio" : "met";
    allMet &&= met;
    const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
    const cpu = median(rounds.map((round) => round.measured.cpuMicroseconds));
    const main = median(rounds.map((round) => round.measured.mainMicroseconds));
    const cpuRatio = median(rounds.map((round) => round.cpuRatio));
    console.log(
      `${entry.name.padEnd(28)}${cell(median(rounds.map((round) => round.measured.rps)))}${cell(ratio, 9, 2)}${cell(spread, 13)}${cell(entry.goal ?? "—", 7, 2)}${cell(p99, 9, 1)}${cell(cpu, 9, 1)}${cell(main, 9, 1)}${cell(cpuRatio, 9, 2)}  ${verdict}${failures > 0 ? ` (${failures} failed)` : ""}`,
    );
  }
  return allMet;
}

/** The service at each level and the bare route, each in a fresh process. */
async function startRound(): Promise<{ services: Service[]; bare: Running }> {
  const services: Service[] = [];
  for (const level of LEVELS) services.push({ level, running: await startService(level), served: 0 });
  const bare = await startProcess(["--import", "tsx", bareServer], process.env, SERVICE_DIR);
  await load(bare, BARE_REQUESTS, 1);
  return { services, bare };
}

const stopAll = (services: Service[], bare: Running | undefined) =>
  Promise.all([...services.map((service) => stop(service.running)), ...(bare ? [stop(bare)] : [])]);

async function main(): Promise<void> {
  // The service as `npm start` runs it: its bundle, built just before, with no TypeScript loader.
  buildService();
  const loadAtStart = loadavg()[0];
  let services: Service[] = [];
  let bare: Running | undefined;
  const startUps = new Map<Level, number[]>(LEVELS.map((level) => [level, []]));
  try {
    const bareRounds: Measured[] = [];
    const rows = new Map<Level, Row[]>(
      LEVELS.map((level) => [level, CASES.map((entry) => ({ entry, rounds: [] }))]),
    );
    for (let round = 0; round < ROUNDS; round++) {
      // Fresh processes every round: two processes of the very same server differ by up to a tenth in the
      // time a request takes (where their code and heap landed), so one pair would tilt every ratio alike.
      await stopAll(services, bare);
      ({ services, bare } = await startRound());
      for (const service of services) startUps.get(service.level)?.push(service.running.startedInMs);
      // The bare route is measured between every two service rounds and each service round is compared
      // with the bare rounds on either side, so a machine that gets busier or quieter tilts no ratio.
      let before = await load(bare, BARE_REQUESTS, SECONDS);
      bareRounds.push(before);
      for (const [index, entry] of CASES.entries()) {
        for (const service of services) {
          const measured = await measure(service, entry);
          const after = await load(bare, BARE_REQUESTS, SECONDS);
          bareRounds.push(after);
          const ratio = measured.rps / ((before.rps + after.rps) / 2);
          const cpuRatio = (before.mainMicroseconds + after.mainMicroseconds) / 2 / measured.mainMicroseconds;
          rows.get(service.level)?.[index].rounds.push({ measured, ratio, cpuRatio });
          before = after;
        }
      }
    }
    // Memory is read once the last round's services have answered a million requests, topped up with
    // every endpoint mixed.
    const everything = CASES.flatMap((entry) => entry.requests);
    for (const service of services) {
      while (service.served < MILLION) service.served += (await load(service.running, everything, 10)).total;
    }
    // Read before the compression rounds, whose conversions of 5 000 characters are no part of that million.
    const memories = services.map((service) => memoryOf(service.running.child.pid ?? 0));
    const loadAtEnd = loadavg()[0];

    console.log(
      `\nTool service on loopback, node ${process.version}: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per endpoint and log level, each round in fresh processes; load average ${loadAtStart.toFixed(1)} at the start, ${loadAtEnd.toFixed(1)} at the end`,
    );
    const bareRps = bareRounds.map((round) => round.rps);
    console.log(
      `bare Fastify JSON route, ${bareRounds.length} rounds: ${Math.min(...bareRps).toFixed(0)} to ${Math.max(...bareRps).toFixed(0)} requests/s, p99 up to ${Math.max(...bareRounds.map((round) => round.p99))} ms`,
    );
    console.log(
      "ratio: the median of the rounds, each against the bare rounds on either side; p99: the median; cpu µs: the server's CPU time per request, all threads; main µs: its main thread's; by cpu: the bare route's main-thread time per request over the endpoint's, the ratio a machine with nothing else running would show",
    );
    let allMet = printTable("LOG_LEVEL=info (the default: every request logged)", rows.get("info") ?? []);
    printTable("LOG_LEVEL=warn (failures only)", rows.get("warn") ?? []);
    await printCompression(services[0].running);

    console.log("");
    for (const [index, service] of services.entries()) {
      const startedInMs = median(startUps.get(service.level) ?? []);
      const startMet = startedInMs < 2000;
      const memory = memories[index];
      const memoryMet = memory.rssMb < 250;
      if (service.level === "info") allMet &&= startMet && memoryMet;
      console.log(
        `${service.level}: start-up to listening ${startedInMs.toFixed(0)} ms (median of ${ROUNDS}; goal under 2000, ${startMet ? "met" : "MISSED"}); resident memory after ${(service.served / MILLION).toFixed(2)} M requests ${memory.rssMb.toFixed(0)} MB, ${memory.peakMb.toFixed(0)} MB at most (goal under 250, ${memoryMet ? "met" : "MISSED"}); ${await service.running.loggedLines()} lines of log`,
      );
    }
    console.log(
      allMet ? "\nevery goal met at the shipped defaults" : "\nsome goals missed at the shipped defaults",
    );
  } finally {
    await stopAll(services, bare);
  }
}

await main();
