import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadHistoryEvents } from "../load/history";
import { DataFileError } from "./data_file";
import {
  HistoryBook,
  type HistoryEvent,
  monthDayIn,
  parseMonth,
  repeatsAcrossDates,
  titleKey,
  yearText,
} from "./history";

/** An event with the fields every entry carries besides its date and title. */
const event = (year: number, month: number, day: number, title: string): HistoryEvent => ({
  year,
  month,
  day,
  title,
  theme: "space",
  china: false,
});

describe("parseMonth", () => {
  it("keeps good events with their titles trimmed, their theme and whether they are Chinese history", () => {
    expect(
      parseMonth(
        "07.json",
        7,
        [{ year: 1969, month: 7, day: 20, title: " 阿波罗11号登月 ", theme: "space", china: false }],
        2026,
      ),
    ).toEqual([event(1969, 7, 20, "阿波罗11号登月")]);
  });

  const kind = { theme: "war", china: true };
  it.each([
    [
      "a day past the month",
      { year: 1900, month: 4, day: 31, title: "t", ...kind },
      /"day" 31 is not a day of month 4/,
    ],
    [
      "the wrong month",
      { year: 1900, month: 5, day: 1, title: "t", ...kind },
      /does not match the file's month 4/,
    ],
    ["year 0", { year: 0, month: 4, day: 1, title: "t", ...kind }, /never 0/],
    ["a year to come", { year: 2999, month: 4, day: 1, title: "t", ...kind }, /"year" 2999/],
    ["a year as text", { year: "1900", month: 4, day: 1, title: "t", ...kind }, /"year" "1900"/],
    ["an empty title", { year: 1900, month: 4, day: 1, title: " ", ...kind }, /"title"/],
    [
      "an unknown theme",
      { year: 1900, month: 4, day: 1, title: "t", theme: "Space", china: true },
      /"theme" "Space" is not one of politics, war/,
    ],
    ["no theme", { year: 1900, month: 4, day: 1, title: "t", china: true }, /"theme" undefined/],
    [
      "china as text",
      { year: 1900, month: 4, day: 1, title: "t", theme: "war", china: "yes" },
      /"china" "yes" must be true or false/,
    ],
    ["no object", 12, /expected an object/],
  ])("refuses %s", (_, entry, message) => {
    expect(() => parseMonth("04.json", 4, [entry], 2026)).toThrow(message);
  });

  it("accepts 29 February and years before the common era", () => {
    expect(
      parseMonth("02.json", 2, [{ year: -44, month: 2, day: 29, title: "t", ...kind }], 2026),
    ).toHaveLength(1);
  });

  it("refuses the same event twice on a day", () => {
    const twice = [
      { year: 1969, month: 7, day: 20, title: "登月", ...kind },
      { year: 1969, month: 7, day: 20, title: "登月", ...kind },
    ];
    expect(() => parseMonth("07.json", 7, twice, 2026)).toThrow("entry 2: the same event as entry 1");
  });
});

describe("loadHistoryEvents", () => {
  it("reads twelve month files and names a missing one", () => {
    const folder = mkdtempSync(join(tmpdir(), "history-"));
    for (let month = 1; month <= 12; month++) {
      const name = `${String(month).padStart(2, "0")}.json`;
      if (month !== 6)
        writeFileSync(
          join(folder, name),
          JSON.stringify([{ year: 2000, month, day: 1, title: `t${month}`, theme: "sport", china: false }]),
        );
    }
    expect(() => loadHistoryEvents(folder)).toThrow(DataFileError);
    expect(() => loadHistoryEvents(folder)).toThrow(/06\.json: 1 problem\n {2}cannot be read \(ENOENT\)/);
    writeFileSync(join(folder, "06.json"), "[]");
    expect(loadHistoryEvents(folder)).toHaveLength(11);
    // The same event told in two months stops start-up, naming both dates.
    writeFileSync(
      join(folder, "06.json"),
      JSON.stringify([{ year: 2000, month: 6, day: 3, title: "t1。", theme: "sport", china: false }]),
    );
    expect(() => loadHistoryEvents(folder)).toThrow(/"t1。" is on 2000-1-1 and again on 2000-6-3/);
  });
});

describe("repeatsAcrossDates", () => {
  it("names an event told twice, however its punctuation differs, and nothing else", () => {
    const events = [
      event(1969, 7, 16, "阿波罗11号发射升空"),
      event(1969, 7, 20, "阿波罗11号登月"),
      event(1969, 7, 21, "“阿波罗11号”登月。"),
    ];
    expect(repeatsAcrossDates(events)).toEqual([
      '"“阿波罗11号”登月。" is on 1969-7-20 and again on 1969-7-21',
    ]);
    expect(repeatsAcrossDates(events.slice(0, 2))).toEqual([]);
  });

  it("compares titles without blanks and punctuation", () => {
    expect(titleKey(" 《红楼梦》 问世，")).toBe("红楼梦问世");
  });
});

describe("HistoryBook", () => {
  const events: HistoryEvent[] = [
    event(1976, 7, 20, "海盗1号着陆火星"),
    event(1969, 7, 20, "阿波罗11号登月"),
    { ...event(-356, 7, 20, "<b>&"), theme: "war" },
    { ...event(1949, 10, 1, "中华人民共和国成立"), theme: "politics", china: true },
  ];
  const book = new HistoryBook(events, "/pictures/history");

  it("answers a day oldest first, each event with its own picture address", () => {
    expect(book.on(7, 20)).toEqual([
      { picUrl: "/pictures/history/0720-1.svg", title: "<b>&", year: "公元前356", month: 7, day: 20 },
      { picUrl: "/pictures/history/0720-2.svg", title: "阿波罗11号登月", year: "1969", month: 7, day: 20 },
      { picUrl: "/pictures/history/0720-3.svg", title: "海盗1号着陆火星", year: "1976", month: 7, day: 20 },
    ]);
    expect(book.on(1, 1)).toEqual([]);
  });

  it("draws every picture it names, with its text escaped", () => {
    for (const entry of book.on(7, 20)) {
      expect(book.picture(entry.picUrl.split("/").pop() ?? "")).toMatch(/^<svg[^>]*>.*<\/svg>$/s);
    }
    expect(book.picture("0720-1.svg")).toContain("&#60;b&#62;&#38;");
    expect(book.picture("0720-1.svg")).not.toContain("<b>");
    expect(book.picture("0720-1.svg")).toContain(">战争与和平</text>");
    expect(book.picture("0720-2.svg")).toContain(">航天</text>");
    expect(book.picture("0720-9.svg")).toBeUndefined();
    expect(book.picture("../0720-1.svg")).toBeUndefined();
  });

  it("lists the days that have too few events", () => {
    const thin = book.thinDays(1);
    expect(thin).toHaveLength(366 - 2);
    expect(thin).not.toContain("0720");
    expect(thin).toContain("0229");
  });
});

describe("yearText", () => {
  it.each([
    [1969, "1969"],
    [5, "5"],
    [-221, "公元前221"],
  ])("%i reads %s", (year, text) => {
    expect(yearText(year)).toBe(text);
  });
});

describe("monthDayIn", () => {
  it.each([
    ["Asia/Shanghai", "2026-07-19T15:59:59Z", { month: 7, day: 19 }],
    ["Asia/Shanghai", "2026-07-19T16:00:00Z", { month: 7, day: 20 }],
    ["America/New_York", "2026-01-01T04:00:00Z", { month: 12, day: 31 }],
    ["UTC", "2028-02-29T12:00:00Z", { month: 2, day: 29 }],
  ])("in %s, %s falls on %o", (zone, moment, expected) => {
    expect(monthDayIn(zone, new Date(moment))).toEqual(expected);
  });
});
