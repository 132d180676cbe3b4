import { describe, expect, it } from "vitest";
import {
  applyAnswer,
  cancelLoad,
  type JokesAction,
  type JokesPaging,
  type JokesView,
  jokesReducer,
  openJokesView,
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

describe("jokesReducer", () => {
  const run = (view: JokesView<string>, ...actions: JokesAction<string>[]) =>
    actions.reduce(jokesReducer, view);
  const shown = { ...openJokesView<string>(), paging: paging(1, ["a"]) };

  it("ends a refresh only on an answer for page 1, with more to load", () => {
    const refreshing = run(shown, { type: "refresh", id: 1 });
    expect(refreshing).toMatchObject({ status: "refreshing", paging: paging(1) });
    expect(refreshing.run).toEqual({ id: 1, kind: "refreshing", page: 1 });
    const done = run(refreshing, { type: "answered", answer: { totalPage: 3, xList: ["b"] } });
    expect(done).toMatchObject({ status: "idle", noMore: false, paging: paging(1, ["b"]) });
    expect(done.run?.outcome).toBe("done");
  });

  it("ends a load with the no-more flag of its answer; no load starts after the last page", () => {
    const loading = run(shown, { type: "load", id: 1 });
    expect(loading.run).toEqual({ id: 1, kind: "loading", page: 2 });
    const more = run(loading, { type: "answered", answer: { totalPage: 3, xList: ["b"] } });
    expect(more).toMatchObject({ status: "idle", noMore: false, run: { outcome: "done" } });
    const last = run(
      more,
      { type: "load", id: 2 },
      { type: "answered", answer: { totalPage: 3, xList: ["c"] } },
    );
    expect(last).toMatchObject({ status: "idle", noMore: true, paging: paging(3, ["a", "b", "c"]) });
    expect(run(last, { type: "load", id: 3 })).toBe(last);
    const refreshed = run(last, { type: "refresh", id: 4 }, { type: "answered", answer: { xList: ["d"] } });
    expect(refreshed.noMore).toBe(false);
    expect(run(refreshed, { type: "load", id: 5 }).status).toBe("loading");
  });

  it("takes an answer with no run under way into the paging only", () => {
    const answered = run(openJokesView<string>(), { type: "answered", answer: { xList: ["a"] } });
    expect(answered).toEqual({ ...openJokesView(), paging: paging(1, ["a"]) });
  });

  it("runs one at a time", () => {
    const refreshing = run(shown, { type: "refresh", id: 1 });
    expect(run(refreshing, { type: "load", id: 2 })).toBe(refreshing);
    expect(run(refreshing, { type: "refresh", id: 3 })).toBe(refreshing);
    const loading = run(refreshing, { type: "answered", answer: { xList: ["a"] } }, { type: "load", id: 4 });
    expect(run(loading, { type: "refresh", id: 5 })).toBe(loading);
  });

  it("stops a refresh whose request ended unanswered and fails such a load; a run already over is left alone", () => {
    const stopped = run(shown, { type: "refresh", id: 1 }, { type: "ended", id: 1 });
    expect(stopped).toMatchObject({ status: "idle", run: { outcome: "done" } });
    const loading = run(stopped, { type: "load", id: 2 });
    expect(run(loading, { type: "ended", id: 1 })).toBe(loading);
    const failed = run(loading, { type: "ended", id: 2 });
    expect(failed).toMatchObject({
      status: "idle",
      noMore: false,
      paging: paging(1),
      run: { outcome: "failed" },
    });
    const answered = run(loading, { type: "answered", answer: { xList: ["b"] } });
    expect(run(answered, { type: "ended", id: 2 })).toBe(answered);
  });
});
