import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cubicBezier, setFrameClockForTest } from "../platform/animated_value";
import { type FakeNetManager, installFakeNetManager } from "../test/fake_net_manager";
import { ManualFrameClock } from "../test/frame_clock";
import { sequenceRandom } from "../test/random";
import { renderInApp } from "../test/render";
import { EveryDayPhrasePage } from "./every_day_phrase_page";

const phrases = [
  { content: "海内存知己，天涯若比邻。", author: "王勃" },
  { content: "无名氏的一句话。", author: "" },
  { content: "也没有作者字段。" },
];
const answer = (data: unknown) => JSON.stringify({ code: 200, msg: "success", data });

let net: FakeNetManager;
let frames: ManualFrameClock;
beforeEach(() => {
  net = installFakeNetManager();
  frames = new ManualFrameClock();
  setFrameClockForTest(frames);
});
afterEach(() => {
  net.restore();
  setFrameClockForTest(undefined);
  vi.restoreAllMocks();
});

const card = () => screen.getByRole("region", { name: "每日一句" });
const shown = () => ({
  content: card().querySelector(".phrase-content")?.textContent,
  author: card().querySelector(".phrase-author")?.textContent,
  background: card().style.backgroundImage.match(/bg_\d/)?.[0],
});
const iconTurn = () => {
  const angle = document.querySelector<SVGElement>(".phrase-change-icon")?.style.transform ?? "";
  return Number(angle.match(/rotate\(([\d.e-]+)turn\)/)?.[1]);
};
const change = () => fireEvent.click(screen.getByRole("button", { name: "换一句" }));
const advance = (ms: number) => act(() => frames.advance(ms));

/**
 * Draws in order: the opening picture; then a phrase and a picture after the answer and after each turn.
 */
function open(draws: number[]) {
  renderInApp(<EveryDayPhrasePage />, { random: sequenceRandom(draws) });
}

describe("EveryDayPhrasePage", () => {
  it("opens on a random picture with empty texts and asks once for the phrases", () => {
    open([2]);
    expect(screen.getByRole("heading", { name: "每日一句" })).toBeInTheDocument();
    expect(shown()).toEqual({ content: "", author: "", background: "bg_3" });
    expect(net.calls.map((call) => [call.op, call.args])).toEqual([["getEveryDayPhrase", []]]);
  });

  it.each([
    [0, "海内存知己，天涯若比邻。", "——————王勃"],
    [1, "无名氏的一句话。", ""],
    [2, "也没有作者字段。", ""],
  ])("shows phrase %i with its author line once the answer comes", (draw, content, author) => {
    open([0, draw, 4]);
    act(() => net.answer(net.last("getEveryDayPhrase"), answer(phrases)));
    expect(shown()).toEqual({ content, author, background: "bg_5" });
  });

  it("turns the icon once over a second, slow at first, then shows another phrase on another picture", () => {
    open([0, 0, 0, 1, 3]);
    act(() => net.answer(net.last("getEveryDayPhrase"), answer(phrases)));
    const before = shown();
    change();
    advance(500);
    expect(iconTurn()).toBeCloseTo(cubicBezier(0.42, 0, 1, 1)(0.5), 3);
    expect(iconTurn()).toBeLessThan(0.5);
    expect(shown()).toEqual(before);
    advance(500);
    expect(shown()).toEqual({ content: "无名氏的一句话。", author: "", background: "bg_4" });
    expect(iconTurn()).toBe(0);
    expect(frames.pendingFrames).toBe(0);
  });

  it("ignores taps during a turn: the turn ends on time and changes the card once", () => {
    open([0, 0, 0, 1, 1, 2, 2]);
    act(() => net.answer(net.last("getEveryDayPhrase"), answer(phrases)));
    change();
    advance(400);
    change();
    advance(300);
    change();
    advance(300);
    expect(shown()).toEqual({ content: "无名氏的一句话。", author: "", background: "bg_2" });
    advance(1000);
    expect(shown()).toEqual({ content: "无名氏的一句话。", author: "", background: "bg_2" });
    change();
    advance(1000);
    expect(shown()).toEqual({ content: "也没有作者字段。", author: "", background: "bg_3" });
  });

  it("with one phrase shows it after every change; only the picture moves", () => {
    open([0, 0, 0, 0, 3, 0, 4]);
    act(() => net.answer(net.last("getEveryDayPhrase"), answer(phrases.slice(0, 1))));
    const seen = [shown()];
    for (let turn = 0; turn < 2; turn++) {
      change();
      advance(1000);
      seen.push(shown());
    }
    expect(seen.map((card) => card.content)).toEqual(Array(3).fill("海内存知己，天涯若比邻。"));
    expect(seen.map((card) => card.background)).toEqual(["bg_1", "bg_4", "bg_5"]);
  });

  it.each([
    // An answer without data draws nothing; an empty list rebuilds the card and draws a picture.
    ["no data", '{"code":1001,"msg":"no result"}', "bg_2"],
    ["an empty list", answer([]), "bg_3"],
  ])(
    "with %s keeps empty texts, and a change still turns the icon and moves the picture",
    (_, text, next) => {
      open([0, 1, 2]);
      act(() => net.answer(net.last("getEveryDayPhrase"), text));
      change();
      advance(500);
      expect(iconTurn()).toBeGreaterThan(0);
      advance(500);
      expect(shown()).toEqual({ content: "", author: "", background: next });
    },
  );

  it("leaves the card as it was when the answer cannot be read, handing the error to the request", () => {
    open([1]);
    expect(() => act(() => net.answer(net.last("getEveryDayPhrase"), "not json"))).toThrow(SyntaxError);
    expect(shown()).toEqual({ content: "", author: "", background: "bg_2" });
  });

  it("closes on the back arrow in mid-turn: the animation is released, and a late answer changes nothing", () => {
    const errors = vi.spyOn(console, "error");
    const app = renderInApp(<p>home</p>, { random: sequenceRandom([0]) });
    act(() => app.navigator.push(() => <EveryDayPhrasePage />));
    change();
    advance(300);
    expect(frames.pendingFrames).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(app.navigator.depth).toBe(0);
    expect(frames.pendingFrames).toBe(0);
    act(() => net.answer(net.last("getEveryDayPhrase"), answer(phrases)));
    advance(1000);
    expect(screen.queryByRole("region", { name: "每日一句" })).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
