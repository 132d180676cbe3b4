import { AnimationController, type Curve, Curves } from "./animation_controller";
import type { FrameScheduler } from "./frame_scheduler";
import { Store } from "./store";

/** Milliseconds of an animated move to another tab. */
export const TAB_MOVE_DURATION = 300;

export interface TabControllerOptions {
  length: number;
  initialIndex?: number;
  scheduler?: FrameScheduler;
}

/** The selection of a tab controller at one moment. */
export interface TabSelection {
  readonly index: number;
  readonly previousIndex: number;
  /** True from a request to move to another index until the animation of that move ends or is stopped. */
  readonly indexIsChanging: boolean;
}

/**
 * The selected tab shared by a tab bar and a tab view; its snapshot is the selection. `animation` equals
 * `index` at rest and moves continuously while a requested move runs or while the pages are dragged.
 * Subscribers hear every change of `index`: an animated move tells them when it starts and when it ends.
 */
export class TabController extends Store<TabSelection> {
  readonly length: number;
  readonly animation: AnimationController;
  private moveId = 0;

  constructor({ length, initialIndex = 0, scheduler }: TabControllerOptions) {
    const lastTab = Math.max(0, length - 1);
    const index = Math.min(lastTab, Math.max(0, initialIndex));
    super({ index, previousIndex: index, indexIsChanging: false });
    this.length = length;
    this.animation = new AnimationController({ lowerBound: 0, upperBound: lastTab, value: index, scheduler });
  }

  get index(): number {
    return this.getSnapshot().index;
  }

  /** Moves to `value` at once, without animation. */
  set index(value: number) {
    this.changeIndex(value);
  }

  get previousIndex(): number {
    return this.getSnapshot().previousIndex;
  }

  get indexIsChanging(): boolean {
    return this.getSnapshot().indexIsChanging;
  }

  /** Animated move to `value`; moving to the current index changes nothing. */
  animateTo(value: number, duration = TAB_MOVE_DURATION, curve: Curve = Curves.ease): void {
    this.changeIndex(value, duration, curve);
  }

  /** How far the pages are dragged away from `index`, in pages (negative: towards the previous tab). */
  get offset(): number {
    return this.animation.value - this.index;
  }

  /** Drags of the pages set this; a requested move in progress wins over a drag. */
  set offset(value: number) {
    if (this.indexIsChanging || this.isDisposed) return;
    this.animation.value = this.index + value;
  }

  /**
   * After a drag the pages glide to `target` in `duration` ms and that tab becomes the index when they get
   * there. A tap that starts a move meanwhile replaces the glide.
   */
  settleTo(target: number, duration: number): void {
    if (this.indexIsChanging || this.isDisposed) return;
    const to = Math.min(this.length - 1, Math.max(0, Math.round(target)));
    this.animation.animateTo(to, {
      duration,
      curve: Curves.easeOut,
      onEnd: (canceled) => {
        if (!canceled && !this.isDisposed) this.changeIndex(to);
      },
    });
  }

  override dispose(): void {
    this.animation.dispose();
    super.dispose();
  }

  private changeIndex(value: number, duration = 0, curve: Curve = Curves.ease): void {
    if (this.isDisposed || value === this.index || this.length < 2) return;
    if (value < 0 || value >= this.length || !Number.isInteger(value)) return;
    const moving = { index: value, previousIndex: this.index, indexIsChanging: true };
    const move = ++this.moveId;
    const settled = () => this.setState({ ...moving, indexIsChanging: false });
    if (duration > 0) {
      // A move replacing one in flight stops the old run first, whose end must not clear the new move's flag.
      this.animation.stop();
      this.setState(moving);
      this.animation.animateTo(value, {
        duration,
        curve,
        onEnd: () => {
          if (move === this.moveId && !this.isDisposed) settled();
        },
      });
    } else {
      // Subscribers of the animation see the jump as a move, so a view that follows drags ignores it.
      this.setState(moving, true);
      this.animation.value = value;
      settled();
    }
  }
}

/** Pages per millisecond above which a lifted finger flings the pages on to the next tab. */
export const FLING_VELOCITY = 0.0004;

/**
 * The tab the pages settle on when the finger is lifted at animation value `value`, moving at `velocity`
 * pages per millisecond: a fling goes on in its direction, a slow release goes to the nearest tab; the
 * answer stays within [`min`, `max`].
 * Example: `settleTarget(0.3, 0, 0, 1)` is 0, `settleTarget(0.3, 0.001, 0, 1)` is 1.
 */
export function settleTarget(value: number, velocity: number, min: number, max: number): number {
  let target = Math.round(value);
  if (velocity > FLING_VELOCITY) target = Math.ceil(value - 1e-9);
  else if (velocity < -FLING_VELOCITY) target = Math.floor(value + 1e-9);
  return Math.min(max, Math.max(min, target));
}

/**
 * Milliseconds of the glide after a drag: the tap move's time for a whole page, less for a shorter way,
 * never below a few frames. Example: `settleDuration(0.5)` is 150.
 */
export function settleDuration(distance: number): number {
  return Math.max(80, Math.round(TAB_MOVE_DURATION * Math.min(1, Math.abs(distance))));
}
