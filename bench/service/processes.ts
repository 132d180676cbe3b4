// Starting the servers the service benchmark measures, and reading what they hold.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  closeSync,
  createReadStream,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { nodeOptions, startedNode } from "../../scripts/node_command";
import { APP_ID, APP_SECRET } from "./cases";

export interface Running {
  child: ChildProcess;
  origin: string;
  startedInMs: number;
  /** Lines the server has written to its standard output so far: its log, and the line with its address. */
  loggedLines(): Promise<number>;
}

/**
 * Starts a server with its standard output in a file, as a deployment would keep its log, and waits for
 * the line that names its address. A pipe read by this process would slow the very loop that drives the
 * load, and a server whose reader lags keeps its log in memory.
 */
export async function startProcess(args: string[], env: NodeJS.ProcessEnv, cwd: string): Promise<Running> {
  const began = performance.now();
  const folder = mkdtempSync(join(tmpdir(), "bench-log-"));
  const logFile = join(folder, "stdout.log");
  const output = openSync(logFile, "w");
  const child = spawn(process.execPath, args, { cwd, env, stdio: ["ignore", output, "pipe"] });
  closeSync(output);
  let errors = "";
  child.stderr?.on("data", (chunk) => {
    errors += chunk;
  });
  child.once("exit", () => rmSync(folder, { recursive: true, force: true }));
  for (;;) {
    const found = /(https?:\/\/127\.0\.0\.1:\d+)/.exec(readFileSync(logFile, "utf8").slice(0, 100_000));
    if (found) {
      const startedInMs = performance.now() - began;
      return { child, origin: found[1], startedInMs, loggedLines: () => countLines(logFile) };
    }
    if (child.exitCode !== null)
      throw new Error(`exited with ${child.exitCode} before listening:\n${errors}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Starts a server with its standard output piped to this process, which reads it at about
 * `bytesPerSecond` (Infinity: as fast as it comes), and waits for the line that names its address.
 */
export async function startPiped(
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
  bytesPerSecond: number,
): Promise<Running & { readBytes(): number; close(): void }> {
  const began = performance.now();
  const child = spawn(process.execPath, args, { cwd, env, stdio: ["ignore", "pipe", "inherit"] });
  const stdout = child.stdout;
  if (stdout === null) throw new Error("no standard output");
  let first = "";
  let bytes = 0;
  let lines = 0;
  const count = (chunk: Buffer) => {
    bytes += chunk.length;
    for (let at = chunk.indexOf(10); at >= 0; at = chunk.indexOf(10, at + 1)) lines++;
  };
  const origin = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      count(chunk);
      first += chunk;
      const found = /(https?:\/\/127\.0\.0\.1:\d+)/.exec(first);
      if (!found) return;
      stdout.off("data", onData);
      resolve(found[1]);
    };
    stdout.on("data", onData);
    child.once("exit", () => reject(new Error(`exited before listening: ${first}`)));
  });
  let ticker: NodeJS.Timeout | undefined;
  if (bytesPerSecond === Number.POSITIVE_INFINITY) stdout.on("data", count);
  else {
    stdout.pause();
    ticker = setInterval(() => {
      const size = Math.min(bytesPerSecond / 10, stdout.readableLength);
      const chunk = size > 0 ? (stdout.read(size) as Buffer | null) : null;
      if (chunk) count(chunk);
    }, 100);
  }
  return {
    child,
    origin,
    startedInMs: performance.now() - began,
    loggedLines: async () => lines,
    readBytes: () => bytes,
    close: () => {
      clearInterval(ticker);
      stdout.removeAllListeners("data");
      stdout.resume();
    },
  };
}

async function countLines(file: string): Promise<number> {
  let lines = 0;
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
    for (let at = chunk.indexOf(10); at >= 0; at = chunk.indexOf(10, at + 1)) lines++;
  }
  return lines;
}

/** The service's folder: its bundle is built and started there. */
export const SERVICE_DIR = fileURLToPath(new URL("../../service/", import.meta.url));

/** Builds the service's bundle, so a benchmark measures the sources as they stand. */
export function buildService(): void {
  execFileSync("npm", ["run", "build", "--silent"], { cwd: SERVICE_DIR, stdio: "inherit" });
}

/**
 * The arguments that start the service's bundle as shipped, from `SERVICE_DIR`: the Node options of
 * `npm start` (the image has the same), then the bundle.
 */
export function shippedService(): string[] {
  const { scripts } = JSON.parse(readFileSync(join(SERVICE_DIR, "package.json"), "utf8"));
  return [...nodeOptions(startedNode(scripts.start)), "dist/main.js"];
}

/** A page for the service to serve: the bench measures the API, not the app's build. */
export function pageFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "bench-app-"));
  writeFileSync(join(folder, "index.html"), '<script id="app-settings" type="application/json">{}</script>');
  return folder;
}

/**
 * The service's environment in a benchmark, with `own` on top: loopback, a port of its choosing, the
 * benchmark's credentials, and a page of its own. The benchmark is one client, which a real limit would
 * answer with 429s: the limit is raised out of the way, but every request is still counted.
 */
export function serviceEnv(own: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: "0",
    APP_ID,
    APP_SECRET,
    RATE_LIMIT_PER_MINUTE: "999999999",
    APP_DIST: pageFolder(),
    ...own,
  };
}

/** The middle of some figures, or the mean of the two in the middle. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+)`, "m").exec(status)?.[1] ?? Number.NaN);
  return { rssMb: kb("VmRSS") / 1024, peakMb: kb("VmHWM") / 1024 };
}

/** Clock ticks a second of the figures in /proc/PID/stat: 100 on Linux, whatever the kernel's own rate. */
const TICKS_PER_SECOND = 100;

/** CPU time a process has used so far, user and system, all its threads, in µs. */
export function cpuMicrosecondsOf(pid: number): number {
  return cpuOfStat(readFileSync(`/proc/${pid}/stat`, "utf8"));
}

/**
 * The same for its main thread alone: the thread that answers requests, whose time bounds throughput when
 * the helpers (the collector's, the log's writer, the thread pool) have cores of their own.
 */
export function mainThreadMicrosecondsOf(pid: number): number {
  return cpuOfStat(readFileSync(`/proc/${pid}/task/${pid}/stat`, "utf8"));
}

function cpuOfStat(stat: string): number {
  // The fields after the command name, which is in parentheses and may hold spaces: utime is the 14th.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return ((Number(fields[11]) + Number(fields[12])) * 1e6) / TICKS_PER_SECOND;
}

/** Stops a server and waits until it has gone, so a profile or the log is complete. */
export function stop(running: Running): Promise<void> {
  return new Promise((resolve) => {
    if (running.child.exitCode !== null) return resolve();
    running.child.once("exit", () => resolve());
    running.child.kill("SIGTERM");
  });
}

/** The connections every round of the service benchmarks keeps open. */
export const CONNECTIONS = 50;

export interface Measured {
  rps: number;
  p99: number;
  failures: number;
  /** The server's CPU time (user and system, all threads) per request answered in the round, in µs. */
  cpuMicroseconds: number;
  /** The same, of its main thread alone. */
  mainMicroseconds: number;
  /** Requests answered in the round. */
  total: number;
}

/** One round of load on a running server, with the CPU time it took the server per request. */
export async function load(
  server: Running,
  requests: { path: string }[],
  duration: number,
): Promise<Measured> {
  const pid = server.child.pid ?? 0;
  const cpuBefore = cpuMicrosecondsOf(pid);
  const mainBefore = mainThreadMicrosecondsOf(pid);
  const result = await autocannon({
    url: server.origin,
    connections: CONNECTIONS,
    duration,
    workers: 2,
    requests,
  });
  const total = result.requests.total;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.non2xx,
    cpuMicroseconds: (cpuMicrosecondsOf(pid) - cpuBefore) / Math.max(1, total),
    mainMicroseconds: (mainThreadMicrosecondsOf(pid) - mainBefore) / Math.max(1, total),
    total,
  };
}
