import bezierEasing from "bezier-easing";
import { useEffect, useState } from "react";
import { createStore } from "./store";

/** Maps the share of a run's time (0 … 1) to the share of its distance. */
export type Curve = (t: number) => number;

/** The cubic Bézier easing through the control points (x1, y1) and (x2, y2), as CSS defines it. */
export const cubicBezier: (x1: number, y1: number, x2: number, y2: number) => Curve = bezierEasing;

export const Curves = {
  linear: ((t) => t) as Curve,
  /** The standard ease of moves and scrolls. */
  ease: cubicBezier(0.25, 0.1, 0.25, 1.0),
  easeOut: cubicBezier(0, 0, 0.58, 1),
};

const browserFrames = {
  /** Milliseconds on a monotonic clock that keeps running while the page is hidden. */
  now: (): number => performance.now(),
  /** Asks for `callback` at the next display frame, with that frame's time; answers a handle. */
  requestFrame: (callback: (frameTime: number) => void): number => requestAnimationFrame(callback),
  cancelFrame: (handle: number): void => cancelAnimationFrame(handle),
};

/** The clock and the display frames that animated values run on. */
export type FrameClock = typeof browserFrames;

let currentClock: FrameClock = browserFrames;

/** Tests put a manual clock in place; undefined goes back to the browser's frames. */
export function setFrameClockForTest(clock: FrameClock | undefined): void {
  currentClock = clock ?? browserFrames;
}

export interface RunOptions {
  /** Milliseconds; 0 or less puts the value there at once. */
  duration: number;
  curve?: Curve;
  /** Told once when the run ends: `canceled` when it was stopped or replaced before its target. */
  onEnd?: (canceled: boolean) => void;
}

/** A number that display frames move towards a target; read it with `get`, follow it with `subscribe`. */
export type AnimatedValue = ReturnType<typeof animatedValue>;

/**
 * Every frame computes the value from the time that has passed since the run began, so a run never
 * drifts, and a page that was hidden for a while shows the right value at its first frame back.
 */
export function animatedValue(initial = 0, clock: FrameClock = currentClock) {
  const store = createStore(initial);
  let run: { frame: number; onEnd?: RunOptions["onEnd"] } | undefined;

  /** Stops where the value is. */
  const stop = () => {
    const ended = run;
    if (!ended) return;
    run = undefined;
    clock.cancelFrame(ended.frame);
    ended.onEnd?.(true);
  };

  /** Runs from the current value to `target`; a run already under way ends as cancelled. */
  const animateTo = (target: number, { duration, curve = Curves.linear, onEnd }: RunOptions) => {
    stop();
    const from = store.getSnapshot();
    if (duration <= 0 || target === from) {
      store.setState(target);
      onEnd?.(false);
      return;
    }
    const start = clock.now();
    const mine = { frame: 0, onEnd };
    // The run is over before its last value is told, so that a subscriber then reads it at rest.
    const tick = (frameTime: number) => {
      if (run !== mine) return;
      const t = Math.min(1, Math.max(0, frameTime - start) / duration);
      if (t >= 1) run = undefined;
      store.setState(t >= 1 ? target : from + (target - from) * curve(t));
      if (t >= 1) onEnd?.(false);
      else if (run === mine) mine.frame = clock.requestFrame(tick);
    };
    run = mine;
    mine.frame = clock.requestFrame(tick);
  };

  return {
    get: store.getSnapshot,
    subscribe: store.subscribe,
    /** Stops a run (as cancelled) and puts the value there at once. */
    set: (value: number) => {
      stop();
      store.setState(value);
    },
    animateTo,
    stop,
    isAnimating: () => run !== undefined,
  };
}

/** An animated value made with the component and stopped when it goes. */
export function useAnimatedValue(initial = 0): AnimatedValue {
  const [value] = useState(() => animatedValue(initial));
  useEffect(() => () => value.stop(), [value]);
  return value;
}
