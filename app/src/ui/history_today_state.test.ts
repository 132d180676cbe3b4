import { describe, expect, it } from "vitest";
import { historyDateText, historyTodayReducer, pictureAddress } from "./history_today_state";

describe("historyDateText", () => {
  it.each([
    [{ year: "1949", month: 10, day: 1 }, "1949年10月1日"],
    [{ year: "公元前221", month: 1, day: 9 }, "公元前221年1月9日"],
    [{ month: 3, day: 8 }, "3月8日"],
    [{ year: "", month: 3, day: 8 }, "3月8日"],
    [{}, ""],
  ])("%j reads %j", (date, text) => {
    expect(historyDateText(date)).toBe(text);
  });
});

describe("pictureAddress", () => {
  const apiRoot = "https://tools.example.org/api";
  it.each([
    ["/pictures/history/1220-1.svg", "https://tools.example.org/pictures/history/1220-1.svg"],
    ["https://cdn.example.net/a.jpg", "https://cdn.example.net/a.jpg"],
    ["http://127.0.0.1:8080/p.png", "http://127.0.0.1:8080/p.png"],
    ["", undefined],
    [undefined, undefined],
    ["javascript:alert(1)", undefined],
    ["data:image/svg+xml,<svg/>", undefined],
  ])("%j loads from %j", (picUrl, address) => {
    expect(pictureAddress(picUrl, apiRoot)).toBe(address);
  });

  it("takes a full address as it is even when the API root cannot serve as a base", () => {
    expect(pictureAddress("https://cdn.example.net/a.jpg", "null/api")).toBe("https://cdn.example.net/a.jpg");
    expect(pictureAddress("/pictures/a.svg", "null/api")).toBeUndefined();
  });
});

describe("historyTodayReducer", () => {
  it("appends each answer's events in order and keeps the list for an empty answer", () => {
    const first = historyTodayReducer<string>([], ["a", "b"]);
    expect(historyTodayReducer(first, ["c"])).toEqual(["a", "b", "c"]);
    expect(historyTodayReducer(first, [])).toBe(first);
  });
});
