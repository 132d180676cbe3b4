import { EventEmitter } from "node:events";
import { hostname } from "node:os";
import pino from "pino";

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

export interface BoundedLogOptions {
  fd?: number;
  maxBytes?: number;
  warnEveryMs?: number;
  /** The warning line of `dropped` lines, in the logger's format. */
  warning?: (dropped: number) => string;
}

/**
 * The log's destination: pino's own asynchronous one (SonicBoom) with a bound. Lines wait in memory while
 * the reader is slower than the service, up to `maxBytes`; lines beyond it are dropped and counted, with a
 * warning at most once a minute. SonicBoom writes the lines in order and whole, a short write resumed
 * where it stopped.
 *
 * Ours are the bound's accounting and `drain`: SonicBoom's own flush at exit retries a full pipe for ever,
 * so with a stuck reader a process that waits for it never ends. `drain` waits at most its time, and
 * then the process may exit with the rest unwritten (the one line being written then cut off).
 *
 * A pipe is written non-blocking, so that a write never sits in a thread of the pool: a process with such a
 * write outstanding cannot exit. Node makes a pipe non-blocking when it opens it as process.stdout.
 */
export class BoundedLog implements LogStream {
  private readonly out: ReturnType<typeof pino.destination>;
  private readonly events = new EventEmitter();
  private readonly warnEveryMs: number;
  private readonly warning: (dropped: number) => string;
  /** Bytes taken and bytes written: what waits is their difference. */
  private taken = 0;
  private written = 0;
  private droppedSinceWarning = 0;
  private droppedInAll = 0;
  private lastWarningAt = Number.NEGATIVE_INFINITY;
  private warningTimer: NodeJS.Timeout | undefined;

  constructor(options: BoundedLogOptions = {}) {
    const fd = options.fd ?? 1;
    if (fd === 1) void process.stdout.fd;
    else if (fd === 2) void process.stderr.fd;
    this.warnEveryMs = options.warnEveryMs ?? DROP_WARNING_MS;
    this.warning = options.warning ?? dropWarning;
    this.out = pino.destination({ dest: fd, sync: false, maxLength: options.maxBytes ?? LOG_BUFFER_BYTES });
    this.out.on("drop", () => this.dropped());
    this.out.on("write", (bytes: number) => {
      this.written += bytes;
      if (this.written === this.taken) this.events.emit("empty");
    });
    // A reader that went away (EPIPE) ends the log, not the service.
    this.out.on("error", () => undefined);
  }

  write(line: string): void {
    const before = this.droppedInAll;
    this.out.write(line);
    if (this.droppedInAll === before) this.taken += Buffer.byteLength(line);
  }

  /** Lines dropped since the start. */
  get droppedLines(): number {
    return this.droppedInAll;
  }

  /** Bytes taken and not yet written. */
  get waiting(): number {
    return this.taken - this.written;
  }

  /**
   * Waits until everything taken is written, or `ms` have passed; true when the log is written. Dropped
   * lines not yet warned of are warned of first.
   */
  drain(ms = LOG_DRAIN_MS): Promise<boolean> {
    if (this.droppedSinceWarning > 0) this.warn();
    if (this.waiting === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (written: boolean) => {
        clearTimeout(timer);
        this.events.off("empty", onEmpty);
        resolve(written);
      };
      const onEmpty = () => done(true);
      const timer = setTimeout(() => done(false), ms);
      this.events.on("empty", onEmpty);
    });
  }

  private dropped(): void {
    this.droppedInAll++;
    this.droppedSinceWarning++;
    if (this.warningTimer !== undefined) return;
    const wait = Math.max(0, this.lastWarningAt + this.warnEveryMs - Date.now());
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
    this.write(this.warning(count));
  }
}
