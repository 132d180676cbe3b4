import { describe, expect, it } from "vitest";
import {
  applyAnswer,
  cancelLoad,
  type JokesPaging,
  openPaging,
  startLoad,
  startRefresh,
} from "./jokes_state";

const paging = (page: number, jokes: string[] = []): JokesPaging<string> => ({ jokes, page });

describe("jokes paging", () => {
  it("opens and refreshes at page 1 with no jokes; a load asks for the next page", () => {
    expect(openPaging()).toEqual(paging(1));
    expect(startRefresh()).toEqual(paging(1));
    expect(startLoad(paging(1, ["a"]))).toEqual(paging(2, ["a"]));
    expect(startLoad(startLoad(paging(1)))).toEqual(paging(3));
  });

  it("takes back a load that brought no answer, never below page 1", () => {
    expect(cancelLoad(startLoad(paging(2, ["a"])))).toEqual(paging(2, ["a"]));
    expect(cancelLoad(paging(1, ["a"]))).toEqual(paging(1, ["a"]));
  });

  it.each([
    // page asked for last, totalPage, list, report
    [1, 3, ["x"], { kind: "refresh" }],
    [1, 1, ["x"], { kind: "refresh" }],
    [2, 3, ["x"], { kind: "load", noMore: false }],
    [3, 3, ["x"], { kind: "load", noMore: true }],
    [2, 1, ["x"], { kind: "load", noMore: true }],
    [4, 3, [], { kind: "load", noMore: true }],
    [2, undefined, ["x"], { kind: "load", noMore: false }],
    [2, undefined, [], { kind: "load", noMore: true }],
  ])("an answer at page %i with totalPage %s and list %j reports %j", (page, totalPage, xList, report) => {
    expect(applyAnswer(paging(page), { totalPage, xList }).report).toEqual(report);
  });

  it("appends an answer's jokes in order to the jokes of the moment, keeping the page number", () => {
    expect(applyAnswer(paging(2, ["a", "b"]), { totalPage: 5, xList: ["c", "d"] }).state).toEqual(
      paging(2, ["a", "b", "c", "d"]),
    );
  });

  it.each([
    ["an empty list", []],
    ["no list", undefined],
  ])("an answer with %s still reports and appends nothing", (_, xList) => {
    const before = paging(1, ["a"]);
    const { state, report } = applyAnswer(before, { totalPage: 2, xList });
    expect(state.jokes).toEqual(["a"]);
    expect(report).toEqual({ kind: "refresh" });
  });

  it("with totalPage 1 the first answer leaves more to load, and page 2 ends the list", () => {
    const first = applyAnswer(openPaging<string>(), { totalPage: 1, xList: ["a"] });
    expect(first.report).toEqual({ kind: "refresh" });
    const second = applyAnswer(startLoad(first.state), { totalPage: 1, xList: ["b"] });
    expect(second.report).toEqual({ kind: "load", noMore: true });
    expect(second.state).toEqual(paging(2, ["a", "b"]));
  });

  it("a refresh before the first answer takes both answers for page 1, so its jokes come twice", () => {
    const refreshed = startRefresh<string>();
    const first = applyAnswer(refreshed, { totalPage: 2, xList: ["a", "b"] });
    const second = applyAnswer(first.state, { totalPage: 2, xList: ["a", "b"] });
    expect([first.report, second.report]).toEqual([{ kind: "refresh" }, { kind: "refresh" }]);
    expect(second.state.jokes).toEqual(["a", "b", "a", "b"]);
  });
});
