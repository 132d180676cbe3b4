import { describe, expect, it } from "vitest";
import {
  type ConvertField,
  type ConvertRequest,
  type ConvertState,
  compositionEnded,
  compositionStarted,
  conversionAnswered,
  convertReducer,
  initialConvertPage,
  initialConvertState,
  textChanged,
} from "./convert_state";

/** Types each text into the field in turn, as separate keystrokes, and collects what they ask. */
function type(state: ConvertState, field: ConvertField, ...texts: string[]) {
  const requests: ConvertRequest[] = [];
  for (const text of texts) {
    const step = textChanged(state, field, text, false);
    state = step.state;
    if (step.request) requests.push(step.request);
  }
  return { state, requests };
}

describe("typing into a field", () => {
  it.each([
    ["simplified", 1],
    ["traditional", 2],
  ] as const)(
    "a change in the %s field asks with direction %i and stores nothing yet",
    (field, direction) => {
      const { state, requests } = type(initialConvertState, field, "干");
      expect(requests).toEqual([{ text: "干", direction }]);
      expect(state.direction).toBe(direction);
      expect(state.stored).toEqual(initialConvertState.stored);
      expect(state.shown[field]).toBe("干");
      expect(state.rebuilds).toBe(0);
    },
  );

  it("asks once per keystroke, in order", () => {
    expect(type(initialConvertState, "simplified", "汉", "汉字", "汉").requests).toEqual([
      { text: "汉", direction: 1 },
      { text: "汉字", direction: 1 },
      { text: "汉", direction: 1 },
    ]);
  });

  it.each(["simplified", "traditional"] as const)(
    "emptying the %s field empties both in a rebuild and asks nothing",
    (field) => {
      let { state } = type(initialConvertState, "simplified", "汉字");
      state = conversionAnswered(state, { text: "汉字", direction: 1 }, "漢字");
      const emptied = type(state, field, "");
      expect(emptied.requests).toEqual([]);
      expect(emptied.state.stored).toEqual({ simplified: "", traditional: "" });
      expect(emptied.state.shown).toEqual({ simplified: "", traditional: "" });
      expect(emptied.state.rebuilds).toBe(state.rebuilds + 1);
    },
  );

  it("converts a text again when it is typed anew after the fields were emptied", () => {
    const { requests } = type(initialConvertState, "simplified", "汉", "", "汉");
    expect(requests).toEqual([
      { text: "汉", direction: 1 },
      { text: "汉", direction: 1 },
    ]);
  });
});

describe("an answer", () => {
  it("fills the traditional field from the simplified one and keeps the sent text", () => {
    const { state } = type(initialConvertState, "simplified", "汉字");
    const next = conversionAnswered(state, { text: "汉字", direction: 1 }, "漢字");
    expect(next.stored).toEqual({ simplified: "汉字", traditional: "漢字" });
    expect(next.shown).toEqual(next.stored);
    expect(next.rebuilds).toBe(1);
  });

  it("fills the simplified field once the traditional one is edited", () => {
    let { state } = type(initialConvertState, "simplified", "汉字");
    state = conversionAnswered(state, { text: "汉字", direction: 1 }, "漢字");
    const edited = type(state, "traditional", "漢字體");
    expect(edited.requests).toEqual([{ text: "漢字體", direction: 2 }]);
    const next = conversionAnswered(edited.state, edited.requests[0], "汉字体");
    expect(next.stored).toEqual({ simplified: "汉字体", traditional: "漢字體" });
  });

  it("changes nothing without a converted text", () => {
    const { state } = type(initialConvertState, "simplified", "汉字");
    expect(conversionAnswered(state, { text: "汉字", direction: 1 }, undefined)).toBe(state);
  });

  it("for an earlier keystroke, arriving after the later one's, is dropped", () => {
    const { state, requests } = type(initialConvertState, "simplified", "汉", "汉字");
    const [first, second] = requests;
    const afterSecond = conversionAnswered(state, second, "漢字");
    const afterBoth = conversionAnswered(afterSecond, first, "漢");
    expect(afterBoth.stored).toEqual({ simplified: "汉字", traditional: "漢字" });
    expect(afterBoth.shown.simplified).toBe("汉字");
  });

  it("for an earlier keystroke, arriving first, is dropped and the later one applies", () => {
    const { state, requests } = type(initialConvertState, "simplified", "汉", "汉字");
    const [first, second] = requests;
    const afterFirst = conversionAnswered(state, first, "漢");
    expect(afterFirst).toBe(state);
    expect(conversionAnswered(afterFirst, second, "漢字").stored).toEqual({
      simplified: "汉字",
      traditional: "漢字",
    });
  });

  it("is dropped once the user has moved to the other field, even for the same text", () => {
    const asked = type(initialConvertState, "simplified", "干");
    const moved = type(asked.state, "traditional", "干");
    expect(conversionAnswered(moved.state, asked.requests[0], "幹")).toBe(moved.state);
  });

  it("is dropped once the fields were emptied", () => {
    const asked = type(initialConvertState, "simplified", "汉");
    const emptied = type(asked.state, "simplified", "");
    expect(conversionAnswered(emptied.state, asked.requests[0], "漢").stored).toEqual({
      simplified: "",
      traditional: "",
    });
  });
});

describe("typing with an input method", () => {
  function compose(state: ConvertState, field: ConvertField, steps: string[], result: string) {
    state = compositionStarted(state, field);
    for (const text of steps) {
      const step = textChanged(state, field, text, true);
      expect(step.request).toBeUndefined();
      state = step.state;
    }
    return compositionEnded(state, field, result);
  }

  it("asks for the composed text only, once, even when an input event repeats it", () => {
    const ended = compose(initialConvertState, "simplified", ["h", "ha", "han"], "汉");
    expect(ended.request).toEqual({ text: "汉", direction: 1 });
    expect(textChanged(ended.state, "simplified", "汉", false).request).toBeUndefined();
  });

  it("asks nothing when the composition is cancelled and the text is back where it was", () => {
    const { state } = type(initialConvertState, "simplified", "汉");
    expect(compose(state, "simplified", ["汉z", "汉zi"], "汉").request).toBeUndefined();
  });

  it("keeps an answer from overwriting a composition under way in the field it would fill", () => {
    const asked = type(initialConvertState, "simplified", "汉");
    let state = compositionStarted(asked.state, "traditional");
    state = textChanged(state, "traditional", "zi", true).state;
    const next = conversionAnswered(state, asked.requests[0], "漢");
    expect(next).toBe(state);
    expect(next.shown.traditional).toBe("zi");
  });

  it("drops an answer for the text before the composition once the composition shows more", () => {
    const asked = type(initialConvertState, "simplified", "汉");
    let state = compositionStarted(asked.state, "simplified");
    state = textChanged(state, "simplified", "汉zi", true).state;
    expect(conversionAnswered(state, asked.requests[0], "漢")).toBe(state);
  });
});

describe("convertReducer", () => {
  it("leaves a new request for each change that converts, and none inside a composition", () => {
    const composing = convertReducer(
      convertReducer(initialConvertPage, { type: "compositionStarted", field: "simplified" }),
      { type: "changed", field: "simplified", text: "han", composing: true },
    );
    expect(composing.asked).toBeUndefined();
    const ended = convertReducer(composing, { type: "compositionEnded", field: "simplified", text: "汉" });
    expect(ended.asked).toEqual({ request: { text: "汉", direction: 1 } });
    const again = convertReducer(ended, {
      type: "changed",
      field: "simplified",
      text: "汉",
      composing: false,
    });
    expect(again.asked).toBe(ended.asked);
    const request = { text: "汉", direction: 1 } as const;
    const answered = convertReducer(again, { type: "answered", request, convertContent: "漢" });
    expect(answered.fields.stored).toEqual({ simplified: "汉", traditional: "漢" });
    expect(answered.asked).toBe(ended.asked);
  });
});
