import { describe, expect, it } from "vitest";
import { capText, TextLimits, textCutMessage } from "./text_limit";

describe("capText", () => {
  it.each([
    ["a text within the limit", "电池", 64, "电池", false],
    ["a text exactly at the limit", "垃".repeat(64), 64, "垃".repeat(64), false],
    ["70 hanzi for a limit of 64", "垃".repeat(70), 64, "垃".repeat(64), true],
    ["66 letters for a limit of 64", "a".repeat(66), 64, "a".repeat(64), true],
    ["characters outside the basic plane, counted as one each", "𠀀".repeat(40), 64, "𠀀".repeat(40), false],
    [
      "an emoji at the cut, kept whole or not at all",
      `${"好".repeat(63)}😀😀`,
      64,
      `${"好".repeat(63)}😀`,
      true,
    ],
    ["the empty text", "", 64, "", false],
  ])("%s", (_, text, limit, capped, cut) => {
    expect(capText(text, limit)).toEqual({ text: capped, cut });
  });

  it("holds the service's limits", () => {
    expect(TextLimits).toEqual({ garbageName: 64, ipText: 64, convertContent: 5000 });
    expect(textCutMessage(5000)).toBe("最多只能输入5000个字，多出的已去掉");
  });
});
