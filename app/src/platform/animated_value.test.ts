/*
 * Exercises the easing curves and the animated value's runs on a manual clock, so no test waits
 * for real frames. Each run test takes a fresh pair from `value`, starts a run, moves the clock by
 * chosen milliseconds and reads the value back. The end listeners are mocks: true means stopped or
 * replaced, false means the target was reached.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualFrameClock } from "../test/frame_clock";
import { animatedValue, Curves, cubicBezier } from "./animated_value";

function value(initial = 0) {
  // The clock goes in as an argument, so the module's current clock stays untouched and tests
  // share no state.
  const frames = new ManualFrameClock();
  return { frames, animation: animatedValue(initial, frames) };
}

describe("curves", () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.8024],
    [0.25, 0.4085],
  ])("the standard ease at %s is about %s", (t, expected) => {
    expect(Curves.ease(t)).toBeCloseTo(expected, 3);
  });

  it("is the identity for a linear Bézier", () => {
    // Both control points have x equal to y, so the curve lies on the diagonal and gives back t.
    const straight = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.9]) expect(straight(t)).toBeCloseTo(t, 6);
  });
});

describe("animatedValue", () => {
  it("runs to its target over the duration, frame by frame, and is at rest there", () => {
    const { frames, animation } = value();
    const onEnd = vi.fn();
    animation.animateTo(1, { duration: 1000, onEnd });
    expect(animation.isAnimating()).toBe(true);
    frames.frame(250);
    expect(animation.get()).toBeCloseTo(0.25, 12);
    frames.advance(750);
    // Exact equality holds because the last frame stores the target itself rather than a computed
    // share of the distance.
    expect(animation.get()).toBe(1);
    expect(animation.isAnimating()).toBe(false);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(false);
    expect(frames.pendingFrames).toBe(0);
  });

  it("computes the value from the time passed, so long runs and missed frames do not drift", () => {
    const { frames, animation } = value();
    animation.animateTo(1, { duration: 37_800_000 });
    frames.advance(3_600_000, 1000 / 60);
    // Multiplying by the duration turns the linear share back into elapsed milliseconds, so the
    // tolerance is a fraction of a millisecond.
    expect(animation.get() * 37_800_000).toBeCloseTo(3_600_000, 3);
    frames.skip(600_000);
    frames.frame(0);
    // The single frame after the gap accounts for all of it: 3,600,000 + 600,000 = 4,200,000.
    expect(animation.get() * 37_800_000).toBeCloseTo(4_200_000, 3);
  });

  it("runs down as well as up", () => {
    const { frames, animation } = value(1);
    animation.animateTo(0, { duration: 1000 });
    frames.frame(400);
    expect(animation.get()).toBeCloseTo(0.6, 12);
    frames.frame(600);
    expect(animation.get()).toBe(0);
  });

  it("stops where it is, telling the run's end listener it was cancelled; set puts the value at once", () => {
    const { frames, animation } = value();
    const onEnd = vi.fn();
    animation.animateTo(1, { duration: 1000, onEnd });
    frames.frame(300);
    animation.stop();
    expect(onEnd).toHaveBeenCalledWith(true);
    frames.frame(300);
    // Stopping dropped the run, so the later 300 ms add nothing; a live run would read 0.6 here.
    expect(animation.get()).toBeCloseTo(0.3, 12);
    animation.set(0);
    expect(animation.get()).toBe(0);
    expect(frames.pendingFrames).toBe(0);
  });

  it("ends a run replaced by another as cancelled and a finished one as not", () => {
    const { frames, animation } = value();
    const first = vi.fn();
    const second = vi.fn();
    animation.animateTo(1, { duration: 1000, onEnd: first });
    frames.frame(100);
    animation.animateTo(0.5, { duration: 200, curve: Curves.ease, onEnd: second });
    expect(first).toHaveBeenCalledWith(true);
    frames.frame(100);
    // The second run starts from the 0.1 reached so far and is halfway through its 200 ms: 0.1 +
    // 0.4 × 0.8024 is about 0.42.
    expect(animation.get()).toBeCloseTo(0.1 + 0.4 * Curves.ease(0.5), 12);
    frames.frame(100);
    expect(animation.get()).toBe(0.5);
    expect(second).toHaveBeenCalledWith(false);
  });

  it("tells subscribers of every frame that changes the value, and of nothing after they leave", () => {
    const { frames, animation } = value();
    const listener = vi.fn();
    const unsubscribe = animation.subscribe(listener);
    animation.animateTo(1, { duration: 1000 });
    frames.frame(100);
    frames.frame(100);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    frames.frame(100);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("jumps at once when asked for no time or no distance", () => {
    const { frames, animation } = value();
    const onEnd = vi.fn();
    animation.animateTo(1, { duration: 0, onEnd });
    expect(animation.get()).toBe(1);
    expect(onEnd).toHaveBeenCalledWith(false);
    // The value is already 1, so this run ends at once despite its 300 ms and still tells its
    // listener.
    animation.animateTo(1, { duration: 300, onEnd });
    expect(onEnd).toHaveBeenCalledTimes(2);
    expect(frames.pendingFrames).toBe(0);
  });
});
