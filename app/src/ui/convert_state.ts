/** The two fields of the conversion page. */
export type ConvertField = "simplified" | "traditional";

/** What the service is asked: 1 turns simplified text into traditional, 2 the reverse. */
export type ConvertDirection = 1 | 2;

export interface ConvertTexts {
  readonly simplified: string;
  readonly traditional: string;
}

export interface ConvertState {
  /** The texts the fields are set from at each rebuild. */
  readonly stored: ConvertTexts;
  /** What each field shows now, typing and an unfinished composition included. */
  readonly shown: ConvertTexts;
  /**
   * Per field, the last text it was seen to hold outside a composition: a change is a text that differs
   * from it, so a composition that ends, reported once more by the input event after it, converts once.
   */
  readonly settled: ConvertTexts;
  readonly direction: ConvertDirection;
  /** The field an input method is composing in, if any. */
  readonly composing: ConvertField | undefined;
  /** Counts rebuilds: each one puts the stored texts back into both fields with the cursor at the end. */
  readonly rebuilds: number;
}

/** One conversion asked of the service: the text as sent and the direction it was sent with. */
export interface ConvertRequest {
  readonly text: string;
  readonly direction: ConvertDirection;
}

export interface ConvertStep {
  readonly state: ConvertState;
  /** The conversion to ask for, if the step starts one. */
  readonly request?: ConvertRequest;
}

const noTexts: ConvertTexts = { simplified: "", traditional: "" };

export const initialConvertState: ConvertState = {
  stored: noTexts,
  shown: noTexts,
  settled: noTexts,
  direction: 1,
  composing: undefined,
  rebuilds: 0,
};

/** The direction that editing a field asks for. */
function directionOf(field: ConvertField): ConvertDirection {
  return field === "simplified" ? 1 : 2;
}

/** The field whose text a direction converts; the other one receives the converted text. */
function editedField(direction: ConvertDirection): ConvertField {
  return direction === 1 ? "simplified" : "traditional";
}

const otherField = (field: ConvertField): ConvertField =>
  field === "simplified" ? "traditional" : "simplified";

const withText = (texts: ConvertTexts, field: ConvertField, text: string): ConvertTexts =>
  field === "simplified" ? { ...texts, simplified: text } : { ...texts, traditional: text };

function rebuild(state: ConvertState, stored: ConvertTexts): ConvertState {
  return { ...state, stored, shown: stored, settled: stored, rebuilds: state.rebuilds + 1 };
}

function settle(state: ConvertState, field: ConvertField, text: string): ConvertStep {
  if (text === state.settled[field]) return { state };
  const direction = directionOf(field);
  const next = { ...state, direction, settled: withText(state.settled, field, text) };
  if (text === "") return { state: rebuild(next, noTexts) };
  return { state: next, request: { text, direction } };
}

/**
 * The field now shows `text`. Outside a composition a changed text sets the direction to the field's and
 * either asks for its conversion or, when it is empty, empties both fields; inside one it only shows.
 *
 * @example
 * textChanged(initialConvertState, "simplified", "汉字", false).request; // { text: "汉字", direction: 1 }
 * textChanged(anyState, "traditional", "", false).state.stored; // { simplified: "", traditional: "" }
 */
export function textChanged(
  state: ConvertState,
  field: ConvertField,
  text: string,
  composing: boolean,
): ConvertStep {
  const shown = { ...state, shown: withText(state.shown, field, text) };
  return composing ? { state: shown } : settle(shown, field, text);
}

/** An input method starts composing in `field`: its intermediate keystrokes are not converted. */
export function compositionStarted(state: ConvertState, field: ConvertField): ConvertState {
  return { ...state, composing: field };
}

/**
 * The composition in `field` ends with `text`, which then counts as the field's change.
 *
 * @example
 * const started = compositionStarted(initialConvertState, "simplified");
 * const composing = textChanged(started, "simplified", "ni", true);
 * compositionEnded(composing.state, "simplified", "你").request; // { text: "你", direction: 1 }
 */
export function compositionEnded(state: ConvertState, field: ConvertField, text: string): ConvertStep {
  return settle({ ...state, composing: undefined, shown: withText(state.shown, field, text) }, field, text);
}

/**
 * Whether an answer still fits the page: the field it was asked from is still the one being edited and
 * still shows the very text that was sent, and no composition is under way in the field it would fill.
 * Anything else would overwrite what the user has typed since.
 *
 * @example
 * // "汉" was asked for, then the user typed on to "汉字": the answer for "汉" is stale.
 * const typedOn = textChanged(initialConvertState, "simplified", "汉字", false).state;
 * answerIsCurrent(typedOn, { text: "汉", direction: 1 }); // false
 */
export function answerIsCurrent(state: ConvertState, request: ConvertRequest): boolean {
  const field = editedField(request.direction);
  return (
    request.direction === state.direction &&
    state.shown[field] === request.text &&
    state.composing !== otherField(field)
  );
}

/**
 * Applies the answer to `request`: the edited field keeps the text sent and the other field gets the
 * converted text, in one rebuild. A stale answer, or one without a converted text, changes nothing.
 *
 * @example
 * const asked = textChanged(initialConvertState, "simplified", "汉字", false);
 * conversionAnswered(asked.state, { text: "汉字", direction: 1 }, "漢字").stored;
 * // { simplified: "汉字", traditional: "漢字" }
 */
export function conversionAnswered(
  state: ConvertState,
  request: ConvertRequest,
  convertContent: string | undefined,
): ConvertState {
  if (convertContent === undefined || !answerIsCurrent(state, request)) return state;
  const field = editedField(request.direction);
  const stored = withText(withText(state.stored, field, request.text), otherField(field), convertContent);
  return rebuild(state, stored);
}

/** The page: the two fields, and the conversion asked for last, for the page to send. */
export interface ConvertPageState {
  readonly fields: ConvertState;
  readonly asked?: { readonly request: ConvertRequest };
}

export type ConvertAction =
  | { type: "changed"; field: ConvertField; text: string; composing: boolean }
  | { type: "compositionStarted"; field: ConvertField }
  | { type: "compositionEnded"; field: ConvertField; text: string }
  | { type: "answered"; request: ConvertRequest; convertContent: string | undefined };

export const initialConvertPage: ConvertPageState = { fields: initialConvertState };

/**
 * The page's reducer: each step that asks for a conversion leaves a new `asked` for the page to send.
 * Example: "changed" to 汉字 in the simplified field gives asked { request: { text: "汉字", direction: 1 } }.
 */
export function convertReducer(page: ConvertPageState, action: ConvertAction): ConvertPageState {
  const { fields } = page;
  const take = ({ state, request }: ConvertStep): ConvertPageState =>
    request ? { fields: state, asked: { request } } : { ...page, fields: state };
  switch (action.type) {
    case "changed":
      return take(textChanged(fields, action.field, action.text, action.composing));
    case "compositionStarted":
      return { ...page, fields: compositionStarted(fields, action.field) };
    case "compositionEnded":
      return take(compositionEnded(fields, action.field, action.text));
    case "answered":
      return { ...page, fields: conversionAnswered(fields, action.request, action.convertContent) };
  }
}
