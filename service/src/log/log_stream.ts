/** Where log lines go: the logger's destination, or something in front of it. */
export interface LogStream {
  write(line: string): unknown;
}

/** A destination that takes an access line as its fields, and makes the line itself. */
export interface AccessLogStream extends LogStream {
  writeAccess(
    time: number,
    id: string,
    method: string,
    url: string,
    statusCode: number,
    elapsedMs: number,
    client: string,
  ): void;
}

export const takesAccessFields = (stream: LogStream): stream is AccessLogStream =>
  typeof (stream as Partial<AccessLogStream>).writeAccess === "function";

/** How long a line may wait for others to join it, and how many bytes may wait before they go at once. */
export const LOG_BATCH_MS = 50;
export const LOG_BATCH_BYTES = 64 * 1024;

/**
 * Gathers lines for a moment and hands them on in one write. Each write to the destination is a round
 * trip through the thread pool (a system call, two thread wake-ups); under load, one per turn of the
 * event loop cost a request as much as the rest of its log line. Lines wait at most `delayMs`; a line that
 * would not fit beside those waiting sends them on first.
 *
 * Each line is copied into one buffer as it comes, and the line itself is garbage at once: kept as strings
 * for 50 ms, the lines of a busy moment outlived the young generation and cost the collector more than
 * writing them.
 *
 * @example batch.write("a\n"); batch.write("b\n"): `out` gets "a\nb\n" once, 50 ms later
 */
export class LineBatch implements LogStream {
  private readonly bytes: Buffer;
  private used = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly out: LogStream,
    private readonly delayMs = LOG_BATCH_MS,
    maxBytes = LOG_BATCH_BYTES,
  ) {
    this.bytes = Buffer.allocUnsafe(maxBytes);
  }

  write(line: string): boolean {
    // A character takes three bytes at most in UTF-8: most lines are told to fit by their length alone.
    if (line.length * 3 > this.room && Buffer.byteLength(line) > this.room) {
      this.flush();
      if (Buffer.byteLength(line) > this.bytes.length) {
        this.out.write(line);
        return true;
      }
    }
    this.used += this.bytes.write(line, this.used);
    if (this.timer === undefined) {
      this.timer = setTimeout(this.handOn, this.delayMs);
      // The log never keeps the process alive: every way out flushes it.
      this.timer.unref();
    }
    return true;
  }

  /** Hands on what is pending now: before the process exits, say. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.used === 0) return;
    const lines = this.bytes.toString("utf8", 0, this.used);
    this.used = 0;
    this.out.write(lines);
  }

  private get room(): number {
    return this.bytes.length - this.used;
  }

  private readonly handOn = () => this.flush();
}
