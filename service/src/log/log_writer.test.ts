import { closeSync, mkdtempSync, openSync, readFileSync } from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AccessLineFormat } from "./access_line";
import { type LogWriterOptions, WorkerLogWriter } from "./log_writer";

const format = new AccessLineFormat(process.pid, hostname());
const SECRET_URL = "/api/jokes/list?app_id=abc123&app_secret=s3cret-value&page=2";
const open: number[] = [];

afterEach(() => {
  for (const fd of open.splice(0)) closeSync(fd);
});

/** A writer onto a file of its own, with the lines that reach its fallback. */
function writer(options: Partial<LogWriterOptions> = {}) {
  const file = join(mkdtempSync(join(tmpdir(), "log-writer-")), "out.log");
  const fd = openSync(file, "w");
  open.push(fd);
  const fallback: string[] = [];
  const log = new WorkerLogWriter({
    fd,
    fallback: { write: (lines) => fallback.push(lines) },
    ...options,
  });
  return { log, fallback, written: () => readFileSync(file, "utf8") };
}

/** A writer thread that does what the test says instead of writing. */
const thread = (source: string) => ({
  url: new URL(`data:text/javascript,${encodeURIComponent(source)}`),
  execArgv: [],
});

const lineOf = (text: string) => `{"level":30,"msg":${JSON.stringify(text)}}\n`;

describe("WorkerLogWriter", () => {
  it("writes lines and access lines in the order they came, made as the service's own thread makes them", () => {
    const { log, fallback, written } = writer();
    log.write(lineOf("first"));
    log.writeAccess(1_797_000_000_000, "req-1", "GET", SECRET_URL, 200, 1.23456, "10.0.0.7");
    log.write(lineOf("between"));
    // Not a path Node lets through, but an injected request's may be: made on this thread instead.
    log.writeAccess(1_797_000_000_001, "req-2", "GET", "/api/x?a=1\tb\n2", 400, 0.5, "::1");
    log.drain();

    expect(written()).toBe(
      lineOf("first") +
        format.line(1_797_000_000_000, "req-1", "GET", SECRET_URL, 200, 1.23456, "10.0.0.7") +
        lineOf("between") +
        format.line(1_797_000_000_001, "req-2", "GET", "/api/x?a=1\tb\n2", 400, 0.5, "::1"),
    );
    expect(written()).toContain('"url":"/api/jokes/list?app_id=***&app_secret=***&page=2"');
    expect(written()).not.toContain("s3cret");
    expect(
      written()
        .split("\n")
        .filter(Boolean)
        .map((line) => JSON.parse(line).msg),
    ).toEqual(["first", "request completed", "between", "request completed"]);
    expect(fallback).toEqual([]);
  });

  it("has written every batch once drain returns", () => {
    const { log, written } = writer();
    // About 1 MB: many batches, handed on as each fills.
    for (let n = 0; n < 4_000; n++)
      log.writeAccess(n, `req-${n}`, "GET", `${SECRET_URL}&n=${n}`, 200, 1, "::1");
    log.drain();
    const lines = written().trimEnd().split("\n");
    expect(lines).toHaveLength(4_000);
    expect(lines.map((line) => JSON.parse(line).reqId)).toEqual(
      Array.from({ length: 4_000 }, (_, n) => `req-${n}`),
    );
  });

  it("loses nothing when its thread is gone: what it had not written, and every line after, come here", async () => {
    // The thread ends on the first batch it is handed, before writing it.
    const { log, fallback, written } = writer({
      worker: thread(
        "import { parentPort } from 'node:worker_threads'; parentPort.once('message', () => process.exit(3));",
      ),
      delayMs: 5,
    });
    log.write(lineOf("one"));
    log.writeAccess(1, "req-1", "GET", SECRET_URL, 200, 2, "::1");
    await new Promise((resolve) => setTimeout(resolve, 300));
    log.write(lineOf("two"));
    log.drain();

    expect(written()).toBe("");
    const text = fallback.join("");
    expect(
      text
        .split("\n")
        .filter(Boolean)
        .map((line) => JSON.parse(line).msg),
    ).toEqual([
      "the log's writer thread stopped (it ended with code 3): lines are written here",
      "one",
      "request completed",
      "two",
    ]);
    expect(text).not.toContain("s3cret");
  });

  it("waits at most drainMs for a thread that writes nothing, then writes what it held here", () => {
    const { log, fallback } = writer({
      worker: thread("import { parentPort } from 'node:worker_threads'; parentPort.on('message', () => {});"),
      drainMs: 200,
    });
    log.write(lineOf("held"));
    log.drain();
    expect(fallback.join("")).toContain(lineOf("held"));
    expect(fallback[0]).toContain("it wrote nothing for 200 ms");
  });
});
