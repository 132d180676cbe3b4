/** How long a submission shows the busy indicator before it confirms. */
export const submitWaitMs = 1000;

/**
 * Only a text with no characters at all is refused: blanks and line breaks are an opinion too.
 * `isEmptyFeedback("")` is true; `isEmptyFeedback("   ")` and `isEmptyFeedback("\n")` are false.
 */
export function isEmptyFeedback(text: string): boolean {
  return text.length === 0;
}

export interface FeedbackState {
  readonly text: string;
  /** A submission is waiting its second. */
  readonly submitting: boolean;
}

export type FeedbackAction = { type: "typed"; text: string } | { type: "submitted" } | { type: "waited" };

export const initialFeedback: FeedbackState = { text: "", submitting: false };

/** The form's reducer: a submission waits a second, then clears the field. */
export function feedbackReducer(state: FeedbackState, action: FeedbackAction): FeedbackState {
  if (action.type === "typed") return { ...state, text: action.text };
  if (action.type === "submitted") return { ...state, submitting: true };
  return { text: "", submitting: false };
}
