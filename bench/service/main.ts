// Throughput and p99 latency of every endpoint of the tool service against its idiomatic peer (the same API
// on Fastify as a user would write it, answering answers prepared in advance) and the bare Fastify JSON route,
// the framework's floor, in one run on loopback at the shipped log level; start-up time and resident memory
// after a million requests, under a log reader that keeps up and one that reads 50 KB a second; and what
// compressing the longer answers costs and saves.
//   node --import tsx bench/service/main.ts     (BENCH_SECONDS=6 for longer rounds, BENCH_ROUNDS=9 for more)
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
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
  startPiped,
  startProcess,
  stop,
} from "./processes";

const bareServer = fileURLToPath(new URL("./bare.ts", import.meta.url));
const peerServer = fileURLToPath(new URL("./peer.ts", import.meta.url));
// Nine short rounds rather than five long ones, in about the same time: on a shared machine one round of the
// very same server moves by a fifth against the next whatever its length, so only the number of rounds
// narrows the median.
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const MILLION = 1_000_000;

/** A server under test and the requests it has answered so far, warm-ups included. */
interface Server {
  running: Running;
  served: number;
}

/** A counted round, after a short one so the JIT and the memoised answers are warm. */
async function measure(server: Server, entry: Case): Promise<Measured> {
  server.served += (await load(server.running, entry.requests, 1)).total;
  const measured = await load(server.running, entry.requests, SECONDS);
  server.served += measured.total;
  return measured;
}

/** The service as shipped: its bundle, at the default log level. */
const startService = () => startProcess(shippedService(), serviceEnv({ LOG_LEVEL: "info" }), SERVICE_DIR);

/** Every request of the benchmark with the service's real answer to it, for the peer to hand out. */
async function answersFile(service: Running): Promise<string> {
  const answers: Record<string, unknown> = {};
  for (const { path } of CASES.flatMap((entry) => entry.requests))
    answers[path] = await (await fetch(service.origin + path)).json();
  const file = `${mkdtempSync(join(tmpdir(), "bench-peer-"))}/answers.json`;
  writeFileSync(file, JSON.stringify(answers));
  return file;
}

const cell = (value: number | string, width = 9, digits = 0) =>
  (typeof value === "number" ? value.toFixed(digits) : value).padStart(width);

interface Row {
  entry: Case;
  /**
   * `ratio` by throughput, `cpuRatio` by the main thread's CPU time a request takes, both against the peer
   * rounds around; `ofBare` against the floor.
   */
  rounds: {
    measured: Measured;
    ratio: number;
    cpuRatio: number;
    peerRps: number;
    peerP99: number;
    ofBare: number;
  }[];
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

/** The table of the service against its peer; true when every endpoint met its goal. */
function printTable(rows: Row[]): boolean {
  console.log(
    `\n${"endpoint".padEnd(28)}${cell("req/s")}${cell("peer r/s")}${cell("ratio")}${cell("rounds", 13)}${cell("goal", 7)}${cell("p99 ms")}${cell("peer p99")}${cell("cpu µs")}${cell("by cpu")}${cell("of bare")}  verdict`,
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
    const of = (pick: (round: Row["rounds"][number]) => number) => median(rounds.map(pick));
    console.log(
      `${entry.name.padEnd(28)}${cell(of((round) => round.measured.rps))}${cell(of((round) => round.peerRps))}${cell(ratio, 9, 2)}${cell(spread, 13)}${cell(entry.goal ?? "—", 7, 2)}${cell(p99, 9, 1)}${cell(
        of((round) => round.peerP99),
        9,
        1,
      )}${cell(
        of((round) => round.measured.cpuMicroseconds),
        9,
        1,
      )}${cell(
        of((round) => round.cpuRatio),
        9,
        2,
      )}${cell(
        of((round) => round.ofBare),
        9,
        2,
      )}  ${verdict}${failures > 0 ? ` (${failures} failed)` : ""}`,
    );
  }
  return allMet;
}

/**
 * Resident memory of the service after `seconds` of jokes at 50 connections, its log read as fast as it
 * comes and at 50 KB a second: the log's buffer holds its bound either way.
 */
async function printLogReaders(seconds: number): Promise<void> {
  console.log(`\nresident memory after ${seconds} s of load at info, by the speed of the log's reader:`);
  for (const [name, rate] of [
    ["a reader that keeps up", Number.POSITIVE_INFINITY],
    ["a 50 KB/s reader", 50 * 1024],
  ] as const) {
    const server = await startPiped(shippedService(), serviceEnv({ LOG_LEVEL: "info" }), SERVICE_DIR, rate);
    const before = memoryOf(server.child.pid ?? 0).rssMb;
    const measured = await load(server, CASES[0].requests, seconds);
    const after = memoryOf(server.child.pid ?? 0);
    console.log(
      `  ${name.padEnd(24)} ${measured.rps.toFixed(0).padStart(7)} req/s; RSS ${before.toFixed(0)} MB before, ${after.rssMb.toFixed(0)} MB after, ${after.peakMb.toFixed(0)} MB at most; ${(server.readBytes() / 1e6).toFixed(1)} MB of log read`,
    );
    server.close();
    await stop(server);
  }
}

/** The service, its peer and the bare route, each in a fresh process. */
async function startRound(): Promise<{ service: Server; peer: Server; bare: Running }> {
  const service = { running: await startService(), served: 0 };
  const env = { ...process.env, PEER_ANSWERS: await answersFile(service.running) };
  const peer = { running: await startProcess(["--import", "tsx", peerServer], env, SERVICE_DIR), served: 0 };
  const bare = await startProcess(["--import", "tsx", bareServer], process.env, SERVICE_DIR);
  await load(bare, BARE_REQUESTS, 1);
  return { service, peer, bare };
}

async function main(): Promise<void> {
  // The service as `npm start` runs it: its bundle, built just before, with no TypeScript loader.
  buildService();
  const loadAtStart = loadavg()[0];
  let started: Awaited<ReturnType<typeof startRound>> | undefined;
  const stopAll = () =>
    started
      ? Promise.all([stop(started.service.running), stop(started.peer.running), stop(started.bare)])
      : undefined;
  const startUps: number[] = [];
  try {
    const bareRounds: Measured[] = [];
    const rows: Row[] = CASES.map((entry) => ({ entry, rounds: [] }));
    for (let round = 0; round < ROUNDS; round++) {
      // Fresh processes every round: two processes of the very same server differ by up to a tenth in the
      // time a request takes (where their code and heap landed), so one pair would tilt every ratio alike.
      await stopAll();
      started = await startRound();
      const { service, peer, bare } = started;
      startUps.push(service.running.startedInMs);
      const floor = await load(bare, BARE_REQUESTS, SECONDS);
      bareRounds.push(floor);
      for (const [index, entry] of CASES.entries()) {
        // The peer on either side of the service, so a machine that gets busier or quieter tilts no ratio.
        const before = await measure(peer, entry);
        const measured = await measure(service, entry);
        const after = await measure(peer, entry);
        const peerRps = (before.rps + after.rps) / 2;
        rows[index].rounds.push({
          measured,
          ratio: measured.rps / peerRps,
          cpuRatio: (before.mainMicroseconds + after.mainMicroseconds) / 2 / measured.mainMicroseconds,
          peerRps,
          peerP99: Math.max(before.p99, after.p99),
          ofBare: measured.rps / floor.rps,
        });
      }
    }
    // Memory is read once the last round's service has answered a million requests, topped up with
    // every endpoint mixed.
    const service = started?.service;
    if (!service) return;
    const everything = CASES.flatMap((entry) => entry.requests);
    while (service.served < MILLION) service.served += (await load(service.running, everything, 10)).total;
    // Read before the compression rounds, whose conversions of 5 000 characters are no part of that million.
    const memory = memoryOf(service.running.child.pid ?? 0);
    const loadAtEnd = loadavg()[0];

    console.log(
      `\nTool service on loopback at LOG_LEVEL=info, node ${process.version}: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per endpoint, each round in fresh processes; load average ${loadAtStart.toFixed(1)} at the start, ${loadAtEnd.toFixed(1)} at the end`,
    );
    const bareRps = bareRounds.map((round) => round.rps);
    console.log(
      `the floor, a bare Fastify JSON route, ${bareRounds.length} rounds: ${Math.min(...bareRps).toFixed(0)} to ${Math.max(...bareRps).toFixed(0)} requests/s, p99 up to ${Math.max(...bareRounds.map((round) => round.p99))} ms`,
    );
    console.log(
      "ratio: the service's throughput over its peer's (the peer rounds on either side), the median of the rounds; p99: the median; cpu µs: the service's CPU time per request, all threads; by cpu: the peer's main-thread time per request over the service's; of bare: the service's throughput over the floor's",
    );
    let allMet = printTable(rows);
    await printCompression(service.running);

    const startedInMs = median(startUps);
    const startMet = startedInMs < 2000;
    const memoryMet = memory.rssMb < 250;
    allMet &&= startMet && memoryMet;
    console.log(
      `\nstart-up to listening ${startedInMs.toFixed(0)} ms (median of ${ROUNDS}; goal under 2000, ${startMet ? "met" : "MISSED"}); resident memory after ${(service.served / MILLION).toFixed(2)} M requests ${memory.rssMb.toFixed(0)} MB, ${memory.peakMb.toFixed(0)} MB at most (goal under 250, ${memoryMet ? "met" : "MISSED"}); ${await service.running.loggedLines()} lines of log`,
    );
    await stopAll();
    started = undefined;
    await printLogReaders(10);
    console.log(
      allMet ? "\nevery goal met at the shipped defaults" : "\nsome goals missed at the shipped defaults",
    );
  } finally {
    await stopAll();
  }
}

await main();
