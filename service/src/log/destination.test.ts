// The log's buffer in a process of its own, its standard output piped to a reader that keeps up, one that
// reads 50 KB a second, and one that reads nothing.
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LOG_DRAIN_MS } from "./destination";

const LOAD = fileURLToPath(new URL("../test/log_load.ts", import.meta.url));
const BUFFER_BYTES = 256 * 1024;
/** What the process says of itself on its way out. */
interface Report {
  lines: number;
  dropped: number;
  mostWaiting: number;
  written: boolean;
}

interface Run {
  child: ChildProcess;
  /** Everything read from its standard output so far. */
  read: Buffer[];
  /** Reads at about this many bytes a second from now on; Infinity for as fast as it comes, 0 for none. */
  readAt(bytesPerSecond: number): void;
  /** SIGTERM; resolves once it has exited, with its report and how long that took, and all it wrote read. */
  stop(): Promise<{ report: Report; exitMs: number }>;
}

/** Starts the writer: `linesPerMs` lines each millisecond, or as many as it can. */
async function start(linesPerMs = 0): Promise<Run> {
  const child = spawn(process.execPath, ["--import", "tsx", LOAD], {
    env: { ...process.env, LOG_BUFFER_BYTES: String(BUFFER_BYTES), LINES_PER_MS: String(linesPerMs) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const read: Buffer[] = [];
  let stderr = "";
  child.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  await new Promise<void>((resolve, reject) => {
    child.stderr?.on("data", () => stderr.includes("ready") && resolve());
    child.once("exit", () => reject(new Error(`the load ended: ${stderr}`)));
  });
  const stdout = child.stdout;
  if (stdout === null) throw new Error("no standard output");
  let ticker: NodeJS.Timeout | undefined;
  const take = () => {
    for (let chunk = stdout.read(); chunk !== null; chunk = stdout.read()) read.push(chunk);
  };
  const readAt = (bytesPerSecond: number) => {
    clearInterval(ticker);
    stdout.removeAllListeners("data");
    stdout.pause();
    if (bytesPerSecond === Number.POSITIVE_INFINITY) {
      take();
      stdout.on("data", (chunk: Buffer) => read.push(chunk));
      stdout.resume();
    } else if (bytesPerSecond > 0) {
      const every = 100;
      ticker = setInterval(() => {
        const size = Math.min((bytesPerSecond * every) / 1000, stdout.readableLength);
        if (size <= 0) return;
        const chunk = stdout.read(size) as Buffer | null;
        if (chunk) read.push(chunk);
      }, every);
    }
  };
  const stop = async () => {
    const startedAt = performance.now();
    const exited = new Promise<number>((resolve) => child.once("exit", () => resolve(performance.now())));
    child.kill("SIGTERM");
    const exitedAt = await exited;
    clearInterval(ticker);
    // What the pipe still holds was written before the exit: read it all now.
    await new Promise<void>((resolve) => {
      if (stdout.readableEnded) return resolve();
      stdout.removeAllListeners("data");
      stdout.on("data", (chunk: Buffer) => read.push(chunk));
      stdout.once("end", resolve);
      stdout.resume();
    });
    const report = JSON.parse(stderr.slice(stderr.indexOf("{"))) as Report;
    return { report, exitMs: exitedAt - startedAt };
  };
  return { child, read, readAt, stop };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The lines as read: the request lines' numbers, the warnings' counts, and the lines that are not JSON. */
function linesOf(read: Buffer[]) {
  const text = Buffer.concat(read).toString("utf8");
  const numbers: number[] = [];
  const warned: number[] = [];
  const broken: number[] = [];
  const lines = text.split("\n");
  const complete = text.endsWith("\n");
  for (const [index, line] of lines.entries()) {
    if (line === "") continue;
    let entry: { line?: number; msg: string; url?: string };
    try {
      entry = JSON.parse(line);
    } catch {
      broken.push(index);
      continue;
    }
    if (entry.line !== undefined) {
      numbers.push(entry.line);
      expect(entry.url).toMatch(/app_id=\*\*\*&app_secret=\*\*\*/);
    }
    const warning = /^log: (\d+) lines dropped/.exec(entry.msg);
    if (warning) warned.push(Number(warning[1]));
  }
  return { numbers, warned, broken, lastIndex: lines.length - 1, complete };
}

const ascending = (numbers: number[]) => numbers.every((n, at) => at === 0 || n > numbers[at - 1]);

describe("the log's buffer, in a process of its own under load", () => {
  it("loses nothing with a reader that keeps up, and writes every line once", async () => {
    // Some 20 000 lines a second, the access lines of a busy service.
    const run = await start(20);
    run.readAt(Number.POSITIVE_INFINITY);
    await sleep(1000);
    const { report } = await run.stop();
    const { numbers, broken, complete } = linesOf(run.read);
    expect(report.dropped).toBe(0);
    expect(report.written).toBe(true);
    expect(broken).toEqual([]);
    expect(complete).toBe(true);
    expect(numbers).toHaveLength(report.lines);
    expect(numbers.every((n, at) => n === at)).toBe(true);
  }, 20_000);

  it("holds its cap for a 50 KB/s reader: lines beyond it are dropped, counted and warned of", async () => {
    const run = await start();
    run.readAt(50 * 1024);
    await sleep(1500);
    // The reader catches up as the process closes: everything the buffer held is written then.
    run.readAt(Number.POSITIVE_INFINITY);
    const { report } = await run.stop();
    const { numbers, warned, broken } = linesOf(run.read);
    expect(report.dropped).toBeGreaterThan(0);
    // The warnings go beyond it: they are never dropped.
    expect(report.mostWaiting).toBeLessThanOrEqual(BUFFER_BYTES + 1024);
    expect(report.written).toBe(true);
    expect(broken).toEqual([]);
    expect(numbers.length + report.dropped).toBe(report.lines);
    expect(ascending(numbers)).toBe(true);
    // One warning as the first lines went, and one of the rest on the way out: not one per line.
    expect(warned.length).toBeLessThanOrEqual(2);
    expect(warned.reduce((sum, count) => sum + count, 0)).toBe(report.dropped);
  }, 20_000);

  it.each([
    ["a 50 KB/s reader", 50 * 1024],
    ["a reader that reads nothing", 0],
  ])(
    "exits on SIGTERM in time with %s, no line twice and none broken but the last",
    async (_, rate) => {
      const run = await start();
      run.readAt(rate);
      await sleep(1000);
      const { report, exitMs } = await run.stop();
      const { numbers, broken, lastIndex, complete } = linesOf(run.read);
      expect(report.written).toBe(false);
      expect(exitMs).toBeLessThan(LOG_DRAIN_MS + 1000);
      // The warnings go beyond it: they are never dropped.
      expect(report.mostWaiting).toBeLessThanOrEqual(BUFFER_BYTES + 1024);
      expect(ascending(numbers)).toBe(true);
      expect(numbers.length).toBeGreaterThan(0);
      // Only the line being written when the process ended may be cut off: one line at most.
      expect(broken.length).toBeLessThanOrEqual(1);
      if (!complete) expect(broken).toEqual([lastIndex]);
    },
    20_000,
  );
});
