import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isEmptyFeedback, SubmitWaits } from "./feedback_state";

describe("isEmptyFeedback", () => {
  it.each([
    ["", true],
    ["   ", false],
    ["\n\n", false],
    ["好", false],
  ])("%j is empty: %s", (text, empty) => {
    expect(isEmptyFeedback(text)).toBe(empty);
  });
});

describe("SubmitWaits", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ends every wait one second after its own start", () => {
    const waits = new SubmitWaits();
    const ended: number[] = [];
    waits.start(() => ended.push(Date.now()));
    vi.advanceTimersByTime(500);
    waits.start(() => ended.push(Date.now()));
    const start = Date.now() - 500;
    vi.advanceTimersByTime(1500);
    expect(ended.map((at) => at - start)).toEqual([1000, 1500]);
  });

  it("ends none of the waits in flight once disposed", () => {
    const waits = new SubmitWaits();
    const done = vi.fn();
    waits.start(done);
    waits.start(done);
    vi.advanceTimersByTime(999);
    waits.dispose();
    vi.advanceTimersByTime(5000);
    expect(done).not.toHaveBeenCalled();
  });
});
