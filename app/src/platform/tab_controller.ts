import { useEffect, useMemo, useState } from "react";
import { animatedValue, Curves, type FrameClock } from "./animated_value";
import { createStore, useStore } from "./store";

/** Milliseconds of an animated move to another tab. */
export const TAB_MOVE_DURATION = 300;

/** The selection of a tab bar and its tab view at one moment, and the pages' value then. */
export interface TabMotion {
  readonly index: number;
  readonly previousIndex: number;
  /** True from a request to move to another index until the animation of that move ends or is stopped. */
  readonly indexIsChanging: boolean;
  readonly value: number;
}

export type TabSelection = Omit<TabMotion, "value">;

/**
 * What a tab bar and a tab view share: the selection, told to `subscribe`rs when it changes, and
 * `animation`, the continuous offset of the pages, which equals the index at rest and moves during a
 * requested move and while the pages are dragged.
 */
export function sharedTabs(length: number, clock?: FrameClock) {
  const store = createStore<TabSelection>({ index: 0, previousIndex: 0, indexIsChanging: false });
  const animation = animatedValue(0, clock);
  let move = 0;
  return {
    length,
    animation,
    /** The selection of this very moment, for what follows the frames between rebuilds. */
    selection: store.getSnapshot,
    motion: (): TabMotion => ({ ...store.getSnapshot(), value: animation.get() }),
    subscribe: store.subscribe,
    /** Animated move to `index`; moving to the current index, or outside the tabs, changes nothing. */
    animateTo: (value: number) => {
      const { index } = store.getSnapshot();
      if (value === index || !Number.isInteger(value) || value < 0 || value >= length) return;
      const moving = { index: value, previousIndex: index, indexIsChanging: true };
      const mine = ++move;
      // A move replacing one in flight ends the old run, whose end must not clear the new move's flag.
      store.setState(moving);
      animation.animateTo(value, {
        duration: TAB_MOVE_DURATION,
        curve: Curves.ease,
        onEnd: () => {
          if (mine === move) store.setState({ ...moving, indexIsChanging: false });
        },
      });
    },
    /**
     * A drag of the pages puts the value `offset` pages away from the index, no further than its neighbouring
     * tabs; a requested move wins.
     */
    dragBy: (offset: number) => {
      const { index, indexIsChanging } = store.getSnapshot();
      if (!indexIsChanging)
        animation.set(Math.min(length - 1, index + 1, Math.max(0, index - 1, index + offset)));
    },
    /**
     * A finger lifted from the pages moving at `velocity` pages per millisecond: they glide on to the tab
     * that a fling leads to, or else to the nearest one, which becomes the index on arrival.
     */
    release: (velocity: number) => {
      const { index, indexIsChanging } = store.getSnapshot();
      if (indexIsChanging) return;
      const from = animation.get();
      const to = settleTarget(from, velocity, 0, length - 1);
      animation.animateTo(to, {
        duration: settleDuration(to - from),
        curve: Curves.easeOut,
        onEnd: (canceled) => {
          if (!canceled && to !== index)
            store.setState({ index: to, previousIndex: index, indexIsChanging: false });
        },
      });
    },
  };
}

/** The motion a tab bar and its tab view share, with the selection of the page's last rebuild. */
export type TabController = ReturnType<typeof sharedTabs> & TabSelection;

/** A tab controller of `length` tabs made with the page, starting at tab 0; its motion stops with the page. */
export function useTabController(length: number): TabController {
  const [motion] = useState(() => sharedTabs(length));
  const selection = useStore({ subscribe: motion.subscribe, getSnapshot: motion.selection });
  useEffect(() => () => motion.animation.stop(), [motion]);
  return useMemo(() => ({ ...motion, ...selection }), [motion, selection]);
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
