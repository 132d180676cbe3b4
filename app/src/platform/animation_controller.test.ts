import { describe, expect, it, vi } from "vitest";
import { ManualFrameScheduler } from "../test/frame_scheduler";
import { AnimationController, type AnimationStatus, Curves, cubicBezier } from "./animation_controller";

function controller(duration = 1000, value?: number) {
  const frames = new ManualFrameScheduler();
  const animation = new AnimationController({ duration, value, scheduler: frames });
  // The statuses the value's subscribers see, each once, in the order they came.
  const statuses: AnimationStatus[] = [];
  animation.subscribe(() => {
    if (statuses.at(-1) !== animation.status) statuses.push(animation.status);
  });
  return { frames, animation, statuses };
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
    const straight = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.9]) expect(straight(t)).toBeCloseTo(t, 6);
  });
});

describe("AnimationController", () => {
  it("runs forward over its duration, frame by frame, and completes at 1", () => {
    const { frames, animation, statuses } = controller();
    animation.forward();
    expect(animation.status).toBe("forward");
    frames.frame(250);
    expect(animation.value).toBeCloseTo(0.25, 12);
    frames.advance(750);
    expect(animation.value).toBe(1);
    expect(animation.isAnimating).toBe(false);
    expect(statuses).toEqual(["forward", "completed"]);
    expect(frames.pendingFrames).toBe(0);
  });

  it("takes only the share of the duration that lies between its start and its end", () => {
    const { frames, animation } = controller(1000, 0.5);
    animation.forward();
    frames.frame(500);
    expect(animation.value).toBe(1);
  });

  it("computes the value from the time passed, so long runs and missed frames do not drift", () => {
    const { frames, animation } = controller(37_800_000);
    animation.forward();
    frames.advance(3_600_000, 1000 / 60);
    expect(animation.value * 37_800_000).toBeCloseTo(3_600_000, 3);
    frames.skip(600_000);
    frames.frame(0);
    expect(animation.value * 37_800_000).toBeCloseTo(4_200_000, 3);
  });

  it("runs in reverse from a given value and is dismissed at 0", () => {
    const { frames, animation, statuses } = controller();
    animation.reverse(1);
    expect(animation.value).toBe(1);
    frames.frame(400);
    expect(animation.value).toBeCloseTo(0.6, 12);
    frames.frame(600);
    expect(animation.value).toBe(0);
    expect(statuses).toEqual(["completed", "reverse", "dismissed"]);
  });

  it("stops where it is, telling the run's end listener it was cancelled, and reset goes back to 0", () => {
    const { frames, animation } = controller();
    const onEnd = vi.fn();
    animation.animateTo(1, { onEnd });
    frames.frame(300);
    animation.stop();
    expect(onEnd).toHaveBeenCalledWith(true);
    frames.frame(300);
    expect(animation.value).toBeCloseTo(0.3, 12);
    animation.reset();
    expect(animation.value).toBe(0);
    expect(animation.status).toBe("dismissed");
  });

  it("ends a run replaced by another as cancelled and a finished one as not", () => {
    const { frames, animation } = controller();
    const first = vi.fn();
    const second = vi.fn();
    animation.animateTo(1, { onEnd: first });
    frames.frame(100);
    animation.animateTo(0.5, { duration: 200, curve: Curves.ease, onEnd: second });
    expect(first).toHaveBeenCalledWith(true);
    frames.frame(100);
    expect(animation.value).toBeCloseTo(0.1 + 0.4 * Curves.ease(0.5), 12);
    frames.frame(100);
    expect(animation.value).toBe(0.5);
    expect(second).toHaveBeenCalledWith(false);
  });

  it("notifies value listeners on every frame that changes the value, and nothing after dispose", () => {
    const { frames, animation } = controller();
    const listener = vi.fn();
    animation.subscribe(listener);
    animation.forward();
    frames.frame(100);
    frames.frame(100);
    expect(listener).toHaveBeenCalledTimes(2);
    animation.dispose();
    expect(frames.pendingFrames).toBe(0);
    frames.frame(100);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("jumps at once when asked for no time or no distance", () => {
    const { frames, animation } = controller(0);
    const onEnd = vi.fn();
    animation.animateTo(1, { onEnd });
    expect(animation.value).toBe(1);
    expect(animation.status).toBe("completed");
    expect(onEnd).toHaveBeenCalledWith(false);
    expect(frames.pendingFrames).toBe(0);
  });
});
