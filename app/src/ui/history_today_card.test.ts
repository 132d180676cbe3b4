import { describe, expect, it } from "vitest";
import { historyDateText } from "./history_today_date";

describe("historyDateText", () => {
  it.each([
    [{ year: "1949", month: 10, day: 1 }, "1949年10月1日"],
    [{ year: "前221", month: 1, day: 9 }, "前221年1月9日"],
    [{ year: "2001", month: 12, day: 31 }, "2001年12月31日"],
    [{ month: 3, day: 8 }, "3月8日"],
    [{ year: "", month: 3, day: 8 }, "3月8日"],
    [{ year: "1969" }, "1969年"],
    [{}, ""],
  ])("%j reads %j", (date, text) => {
    expect(historyDateText(date)).toBe(text);
  });
});
