/** Called at a display frame with that frame's time, in milliseconds on the scheduler's clock. */
export type FrameCallback = (frameTime: number) => void;

/** The clock and the display frames that animations run on. */
export interface FrameScheduler {
  /** Milliseconds on a monotonic clock that keeps running while the page is hidden. */
  now(): number;
  /** Asks for `callback` at the next display frame; the answer is the handle for `cancelFrame`. */
  requestFrame(callback: FrameCallback): number;
  cancelFrame(handle: number): void;
}

const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

let current: FrameScheduler = browserFrames;

/** The scheduler that controllers use when they are not given one. */
export function frameScheduler(): FrameScheduler {
  return current;
}

/** Tests put a `ManualFrameScheduler` in place; undefined goes back to the browser's frames. */
export function setFrameSchedulerForTest(scheduler: FrameScheduler | undefined): void {
  current = scheduler ?? browserFrames;
}
