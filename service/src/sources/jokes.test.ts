import { describe, expect, it } from "vitest";
import { DataFileError } from "./data_file";
import { type CuratedJoke, isUpdateTime, type Joke, JokeBook, parseJokes } from "./jokes";

describe("isUpdateTime", () => {
  it.each([
    ["2026-03-14 09:20:00", true],
    ["2024-02-29 23:59:59", true],
    ["2025-02-29 10:00:00", false],
    ["2026-13-01 10:00:00", false],
    ["2026-03-14 24:00:00", false],
    ["2026-03-14T09:20:00", false],
    ["2026-3-14 09:20:00", false],
  ])("%s is %s", (text, expected) => {
    expect(isUpdateTime(text)).toBe(expected);
  });
});

describe("parseJokes", () => {
  it("keeps good entries with their text trimmed", () => {
    expect(
      parseJokes("jokes.json", [{ content: " 一 ", updateTime: "2026-03-14 09:20:00", form: "work" }]),
    ).toEqual([{ content: "一", updateTime: "2026-03-14 09:20:00", form: "work" }]);
  });

  it("names every bad entry in one error", () => {
    const file = [
      { content: "一", updateTime: "2026-03-14 09:20:00", form: "work" },
      { content: "", updateTime: "2026-03-14 09:20:00", form: "work" },
      { content: "二", updateTime: "yesterday", form: "work" },
      "三",
      { content: "一", updateTime: "2026-03-15 09:20:00", form: "work" },
      { content: "四", updateTime: "2026-03-15 09:20:00", form: "pun" },
    ];
    let error: unknown;
    try {
      parseJokes("jokes.json", file);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DataFileError);
    expect((error as DataFileError).problems).toEqual([
      'entry 2: "content" must be a non-empty text',
      'entry 3: "updateTime" "yesterday" is not a time like "2026-03-14 09:20:00"',
      "entry 4: expected an object",
      "entry 5: the same joke as entry 1",
      'entry 6: "form" "pun" is not one of dialogue, one_liner, school, work, family, travel, food, technology, animals, wordplay, health, shopping',
    ]);
    expect((error as DataFileError).message).toMatch(/^jokes\.json: 5 problems/);
  });

  it.each([
    ["an object", {}],
    ["an empty list", []],
  ])("refuses %s", (_, json) => {
    expect(() => parseJokes("jokes.json", json)).toThrow(DataFileError);
  });
});

describe("JokeBook", () => {
  const jokes: Joke[] = Array.from({ length: 45 }, (_, index) => ({
    content: `joke ${index}`,
    updateTime: `2026-01-${String((index % 28) + 1).padStart(2, "0")} 10:00:${String(index % 60).padStart(2, "0")}`,
  }));
  const book = new JokeBook(jokes);

  it("cuts pages of 20 and counts them", () => {
    expect(book.page(1)).toMatchObject({ page: 1, totalCount: 45, totalPage: 3, limit: 20 });
    expect(book.page(1).list).toHaveLength(20);
    expect(book.page(3).list).toHaveLength(5);
  });

  it("gives the newest first, each joke exactly once over all pages", () => {
    const all = [1, 2, 3].flatMap((page) => book.page(page).list);
    expect(new Set(all.map((joke) => joke.content)).size).toBe(45);
    const times = all.map((joke) => joke.updateTime);
    expect(times).toEqual([...times].sort().reverse());
  });

  it("answers each joke's text and time, not the kind it is curated as", () => {
    const curated: CuratedJoke[] = [{ content: "一", updateTime: "2026-03-14 09:20:00", form: "work" }];
    expect(new JokeBook(curated).page(1).list).toEqual([
      { content: "一", updateTime: "2026-03-14 09:20:00" },
    ]);
  });

  it("answers a page past the last with an empty list and the same totals", () => {
    expect(book.page(4)).toEqual({ page: 4, totalCount: 45, totalPage: 3, limit: 20, list: [] });
  });
});
