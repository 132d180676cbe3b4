/*
 * Checks the arithmetic behind the tab bar against hand-computed numbers, without a DOM or a
 * controller. Many cases feed a snapshot of the motion (selected tab, previous tab, whether a
 * requested move is under way, fractional page value) into a function and compare the rectangle,
 * share or progress it answers. Drags and requested moves take different branches there, so both
 * kinds of snapshot appear.
 */
import { describe, expect, it } from "vitest";
import type { TabMotion } from "../platform/tab_controller";
import {
  cssColor,
  indexChangeProgress,
  indicatorColorOn,
  interpolateAroundIndex,
  labelColor,
  labelShares,
  lerpRect,
  nextIndicatorRect,
  type Rect,
  tabScrollOffset,
} from "./custom_tabs_geometry";

/**
 * Two arguments describe a state at rest or dragged; a requested move needs all four. Its
 * previousIndex must differ from index, because indexChangeProgress divides by their distance.
 */
function motion(index: number, value: number, previousIndex = index, indexIsChanging = false): TabMotion {
  return { index, previousIndex, indexIsChanging, value };
}

const rect = (left: number, width: number): Rect => ({ left, width });
/** Two tabs 100 and 60 wide, side by side. */
const tabs = [rect(0, 100), rect(100, 60)];

describe("interpolation", () => {
  it("moves every edge of a rectangle in proportion", () => {
    // Half-way the left edge is at 50 and the right edge, going from 100 to 160, at 130; the width
    // 80 is the gap between them.
    expect(lerpRect(rect(0, 100), rect(100, 60), 0.5)).toEqual(rect(50, 80));
    expect(lerpRect(rect(0, 100), rect(100, 60), 1)).toEqual(rect(100, 60));
  });

  const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
  it.each([
    ["at the tab", 1, 1, 10],
    ["on the previous tab", 1, 0, 0],
    ["on the next tab", 1, 2, 20],
    ["a quarter towards the previous", 1, 0.75, 7.5],
    ["a quarter towards the next", 1, 1.25, 12.5],
  ])("around tab i with both neighbours: %s", (_case, i, a, expected) => {
    expect(interpolateAroundIndex(i, a, [0, 10, 20], lerp)).toBe(expected);
  });

  // A missing neighbour is caught in two places, by the fallback of the exact hits and by the
  // check before mixing, so each side has a row for both.
  it.each([
    ["no previous, a = i − 1", 0, -1, undefined, 20, 10],
    ["no previous, a < i", 0, -0.5, undefined, 20, 10],
    ["no next, a = i + 1", 1, 2, 0, undefined, 10],
    ["no next, a > i", 1, 1.5, 0, undefined, 10],
  ])("stays on the tab where a neighbour is missing: %s", (_case, i, a, previous, next, expected) => {
    expect(interpolateAroundIndex(i, a, [previous, 10, next], lerp)).toBe(expected);
  });
});

describe("indexChangeProgress", () => {
  // A requested move is divided by its length: from 0 to 2 at value 1 it is |1 − 2| / 2 = 0.5. A
  // drag is clamped instead, so a distance of 1.5 gives 1.
  it.each([
    ["a requested move at its start", motion(1, 0, 0, true), 1],
    ["a requested move a quarter done", motion(1, 0.25, 0, true), 0.75],
    ["a requested move at its end", motion(1, 1, 0, true), 0],
    ["a requested move over two tabs, half done", motion(2, 1, 0, true), 0.5],
    ["at rest", motion(1, 1), 0],
    ["dragged part of the way", motion(1, 0.6), 0.4],
    ["dragged beyond a whole tab is clamped", motion(0, 1.5), 1],
    ["dragged back beyond a whole tab is clamped", motion(1, -0.5), 1],
    ["dragged a little back from tab 1", motion(1, 0.8), 0.2],
  ])("%s", (_case, state, expected) => {
    // 1 − 0.8 is not exactly 0.2 in floating point, hence a tolerance.
    expect(indexChangeProgress(state)).toBeCloseTo(expected, 12);
  });
});

describe("nextIndicatorRect", () => {
  it.each([
    ["at rest on tab 0", motion(0, 0), rect(0, 100)],
    ["at rest on tab 1", motion(1, 1), rect(100, 60)],
    ["dragged half-way from tab 0", motion(0, 0.5), rect(50, 80)],
    ["dragged half-way back from tab 1", motion(1, 0.5), rect(50, 80)],
    ["dragged onto tab 1 before the index follows", motion(0, 1), rect(100, 60)],
  ])("follows the pages edge by edge: %s", (_case, state, expected) => {
    expect(nextIndicatorRect(state, tabs, undefined)).toEqual(expected);
  });

  it("closes in on the tapped tab frame by frame and lands on it when the move ends", () => {
    // Each result goes back in as the painted rectangle, so the shares compound: the left edge is
    // at 10, then 100 − 90 × 0.6 = 46, then 100 − 54 × 0.2 = 89.2. At value 0.4 it is already past
    // the 40 of a linear glide.
    let painted: Rect | undefined = rect(0, 100);
    const frames = [0.1, 0.4, 0.8, 1];
    const lefts: number[] = [];
    for (const a of frames) {
      painted = nextIndicatorRect(motion(1, a, 0, true), tabs, painted);
      lefts.push(painted.left);
    }
    expect(lefts[0]).toBeCloseTo(10, 9);
    expect(lefts[1]).toBeCloseTo(100 - 90 * 0.6, 9);
    expect(lefts.every((left, i) => i === 0 || left > lefts[i - 1])).toBe(true);
    expect(painted).toEqual(rect(100, 60));
  });

  it("starts a move at the target when nothing was painted yet", () => {
    // The target stands in for the missing rectangle at both ends of the interpolation, so the
    // remaining share of 0.8 has no effect.
    expect(nextIndicatorRect(motion(1, 0.2, 0, true), tabs, undefined)).toEqual(rect(100, 60));
  });
});

describe("tabScrollOffset", () => {
  // The unclamped offset is the centre less half the viewport: 700 − 195 = 505, while 990 − 195 =
  // 795 is cut to 600. Right-to-left, the centre 300 first becomes 1000 − 300 = 700.
  it.each([
    ["a strip narrower than the viewport stays at 0", 130, 390, 0, false, 160, 0],
    ["centres a tab inside the range", 700, 390, 600, false, 1000, 505],
    ["clamps at the start", 50, 390, 600, false, 1000, 0],
    ["clamps at the end", 990, 390, 600, false, 1000, 600],
    ["measures from the right end right-to-left", 300, 390, 600, true, 1000, 505],
  ] as const)("%s", (_case, center, viewport, max, rtl, stripWidth, expected) => {
    expect(tabScrollOffset(center, viewport, max, rtl, stripWidth)).toBe(expected);
  });
});

describe("labelShares", () => {
  // 0 and undefined differ: 0 is a label that follows the controller and is now unselected,
  // undefined one that is left to the row's colour. At 1.25, tab 0 is clamped to distance 1 and so
  // gets 0.
  it.each([
    ["at rest on tab 1 of 3", motion(1, 1), 3, [0, 1, 0]],
    ["at rest on the first tab, which has no tab before it", motion(0, 0), 3, [1, 0, undefined]],
    ["dragged a quarter towards tab 2", motion(1, 1.25), 3, [0, 0.75, 0.25]],
    [
      "a requested move from 0 to 2, half done: only its two ends",
      motion(2, 1, 0, true),
      3,
      [0.5, undefined, 0.5],
    ],
    ["a requested move from 0 to 1 at its start", motion(1, 0, 0, true), 3, [1, 0, undefined]],
  ] as const)("%s", (_case, state, count, expected) => {
    expect(labelShares(state, count)).toEqual(expected);
  });
});

describe("label colours", () => {
  // Half-way the alpha is 178 + 43 × 0.5 = 199.5, rounded to 200 before the division by 255 gives
  // 0.784.
  it.each([
    ["selected", 1, "rgba(0, 0, 0, 0.867)"],
    ["unselected", 0, "rgba(0, 0, 0, 0.698)"],
    ["half-way", 0.5, "rgba(0, 0, 0, 0.784)"],
  ])("cross-fades the colour: %s", (_case, share, color) => {
    expect(labelColor(share)).toBe(color);
  });

  it("writes colours for CSS", () => {
    expect(cssColor(0xff42b883)).toBe("rgba(66, 184, 131, 1)");
    expect(cssColor(0xb2000000)).toBe("rgba(0, 0, 0, 0.698)");
  });

  // The comparison is between strings: an rgb surface is rewritten as rgba with alpha 1 first, so
  // an alpha of 0.5 no longer matches.
  it.each([
    ["a light surface", "rgb(249, 249, 249)", 0xff42b883],
    ["a surface of the indicator's own colour", "rgb(66, 184, 131)", 0xffffffff],
    ["the indicator's colour half transparent", "rgba(66, 184, 131, 0.5)", 0xff42b883],
    ["no surface", undefined, 0xff42b883],
  ])("draws the underline white only on a surface of its own colour: %s", (_case, surface, color) => {
    expect(indicatorColorOn(0xff42b883, surface)).toBe(color);
  });
});
