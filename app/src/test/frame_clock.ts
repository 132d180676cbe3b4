import type { FrameClock } from "../platform/animated_value";

type FrameCallback = (frameTime: number) => void;

/**
 * A clock that moves only when told and shows frames only when told, so that a test decides exactly
 * which frame times an animation sees.
 */
export class ManualFrameClock implements FrameClock {
  private time: number;
  private nextHandle = 1;
  private readonly callbacks = new Map<number, FrameCallback>();

  constructor(startTime = 0) {
    this.time = startTime;
  }

  now(): number {
    return this.time;
  }

  requestFrame(callback: FrameCallback): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.callbacks.delete(handle);
  }

  /** Callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this.callbacks.size;
  }

  /** Moves the clock on by `elapsedMs` without showing a frame, as while the page is hidden. */
  skip(elapsedMs: number): void {
    this.time += elapsedMs;
  }

  /** Moves the clock on by `elapsedMs` and shows one frame at the new time. */
  frame(elapsedMs = 16): void {
    this.time += elapsedMs;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.time);
  }

  /** Shows a frame every `frameMs` until `elapsedMs` has passed; the last frame lands exactly at the end. */
  advance(elapsedMs: number, frameMs = 16): void {
    const end = this.time + elapsedMs;
    while (this.time + frameMs < end) this.frame(frameMs);
    this.frame(end - this.time);
  }
}
