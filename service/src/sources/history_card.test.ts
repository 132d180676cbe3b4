import { describe, expect, it } from "vitest";
import { drawHistoryCard, escapeXml, yearSize } from "./history_card";
import { HISTORY_THEMES, SOBER_LOOK, THEME_LOOKS } from "./history_themes";

describe("drawHistoryCard", () => {
  it("shows the year, the date and the theme's name, with the title as the picture's name, escaped", () => {
    const svg = drawHistoryCard({ year: "1969", month: 7, day: 20, title: `A & B <"x">`, theme: "space" });
    expect(svg).toContain(">1969</text>");
    expect(svg).toContain(">7月20日</text>");
    expect(svg).toContain(">航天</text>");
    expect(svg).toContain("<title>1969年7月20日 A &#38; B &#60;&#34;x&#34;&#62;</title>");
    expect(svg).not.toMatch(/<script|on\w+=/i);
  });

  it("draws every theme in its own colours, with its own drawing", () => {
    const cards = HISTORY_THEMES.map((theme) =>
      drawHistoryCard({ year: "2000", month: 1, day: 1, title: "t", theme }),
    );
    expect(new Set(cards).size).toBe(HISTORY_THEMES.length);
    expect(new Set(HISTORY_THEMES.map((theme) => THEME_LOOKS[theme].ground[0])).size).toBe(
      HISTORY_THEMES.length,
    );
    for (const card of cards) expect(card).toMatch(/^<svg[^>]*>.*<\/svg>$/s);
  });

  it("draws a sober event in grey with the candle, keeping the theme's name", () => {
    const card = {
      year: "1986",
      month: 1,
      day: 28,
      title: "挑战者号航天飞机发射后解体",
      theme: "space" as const,
    };
    const sober = drawHistoryCard({ ...card, sober: true });
    expect(sober).toContain(SOBER_LOOK.drawing);
    expect(sober).toContain(`stop-color="${SOBER_LOOK.ground[0]}"`);
    expect(sober).not.toContain(THEME_LOOKS.space.drawing);
    expect(sober).not.toContain(THEME_LOOKS.space.ground[0]);
    expect(sober).toContain(">航天</text>");
    expect(drawHistoryCard(card)).toContain(THEME_LOOKS.space.drawing);
  });
});

describe("yearSize", () => {
  it("keeps four digits at full size and shrinks a long year before the common era to its room", () => {
    expect(yearSize("1969")).toBe(104);
    expect(yearSize("公元前1046")).toBeLessThan(104);
    expect(yearSize("公元前1046") * (3 + 4 * 0.58)).toBeLessThanOrEqual(300);
  });
});

describe("escapeXml", () => {
  it("escapes the five characters that matter in markup", () => {
    expect(escapeXml(`<a href="x">'&'</a>`)).toBe("&#60;a href=&#34;x&#34;&#62;&#39;&#38;&#39;&#60;/a&#62;");
  });
});
