import { type FrameScheduler, frameScheduler } from "./frame_scheduler";
import { Store } from "./store";

/**
 * dismissed and completed: at rest on the lower or the upper bound; forward and reverse: running that way,
 * or at rest between the bounds after a run that way.
 */
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/** Maps the share of a run's time (0 … 1) to the share of its distance. */
export type Curve = (t: number) => number;

/**
 * The cubic Bézier easing from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2), as CSS
 * defines it. Example: `cubicBezier(0.25, 0.1, 0.25, 1)(0.5)` is about 0.8024.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s * s + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control x values in [0, 1], so bisection finds the s with x(s) = t.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return at(y1, y2, s);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  /** The standard ease of moves and scrolls. */
  ease: cubicBezier(0.25, 0.1, 0.25, 1.0),
  easeOut: cubicBezier(0, 0, 0.58, 1),
};

/** Told once when a run ends: `canceled` when it was stopped or replaced before reaching its target. */
export type RunEndListener = (canceled: boolean) => void;

export interface AnimateOptions {
  /** Milliseconds; by default the share of the controller's duration that the distance takes. */
  duration?: number;
  curve?: Curve;
  onEnd?: RunEndListener;
}

export interface AnimationControllerOptions {
  /** Milliseconds from the lower to the upper bound. */
  duration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  scheduler?: FrameScheduler;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly startTime: number;
  readonly duration: number;
  readonly curve: Curve;
  readonly onEnd?: RunEndListener;
  frame?: number;
}

/**
 * A value between two bounds moved by display frames; the value is its snapshot. Every frame computes the
 * value from the time that has passed since the run began, so a run never drifts, and a page that was
 * hidden for a while shows the right value at its first frame back.
 */
export class AnimationController extends Store<number> {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number;
  private readonly scheduler: FrameScheduler;
  private forwards = true;
  private run: Run | undefined;

  constructor(options: AnimationControllerOptions = {}) {
    const { lowerBound = 0, upperBound = 1, duration = 0, scheduler = frameScheduler() } = options;
    super(Math.min(upperBound, Math.max(lowerBound, options.value ?? lowerBound)));
    this.lowerBound = lowerBound;
    this.upperBound = upperBound;
    this.duration = duration;
    this.scheduler = scheduler;
  }

  get value(): number {
    return this.getSnapshot();
  }

  /** Stops a run (as canceled) and puts the value there at once. */
  set value(value: number) {
    this.stop();
    this.setState(this.clamp(value));
  }

  get status(): AnimationStatus {
    if (!this.run && this.value === this.lowerBound) return "dismissed";
    if (!this.run && this.value === this.upperBound) return "completed";
    return this.forwards ? "forward" : "reverse";
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Runs to the upper bound, from `from` when given, else from the current value. */
  forward(from?: number): void {
    if (from !== undefined) this.value = from;
    this.animateTo(this.upperBound);
  }

  /** Runs to the lower bound, from `from` when given, else from the current value. */
  reverse(from?: number): void {
    if (from !== undefined) this.value = from;
    this.animateTo(this.lowerBound);
  }

  /** Runs from the current value to `target`; a run already under way ends as canceled. */
  animateTo(target: number, { duration, curve = Curves.linear, onEnd }: AnimateOptions = {}): void {
    this.stop();
    const from = this.value;
    const to = this.clamp(target);
    this.forwards = to >= from;
    const range = this.upperBound - this.lowerBound;
    const share = range > 0 && Number.isFinite(range) ? Math.abs(to - from) / range : 1;
    const time = duration ?? this.duration * share;
    if (time <= 0 || to === from) {
      this.setState(to);
      onEnd?.(false);
      return;
    }
    this.run = { from, to, startTime: this.scheduler.now(), duration: time, curve, onEnd };
    this.scheduleFrame(this.run);
  }

  /** Stops where the value is; the run's end listener hears `canceled`. */
  stop(canceled = true): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    if (run.frame !== undefined) this.scheduler.cancelFrame(run.frame);
    run.onEnd?.(canceled);
  }

  /** Value at the lower bound, not moving. */
  reset(): void {
    this.value = this.lowerBound;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private scheduleFrame(run: Run): void {
    run.frame = this.scheduler.requestFrame((frameTime) => this.tick(run, frameTime));
  }

  /** The run is over before its last value is told, so that a subscriber then reads it at rest. */
  private tick(run: Run, frameTime: number): void {
    if (this.run !== run) return;
    const t = Math.min(1, Math.max(0, frameTime - run.startTime) / run.duration);
    if (t >= 1) this.run = undefined;
    this.setState(t >= 1 ? run.to : run.from + (run.to - run.from) * run.curve(t));
    if (t >= 1) run.onEnd?.(false);
    else if (this.run === run) this.scheduleFrame(run);
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }
}
