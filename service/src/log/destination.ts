import { createWriteStream, fstatSync } from "node:fs";
import { hostname } from "node:os";
import type { Writable } from "node:stream";

/** Where log lines go: the logger's destination, or a test's list of lines. */
export interface LogStream {
  write(line: string): unknown;
}

/** Bytes of lines that may wait for a slow reader; past them lines are dropped, and counted. */
export const LOG_BUFFER_BYTES = 4 * 1024 * 1024;
/** A warning about dropped lines is written at most this often. */
export const DROP_WARNING_MS = 60_000;
/** How long the way out waits for the log to be written. */
export const LOG_DRAIN_MS = 2_000;

/** The warning of dropped lines, as pino writes a line at warn. */
export function dropWarning(dropped: number): string {
  const line = { level: 40, time: Date.now(), pid: process.pid, hostname: hostname() };
  return `${JSON.stringify({ ...line, msg: `log: ${dropped} lines dropped, its reader is slower than the service` })}\n`;
}

/** The streams whose errors are taken already: a process that builds many services (the tests) adds one. */
const quietStreams = new WeakSet<Writable>();

/**
 * Standard output as a stream that never holds the service: a pipe, a socket or a terminal is Node's own
 * stream, which Node makes non-blocking and writes as the reader makes room; a file, which Node's own
 * stream would write synchronously, gets a stream of its own. Pino's destination (SonicBoom) is not used:
 * on a full pipe it waits 100 ms before it tries again, so after one moment of a full pipe even a fast
 * reader gets its lines at 64 KB per 100 ms; and a write in a thread of the pool that a stuck reader holds
 * keeps the process from ending.
 */
function standardOutput(): Writable {
  const out = isFile(1) ? createWriteStream("", { fd: 1, autoClose: false }) : process.stdout;
  // A reader that went away (EPIPE) ends the log, not the service.
  if (!quietStreams.has(out)) {
    quietStreams.add(out);
    out.on("error", () => undefined);
  }
  return out;
}

function isFile(fd: number): boolean {
  try {
    return fstatSync(fd).isFile();
  } catch {
    return false;
  }
}

/**
 * The log's destination, standard output, with a bound: lines wait in memory while the reader is slower
 * than the service, up to `maxBytes`; lines beyond it are dropped and counted, with a warning at most once
 * a minute (the warnings themselves are never dropped). Lines are written in order and whole, a short
 * write resumed where it stopped.
 *
 * Pino's destination keeps no such bound, and its flush at exit retries a full pipe for ever: with a
 * stuck reader a process that waits for it never ends. `drain` waits at most its time, and then the
 * process may exit with the rest unwritten (the one line being written then cut off).
 */
export class BoundedLog implements LogStream {
  private readonly out = standardOutput();
  private corked = false;
  private droppedSinceWarning = 0;
  private droppedInAll = 0;
  private lastWarningAt = Number.NEGATIVE_INFINITY;
  private warningTimer: NodeJS.Timeout | undefined;

  constructor(private readonly maxBytes = LOG_BUFFER_BYTES) {}

  write(line: string): void {
    if (this.out.writableLength + Buffer.byteLength(line) <= this.maxBytes) this.send(line);
    else this.dropped();
  }

  /** Lines dropped since the start. */
  get droppedLines(): number {
    return this.droppedInAll;
  }

  /** Bytes taken and not yet written. */
  get waiting(): number {
    return this.out.writableLength;
  }

  /**
   * Waits until everything taken is written, or `ms` have passed; true when the log is written. Dropped
   * lines not yet warned of are warned of first.
   */
  drain(ms = LOG_DRAIN_MS): Promise<boolean> {
    if (this.droppedSinceWarning > 0) this.warn();
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      const written = () => {
        clearTimeout(timer);
        resolve(true);
      };
      // Written in order: once an empty write is through, so is everything before it.
      if (this.out.writableLength === 0) written();
      else this.out.write("", written);
    });
  }

  /** The lines of one turn of the event loop leave in one write. */
  private send(line: string): void {
    if (!this.corked) {
      this.corked = true;
      this.out.cork();
      process.nextTick(() => {
        this.corked = false;
        this.out.uncork();
      });
    }
    this.out.write(line);
  }

  private dropped(): void {
    this.droppedInAll++;
    this.droppedSinceWarning++;
    if (this.warningTimer !== undefined) return;
    const wait = Math.max(0, this.lastWarningAt + DROP_WARNING_MS - Date.now());
    // Not from inside the write that dropped: the warning is a write of its own.
    this.warningTimer = setTimeout(() => this.warn(), wait);
    this.warningTimer.unref();
  }

  private warn(): void {
    clearTimeout(this.warningTimer);
    this.warningTimer = undefined;
    const count = this.droppedSinceWarning;
    this.droppedSinceWarning = 0;
    this.lastWarningAt = Date.now();
    this.send(dropWarning(count));
  }
}
