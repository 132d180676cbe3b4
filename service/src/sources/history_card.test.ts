import { describe, expect, it } from "vitest";
import { drawHistoryCard, escapeXml, hueOf, wrapTitle } from "./history_card";

describe("wrapTitle", () => {
  it("keeps a short title on one line", () => {
    expect(wrapTitle("人类首次登上月球")).toEqual(["人类首次登上月球"]);
  });

  it("breaks after eighteen Chinese characters, counting narrow letters as about half", () => {
    expect(wrapTitle("一".repeat(20))).toEqual(["一".repeat(18), "一".repeat(2)]);
    expect(wrapTitle("a".repeat(32))).toEqual(["a".repeat(32)]);
  });

  it("ends a title longer than three lines with an ellipsis", () => {
    const lines = wrapTitle("一".repeat(60));
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe(`${"一".repeat(17)}…`);
  });

  it("never splits a character outside the basic plane", () => {
    expect(wrapTitle("𠀋".repeat(19)).join("")).toBe("𠀋".repeat(19));
  });
});

describe("drawHistoryCard", () => {
  it("shows the year, the date and the title, escaped", () => {
    const svg = drawHistoryCard({ year: "1969", month: 7, day: 20, title: `A & B <"x">` });
    expect(svg).toContain(">1969</text>");
    expect(svg).toContain("7月20日");
    expect(svg).toContain("A &#38; B &#60;&#34;x&#34;&#62;");
    expect(svg).not.toMatch(/<script|on\w+=/i);
  });

  it("tints different years differently, the same year the same", () => {
    expect(hueOf("1969")).toBe(hueOf("1969"));
    expect(new Set(["1911", "1949", "1969", "1976", "2008"].map(hueOf)).size).toBeGreaterThan(3);
  });
});

describe("escapeXml", () => {
  it("escapes the five characters that matter in markup", () => {
    expect(escapeXml(`<a href="x">'&'</a>`)).toBe("&#60;a href=&#34;x&#34;&#62;&#39;&#38;&#39;&#60;/a&#62;");
  });
});
