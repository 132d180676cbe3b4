import { describe, expect, it } from "vitest";
import { sequenceRandom } from "../test/random";
import { authorLine, phraseBackgrounds, pickPhraseCard } from "./every_day_phrase_state";

describe("the phrase card", () => {
  it.each([
    ["苏轼", "——————苏轼"],
    ["", ""],
    [undefined, ""],
  ])("author %j gives the line %j", (author, line) => {
    expect(authorLine(author)).toBe(line);
  });

  it("draws the phrase first, then the background, each from its own range", () => {
    const phrases = [{ content: "甲", author: "子" }, { content: "乙" }];
    const draws: number[] = [];
    const random = {
      nextInt(max: number) {
        draws.push(max);
        return max - 1;
      },
    };
    expect(pickPhraseCard(phrases, random)).toEqual({
      content: "乙",
      authorLine: "",
      background: "images/bg_5.jpg",
    });
    expect(draws).toEqual([2, 5]);
  });

  it("with no phrases shows empty texts and draws only the background", () => {
    expect(pickPhraseCard([], sequenceRandom([2]))).toEqual({
      content: "",
      authorLine: "",
      background: "images/bg_3.jpg",
    });
  });

  it("a single phrase comes back on every draw; only the picture moves", () => {
    const random = sequenceRandom([0, 0, 0, 3, 0, 1]);
    const cards = [0, 1, 2].map(() => pickPhraseCard([{ content: "唯一", author: "某" }], random));
    expect(cards.map((card) => card.content)).toEqual(["唯一", "唯一", "唯一"]);
    expect(cards.map((card) => card.background)).toEqual([
      phraseBackgrounds[0],
      phraseBackgrounds[3],
      phraseBackgrounds[1],
    ]);
  });
});
