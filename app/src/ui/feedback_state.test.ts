import { describe, expect, it } from "vitest";
import { feedbackReducer, initialFeedback, isEmptyFeedback } from "./feedback_state";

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

describe("feedbackReducer", () => {
  it("keeps the text typed, marks a submission and clears the field once it has waited", () => {
    const typed = feedbackReducer(initialFeedback, { type: "typed", text: "很好用" });
    const submitting = feedbackReducer(typed, { type: "submitted" });
    expect(submitting).toEqual({ text: "很好用", submitting: true });
    expect(feedbackReducer(submitting, { type: "waited" })).toEqual(initialFeedback);
  });
});
