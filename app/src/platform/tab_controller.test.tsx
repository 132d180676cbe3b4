/*
 * Exercises the selection and the page offset that a tab bar and its pages share, on a hand-driven
 * frame clock so that positions can be read in mid-move. A tap makes its target the index at once
 * and reports the end later, while a released drag changes the index only on arrival; the recorded
 * notifications pin down that difference. The rules for where and how long a drag glides are also
 * checked as plain functions. The last test covers the hook's cleanup when its page goes away.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ManualFrameClock } from "../test/frame_clock";
import { renderWithTabs } from "../test/tabs";
import { Curves, setFrameClockForTest } from "./animated_value";
import { FLING_VELOCITY, settleDuration, settleTarget, sharedTabs } from "./tab_controller";

/**
 * Notifications come from the selection store alone, so `heard` gets no entry for animation frames
 * or drags.
 */
function tabs(length = 2) {
  const frames = new ManualFrameClock();
  const motion = sharedTabs(length, frames);
  const heard: string[] = [];
  motion.subscribe(() => {
    const { index, previousIndex, indexIsChanging } = motion.selection();
    heard.push(`index ${index} from ${previousIndex}, changing ${indexIsChanging}`);
  });
  // The selection of the moment, read as a tab bar reads it between rebuilds.
  const controller = {
    get index() {
      return motion.selection().index;
    },
    get previousIndex() {
      return motion.selection().previousIndex;
    },
    get indexIsChanging() {
      return motion.selection().indexIsChanging;
    },
    animation: {
      get value() {
        return motion.animation.get();
      },
    },
    animateTo: motion.animateTo,
    // An offset counts from the index, not from the offset before it: at index 0, setting 1.7 and
    // then -0.5 asks for -0.5, not 1.2.
    set offset(offset: number) {
      motion.dragBy(offset);
    },
    release: motion.release,
  };
  return { frames, controller, heard };
}

describe("tab motion", () => {
  it("moves to a tapped index in 300 ms with the standard ease, telling listeners at the start and the end", () => {
    const { frames, controller, heard } = tabs();
    controller.animateTo(1);
    expect(controller.index).toBe(1);
    expect(controller.indexIsChanging).toBe(true);
    frames.frame(150);
    expect(controller.animation.value).toBeCloseTo(Curves.ease(0.5), 12);
    frames.frame(150);
    expect(controller.animation.value).toBe(1);
    expect(controller.indexIsChanging).toBe(false);
    expect(heard).toEqual(["index 1 from 0, changing true", "index 1 from 0, changing false"]);
  });

  it("changes nothing for a move to the current index or outside the tabs", () => {
    const { frames, controller, heard } = tabs();
    controller.animateTo(0);
    controller.animateTo(2);
    controller.animateTo(-1);
    expect(frames.pendingFrames).toBe(0);
    expect(heard).toEqual([]);
  });

  it("keeps the index changing until the last of two quick taps has arrived", () => {
    const { frames, controller, heard } = tabs(3);
    controller.animateTo(2);
    frames.frame(100);
    // This tap comes 100 ms into the first move. The end of the replaced run no longer matches the
    // latest move number and is ignored; otherwise "index 2 from 0, changing false" would be heard
    // as well.
    controller.animateTo(1);
    expect(controller.indexIsChanging).toBe(true);
    expect(controller.previousIndex).toBe(2);
    frames.advance(300);
    expect(controller.animation.value).toBe(1);
    expect(heard).toEqual([
      "index 2 from 0, changing true",
      "index 1 from 2, changing true",
      "index 1 from 2, changing false",
    ]);
  });

  it("follows a drag through its offset, but not during a requested move", () => {
    const { controller } = tabs();
    controller.offset = 0.4;
    expect(controller.animation.value).toBeCloseTo(0.4, 12);
    expect(controller.index).toBe(0);
    controller.animateTo(1);
    // If it were taken, this would put the value at 1 - 0.5 = 0.5. The value is still 0.4 because
    // no frame of the move has run yet.
    controller.offset = -0.5;
    expect(controller.animation.value).toBeCloseTo(0.4, 12);
  });

  it("drags no further than the neighbouring tabs, nor outside the tabs", () => {
    const { controller } = tabs(3);
    controller.offset = 1.7;
    expect(controller.animation.value).toBe(1);
    controller.offset = -0.5;
    expect(controller.animation.value).toBe(0);
  });

  it("settles a released drag on the nearest tab, in a glide as long as its way, and only then makes it the index", () => {
    const { frames, controller, heard } = tabs();
    controller.offset = 0.6;
    controller.release(0);
    // From 0.6 to 1 is 0.4 of a page, so the glide takes 300 * 0.4 = 120 ms and this frame lands
    // in its middle.
    frames.frame(60);
    expect(controller.index).toBe(0);
    expect(controller.animation.value).toBeGreaterThan(0.6);
    frames.frame(60);
    expect(controller.index).toBe(1);
    expect(heard).toEqual(["index 1 from 0, changing false"]);
  });

  it("flings a quick release on to the next tab", () => {
    const { frames, controller } = tabs();
    controller.offset = 0.1;
    // The fling rounds 0.1 up to 1; a slow release there would go back to 0.
    controller.release(FLING_VELOCITY * 2);
    frames.advance(300);
    expect(controller.index).toBe(1);
    expect(controller.animation.value).toBe(1);
  });

  it("lets a tap during the glide take over from it", () => {
    const { frames, controller } = tabs(3);
    controller.offset = 0.6;
    controller.release(0);
    frames.frame(60);
    // The glide was bound for tab 1, but its end sets the index only when it was not canceled, so
    // the tap's target stands.
    controller.animateTo(2);
    frames.advance(300);
    expect(controller.index).toBe(2);
    expect(controller.animation.value).toBe(2);
    expect(controller.indexIsChanging).toBe(false);
  });
});

describe("where a released drag settles", () => {
  const fast = FLING_VELOCITY * 2;
  it.each([
    ["a slow release short of half-way returns", 0.3, 0, 1, 0],
    ["a slow release past half-way goes on", 0.7, 0, 1, 1],
    ["a fling forwards goes on from a short drag", 0.1, fast, 1, 1],
    ["a fling backwards returns from a long drag", 0.9, -fast, 1, 0],
    ["a fling beyond the last tab stays on it", 1, fast, 1, 1],
    ["a fling before the first tab stays on it", 0, -fast, 1, 0],
    ["a fling from a whole tab goes no further", 1, fast, 3, 1],
  ])("%s", (_case, value, velocity, max, expected) => {
    // In the last case ceil(1 - 1e-9) is 1 although max allows 3: pages resting exactly on a tab
    // are not flung past it.
    expect(settleTarget(value, velocity, 0, max)).toBe(expected);
  });

  it.each([
    [1, 300],
    [0.5, 150],
    [0.1, 80],
    [0, 80],
  ])("glides a distance of %s pages in %s ms", (distance, ms) => {
    // A tenth of a page would give 30 ms, which the lower limit raises to 80.
    expect(settleDuration(distance)).toBe(ms);
  });
});

describe("useTabController", () => {
  afterEach(() => setFrameClockForTest(undefined));

  it("starts at tab 0 and stops its motion when its page goes", () => {
    const frames = new ManualFrameClock();
    // The hook hands no clock to sharedTabs, so the manual one is installed for the module before
    // the page renders.
    setFrameClockForTest(frames);
    const { controller, unmount } = renderWithTabs(2, () => null);
    expect(controller.index).toBe(0);
    act(() => controller.animateTo(1));
    expect(frames.pendingFrames).toBe(1);
    unmount();
    expect(frames.pendingFrames).toBe(0);
  });
});
