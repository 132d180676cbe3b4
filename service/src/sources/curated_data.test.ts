// The project's own data files, as the service loads them at start: accepted, and as large as promised.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultDataDir } from "../settings";
import { simplifierOnce } from "./convert";
import { readJsonFile } from "./data_file";
import { GARBAGE_CATEGORIES, parseGarbage } from "./garbage";
import { HistoryBook, loadHistoryEvents } from "./history";
import { parseJokes } from "./jokes";

describe("service/data", () => {
  it("holds at least 1 000 garbage items in all four categories", () => {
    const file = join(defaultDataDir, "garbage.json");
    const items = parseGarbage(file, readJsonFile(file), simplifierOnce());
    expect(items.length).toBeGreaterThanOrEqual(1000);
    expect(new Set(items.map((item) => item.category))).toEqual(new Set(GARBAGE_CATEGORIES));
  });

  it("holds at least 150 jokes", () => {
    const file = join(defaultDataDir, "jokes.json");
    expect(parseJokes(file, readJsonFile(file)).length).toBeGreaterThanOrEqual(150);
  });

  it("holds at least two events for every day of the year, 29 February included", () => {
    const book = new HistoryBook(loadHistoryEvents(join(defaultDataDir, "history")), "/pictures/history");
    expect(book.thinDays(2)).toEqual([]);
  });
});
