/** How long a submission shows the busy indicator before it confirms. */
export const submitWaitMs = 1000;

/**
 * Only a text with no characters at all is refused: blanks and line breaks are an opinion too.
 * `isEmptyFeedback("")` is true; `isEmptyFeedback("   ")` and `isEmptyFeedback("\n")` are false.
 */
export function isEmptyFeedback(text: string): boolean {
  return text.length === 0;
}

/**
 * The one-second waits of the submissions in flight, each ending on its own. Disposing cancels them
 * all, so a page closed during a wait is never acted on.
 */
export class SubmitWaits {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  start(onDone: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      onDone();
    }, submitWaitMs);
    this.pending.add(timer);
  }

  dispose(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
