// The log's buffer in a process of its own, its standard output piped to a reader that keeps up, one that
// reads 50 KB a second, and one that reads nothing.
import { spawn } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LOG_DRAIN_MS } from "./destination";

const LOAD = fileURLToPath(new URL("../test/log_load.ts", import.meta.url));
const READER = fileURLToPath(new URL("../test/log_reader.mjs", import.meta.url));
const BUFFER_BYTES = 256 * 1024;
/** What the process says of itself on its way out. */
interface Report {
  lines: number;
  dropped: number;
  mostWaiting: number;
  written: boolean;
}

interface Run {
  /** Tells the reader to read everything from now on, as fast as it comes. */
  catchUp(): void;
  /**
   * SIGTERM; resolves once the writer has exited, with its report and how long that took, and once the
   * reader has read all it wrote, with that.
   */
  stop(): Promise<{ report: Report; exitMs: number; read: Buffer }>;
}

/**
 * Starts the writer (`linesPerMs` lines each millisecond, or as many as it can) with its standard output
 * piped to a reader of its own that reads `bytesPerSecond` (Infinity: as fast as it comes, 0: nothing)
 * into a file.
 */
async function start(bytesPerSecond: number, linesPerMs = 0): Promise<Run> {
  const file = join(mkdtempSync(join(tmpdir(), "log-read-")), "read.log");
  const rate = bytesPerSecond === Number.POSITIVE_INFINITY ? "fast" : String(bytesPerSecond);
  const reader = spawn(process.execPath, [READER, file, rate], { stdio: ["pipe", "ignore", "pipe"] });
  const readerGone = new Promise<void>((resolve) => reader.once("exit", () => resolve()));
  await new Promise((resolve) => reader.stderr?.once("data", resolve));
  const writer = spawn(process.execPath, ["--import", "tsx", LOAD], {
    env: { ...process.env, LOG_BUFFER_BYTES: String(BUFFER_BYTES), LINES_PER_MS: String(linesPerMs) },
    stdio: ["ignore", reader.stdin ?? "ignore", "pipe"],
  });
  // The writer holds the pipe now: when it ends, the reader sees the end.
  reader.stdin?.destroy();
  let stderr = "";
  writer.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  await new Promise<void>((resolve, reject) => {
    writer.stderr?.on("data", () => stderr.includes("ready") && resolve());
    writer.once("exit", () => reject(new Error(`the load ended: ${stderr}`)));
  });
  const catchUp = () => reader.kill("SIGUSR1");
  const stop = async () => {
    const startedAt = performance.now();
    const exited = new Promise<number>((resolve) => writer.once("exit", () => resolve(performance.now())));
    writer.kill("SIGTERM");
    const exitMs = (await exited) - startedAt;
    catchUp();
    await readerGone;
    const report = JSON.parse(stderr.slice(stderr.indexOf("{"))) as Report;
    return { report, exitMs, read: readFileSync(file) };
  };
  return { catchUp, stop };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The writer with its standard output a file, stopped with SIGTERM after `ms`: its report and the file. */
async function intoFile(linesPerMs: number, ms: number): Promise<{ report: Report; read: Buffer }> {
  const file = join(mkdtempSync(join(tmpdir(), "log-file-")), "out.log");
  const fd = openSync(file, "w");
  const writer = spawn(process.execPath, ["--import", "tsx", LOAD], {
    env: { ...process.env, LOG_BUFFER_BYTES: String(BUFFER_BYTES), LINES_PER_MS: String(linesPerMs) },
    stdio: ["ignore", fd, "pipe"],
  });
  closeSync(fd);
  let stderr = "";
  writer.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise((resolve) => writer.once("exit", resolve));
  await new Promise<void>((resolve) =>
    writer.stderr?.on("data", () => stderr.includes("ready") && resolve()),
  );
  await sleep(ms);
  writer.kill("SIGTERM");
  await exited;
  return { report: JSON.parse(stderr.slice(stderr.indexOf("{"))) as Report, read: readFileSync(file) };
}

/** The lines as read: the request lines' numbers, the warnings' counts, and the lines that are not JSON. */
function linesOf(read: Buffer) {
  const text = read.toString("utf8");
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

/** Nothing dropped, everything written whole, each line once and in order. */
function expectEveryLineOnce(report: Report, read: Buffer) {
  const { numbers, broken, complete } = linesOf(read);
  expect(report.dropped).toBe(0);
  expect(report.written).toBe(true);
  expect(broken).toEqual([]);
  expect(complete).toBe(true);
  expect(numbers).toHaveLength(report.lines);
  expect(numbers.every((n, at) => n === at)).toBe(true);
}

describe("the log's buffer, in a process of its own under load", () => {
  it("loses nothing with a reader that keeps up, and writes every line once", async () => {
    // Some 20 000 lines a second, the access lines of a busy service.
    const run = await start(Number.POSITIVE_INFINITY, 20);
    await sleep(1000);
    const { report, read } = await run.stop();
    expectEveryLineOnce(report, read);
  }, 20_000);

  it("loses nothing written to a file, which never holds the service either, and writes every line once", async () => {
    const { report, read } = await intoFile(20, 1000);
    expectEveryLineOnce(report, read);
  }, 20_000);

  it("holds its cap for a 50 KB/s reader: lines beyond it are dropped, counted and warned of", async () => {
    const run = await start(50 * 1024);
    await sleep(1500);
    // The reader catches up as the process closes: everything the buffer held is written then.
    run.catchUp();
    const { report, read } = await run.stop();
    const { numbers, warned, broken } = linesOf(read);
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
      const run = await start(rate);
      await sleep(1000);
      const { report, exitMs, read } = await run.stop();
      const { numbers, broken, lastIndex, complete } = linesOf(read);
      expect(report.written).toBe(false);
      expect(exitMs).toBeLessThan(LOG_DRAIN_MS + 1000);
      // The warnings go beyond it: they are never dropped.
      expect(report.mostWaiting).toBeLessThanOrEqual(BUFFER_BYTES + 1024);
      expect(ascending(numbers)).toBe(true);
      expect(numbers.length).toBeGreaterThan(0);
      // Only the line being written when the process ended may be cut off.
      expect(broken.filter((index) => index !== lastIndex)).toEqual([]);
      if (!complete) expect(broken).toEqual([lastIndex]);
    },
    20_000,
  );
});
