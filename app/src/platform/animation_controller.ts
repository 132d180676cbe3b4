import { type FrameScheduler, frameScheduler } from "./frame_scheduler";
import { type Listener, Store } from "./store";

/** A value that changes over time; subscribers hear every change. */
export interface Animation {
  readonly value: number;
  subscribe(listener: Listener): () => void;
}

/** dismissed: at rest at the lower end; completed: at the upper end (or after a forward run). */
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
  from: number;
  to: number;
  startTime: number;
  duration: number;
  curve: Curve;
  forward: boolean;
  onEnd?: RunEndListener;
  frame?: number;
}

/**
 * A value between two bounds moved by display frames; the value is its snapshot. Every frame computes the
 * value from the time that has passed since the run began, so a run never drifts, and a page that was
 * hidden for a while shows the right value at its first frame back.
 */
export class AnimationController extends Store<number> implements Animation {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number;
  private readonly scheduler: FrameScheduler;
  private currentStatus: AnimationStatus;
  private lastDirectionForward = true;
  private run: Run | undefined;

  constructor(options: AnimationControllerOptions = {}) {
    const lowerBound = options.lowerBound ?? 0;
    const upperBound = options.upperBound ?? 1;
    super(Math.min(upperBound, Math.max(lowerBound, options.value ?? lowerBound)));
    this.lowerBound = lowerBound;
    this.upperBound = upperBound;
    this.duration = options.duration ?? 0;
    this.scheduler = options.scheduler ?? frameScheduler();
    this.currentStatus = this.restingStatus();
  }

  get value(): number {
    return this.getSnapshot();
  }

  /** Stops a run (as canceled) and puts the value there at once. */
  set value(value: number) {
    this.stop();
    const clamped = this.clamp(value);
    this.moveTo(clamped, this.restingStatus(clamped));
  }

  get status(): AnimationStatus {
    return this.currentStatus;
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
  animateTo(target: number, options: AnimateOptions = {}): void {
    this.stop();
    const to = this.clamp(target);
    const forward = to >= this.value;
    this.lastDirectionForward = forward;
    const range = this.upperBound - this.lowerBound;
    const share = range > 0 && Number.isFinite(range) ? Math.abs(to - this.value) / range : 1;
    const duration = options.duration ?? this.duration * share;
    if (duration <= 0 || to === this.value) {
      this.moveTo(to, forward ? "completed" : "dismissed");
      options.onEnd?.(false);
      return;
    }
    this.run = {
      from: this.value,
      to,
      startTime: this.scheduler.now(),
      duration,
      curve: options.curve ?? Curves.linear,
      forward,
      onEnd: options.onEnd,
    };
    this.currentStatus = forward ? "forward" : "reverse";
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

  private tick(run: Run, frameTime: number): void {
    if (this.run !== run) return;
    run.frame = undefined;
    const t = Math.min(1, Math.max(0, frameTime - run.startTime) / run.duration);
    const done = t >= 1;
    const value = done ? run.to : run.from + (run.to - run.from) * run.curve(t);
    if (done) this.run = undefined;
    this.moveTo(value, done ? (run.forward ? "completed" : "dismissed") : this.currentStatus);
    if (done) run.onEnd?.(false);
    else if (this.run === run) this.scheduleFrame(run);
  }

  /** The status is set first, so that a subscriber told of the value reads the status that goes with it. */
  private moveTo(value: number, status: AnimationStatus): void {
    this.currentStatus = status;
    this.setState(value);
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  private restingStatus(value = this.value): AnimationStatus {
    if (value === this.lowerBound) return "dismissed";
    if (value === this.upperBound) return "completed";
    return this.lastDirectionForward ? "forward" : "reverse";
  }
}

/** 1 − the parent's value, subscribed through the parent. */
export class ReversedAnimation implements Animation {
  constructor(readonly parent: Animation) {}

  get value(): number {
    return 1 - this.parent.value;
  }

  subscribe(listener: Listener): () => void {
    return this.parent.subscribe(listener);
  }
}

/** Always 0 and never changes. */
export const alwaysDismissedAnimation: Animation = {
  value: 0,
  subscribe: () => () => {},
};
