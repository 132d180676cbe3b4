import { hostname } from "node:os";
import { Worker } from "node:worker_threads";
import { AccessLineFormat, accessRecord, formattedLines } from "./access_line";
import { type AccessLogStream, LineBatch, type LogStream } from "./log_stream";

/** What the writer thread is started with. */
export interface LogWorkerData {
  fd: number;
  pid: number;
  hostname: string;
  /** One Int32: the batches written so far. */
  written: SharedArrayBuffer;
}

export interface LogWriterOptions {
  /** The log's file descriptor: the process's standard output unless told. */
  fd?: number;
  /** Where lines go, made on the service's own thread, when the writer thread is not there to take them. */
  fallback: LogStream;
  /** The writer thread's module and the flags to load it with: the built one beside this one by default. */
  worker?: { url: URL; execArgv: string[] };
  /** How long a batch may wait, in ms. */
  delayMs?: number;
  /** How long the service waits at exit for the thread to write what it holds, in ms. */
  drainMs?: number;
}

/** The writer thread's heap, in MB; past them it ends, and the service writes the lines itself. */
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 };

/** The writer thread's module beside this one, whether the service runs built or from its sources. */
function ownWorker(): { url: URL; execArgv: string[] } {
  const fromSources = import.meta.url.endsWith(".ts");
  return {
    url: new URL(fromSources ? "./log_worker_dev.mjs" : "./log_worker.js", import.meta.url),
    execArgv: [],
  };
}

/**
 * The service's log, written by a thread of its own. Lines and access records are gathered into batches
 * (`LineBatch`) and each batch is handed to the writer thread, which makes the access records into lines
 * (masking the credentials and quoting the fields) and writes everything in order. Made on the service's
 * own thread, an access line cost a request about as much as the rest of its answer; as a record it costs
 * the copy of a few strings.
 *
 * Nothing is lost: a batch is kept until the thread has counted it written. Should the thread be gone, the
 * batches it had not written and every line after are made here and go to `fallback`, after one warning.
 * `drain()` waits, at exit, for the thread to write what it holds.
 */
export class WorkerLogWriter implements AccessLogStream {
  private readonly batch: LineBatch;
  private readonly format = new AccessLineFormat(process.pid, hostname());
  private readonly fallback: LogStream;
  private readonly drainMs: number;
  private readonly written = new Int32Array(new SharedArrayBuffer(4));
  private worker: Worker | undefined;
  /** Batches handed to the thread and not yet counted written, the oldest first. */
  private readonly unwritten: string[] = [];
  /** How many batches the thread has been handed. */
  private handed = 0;

  constructor(options: LogWriterOptions) {
    this.fallback = options.fallback;
    this.drainMs = options.drainMs ?? 2_000;
    this.batch = new LineBatch({ write: (lines) => this.hand(lines) }, options.delayMs);
    const { url, execArgv } = options.worker ?? ownWorker();
    const workerData: LogWorkerData = {
      fd: options.fd ?? 1,
      pid: process.pid,
      hostname: hostname(),
      written: this.written.buffer as SharedArrayBuffer,
    };
    // It holds a batch or two at a time: a young generation the size of the service's would only take memory.
    const worker = new Worker(url, { workerData, execArgv, resourceLimits: WORKER_LIMITS });
    // The log never keeps the process alive: every way out drains it.
    worker.unref();
    worker.once("error", (error) => this.lose(error.message));
    worker.once("exit", (code) => this.lose(`it ended with code ${code}`));
    this.worker = worker;
  }

  write(line: string): boolean {
    return this.batch.write(line);
  }

  writeAccess(
    time: number,
    id: string,
    method: string,
    url: string,
    statusCode: number,
    elapsedMs: number,
    client: string,
  ): void {
    this.batch.write(
      accessRecord(time, id, method, url, statusCode, elapsedMs, client) ??
        this.format.line(time, id, method, url, statusCode, elapsedMs, client),
    );
  }

  /**
   * Hands on what is pending and waits, at most `drainMs`, for the thread to write everything it holds;
   * what it has not written by then is written here. Blocks the loop: for the way out only.
   */
  drain(): void {
    this.batch.flush();
    const deadline = performance.now() + this.drainMs;
    while (this.worker !== undefined && this.countWritten() < this.handed) {
      const left = deadline - performance.now();
      if (left <= 0) {
        this.lose(`it wrote nothing for ${this.drainMs} ms`);
        break;
      }
      Atomics.wait(this.written, 0, Atomics.load(this.written, 0), left);
    }
  }

  private hand(lines: string): void {
    this.countWritten();
    if (this.worker === undefined) {
      this.fallback.write(formattedLines(lines, this.format));
      return;
    }
    this.unwritten.push(lines);
    this.handed++;
    this.worker.postMessage(lines);
  }

  /** Drops the batches the thread has counted written; returns that count. */
  private countWritten(): number {
    const written = Atomics.load(this.written, 0);
    this.unwritten.splice(0, this.unwritten.length - (this.handed - written));
    return written;
  }

  /** From now on lines are made and written here; the batches the thread had not written go first. */
  private lose(reason: string): void {
    if (this.worker === undefined) return;
    const worker = this.worker;
    this.worker = undefined;
    this.countWritten();
    this.fallback.write(
      this.format.warning(Date.now(), `the log's writer thread stopped (${reason}): lines are written here`),
    );
    for (const lines of this.unwritten.splice(0)) this.fallback.write(formattedLines(lines, this.format));
    void worker.terminate();
  }
}
