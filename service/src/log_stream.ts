/** Where log lines go: the logger's destination, or something in front of it. */
export interface LogStream {
  write(line: string): unknown;
}

/**
 * Gathers the lines written in one turn of the event loop and hands them on in one write. The log's
 * destination measures its pending text on every write, so a write per line costs more the more lines
 * are waiting; one write per turn pays that once.
 *
 * @example batch.write("a\n"); batch.write("b\n") in one callback: `out` gets "a\nb\n" once the turn ends
 */
export class LineBatch implements LogStream {
  private pending = "";
  private scheduled = false;

  constructor(private readonly out: LogStream) {}

  write(line: string): boolean {
    this.pending += line;
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.handOn);
    }
    return true;
  }

  /** Hands on what is pending now: before the process exits, say. */
  flush(): void {
    this.scheduled = false;
    if (this.pending === "") return;
    const lines = this.pending;
    this.pending = "";
    this.out.write(lines);
  }

  private readonly handOn = () => this.flush();
}
