/** Where log lines go: the logger's destination, or something in front of it. */
export interface LogStream {
  write(line: string): unknown;
}

/** How long a line may wait for others to join it, and how much may wait before it goes at once. */
export const LOG_BATCH_MS = 50;
export const LOG_BATCH_CHARACTERS = 64 * 1024;

/**
 * Gathers lines for a moment and hands them on in one write. Each write to the destination is a round
 * trip through the thread pool (a system call, two thread wake-ups); under load, one per turn of the
 * event loop cost a request as much as the rest of its log line. Lines wait at most `delayMs`, and a
 * batch that reaches `maxCharacters` goes at once. `flush` hands on what waits: before the process exits.
 *
 * @example batch.write("a\n"); batch.write("b\n"): `out` gets "a\nb\n" once, 50 ms later
 */
export class LineBatch implements LogStream {
  private pending = "";
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly out: LogStream,
    private readonly delayMs = LOG_BATCH_MS,
    private readonly maxCharacters = LOG_BATCH_CHARACTERS,
  ) {}

  write(line: string): boolean {
    this.pending += line;
    if (this.pending.length >= this.maxCharacters) this.flush();
    else if (this.timer === undefined) {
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
    if (this.pending === "") return;
    const lines = this.pending;
    this.pending = "";
    this.out.write(lines);
  }

  private readonly handOn = () => this.flush();
}
