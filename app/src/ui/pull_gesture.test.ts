import { describe, expect, it } from "vitest";
import { atEnd, atTop, moveDrag, pulledDistance, releaseOf, type ScrollBox, startDrag } from "./pull_gesture";

const box = (scrollTop: number, scrollHeight = 2000, clientHeight = 700): ScrollBox => ({
  scrollTop,
  scrollHeight,
  clientHeight,
});

describe("pulledDistance", () => {
  it.each([
    [-30, 0],
    [0, 0],
    [100, 50],
    [240, 120],
    [1000, 120],
  ])("a finger %d px down pulls the list %d px", (travel, pulled) => {
    expect(pulledDistance(travel)).toBe(pulled);
  });
});

describe("the list's ends", () => {
  it.each([
    ["at the top", box(0), true, false],
    ["scrolled a little", box(1), false, false],
    ["within a pixel of the end", box(1299.5), false, true],
    ["at the end", box(1300), false, true],
    ["a page shorter than its box", box(0, 500, 700), true, true],
  ])("%s", (_, scroll, top, end) => {
    expect(atTop(scroll)).toBe(top);
    expect(atEnd(scroll)).toBe(end);
  });
});

describe("releaseOf", () => {
  it.each([
    ["pulled far enough down from the top", box(0), [330], 330, "refresh"],
    ["pulled down from the top, not far enough", box(0), [300], 300, "nothing"],
    ["pulled down from lower in the list", box(40), [330], 330, "nothing"],
    ["pulled up far enough at the end", box(1300), [150], 150, "load"],
    ["pulled up at the end, not far enough", box(1300), [170], 170, "nothing"],
    ["pulled up in the middle of the list", box(600), [100], 100, "nothing"],
    ["pulled up on a page too short to scroll", box(0, 500, 700), [150], 150, "load"],
  ] as const)("%s: %s", (_, scroll, moves, releasedAt, release) => {
    let drag = startDrag(200, scroll);
    for (const y of moves) drag = moveDrag(drag, y, scroll);
    expect(releaseOf(drag, releasedAt)).toBe(release);
  });

  it("counts a pull up from where the end was reached, and afresh after scrolling back from it", () => {
    let drag = startDrag(600, box(1000));
    drag = moveDrag(drag, 300, box(1300));
    expect(releaseOf(drag, 270)).toBe("nothing");
    expect(releaseOf(drag, 260)).toBe("load");
    drag = moveDrag(drag, 400, box(1200));
    drag = moveDrag(drag, 380, box(1300));
    expect(releaseOf(drag, 350)).toBe("nothing");
  });
});
