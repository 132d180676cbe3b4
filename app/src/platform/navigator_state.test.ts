import { describe, expect, it, vi } from "vitest";
import {
  bindHistory,
  createNavigator,
  nextLayers,
  type RouteEntry,
  type RouteLayerEntry,
} from "./navigator_state";

const page = (name: string) => () => name;

describe("Navigator", () => {
  it("keeps the root and stacks pages and dialogs above it", () => {
    const nav = createNavigator(page("root"));
    expect(nav.pop()).toBe(false);

    nav.push(page("a"));
    const dialog = nav.openPopup(page("d"), { kind: "dialog", barrierDismissible: false });
    expect(nav.routes.map((r) => r.kind)).toEqual(["page", "page", "dialog"]);
    expect(nav.top).toBe(dialog);
    expect(nav.depth).toBe(2);

    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it("pushes a named route only when the generator knows the name", () => {
    const nav = createNavigator(page("root"), ({ name }) =>
      name === "/ip" ? { settings: { name }, build: page("ip") } : undefined,
    );
    expect(nav.pushNamed("/IP")).toBe(false);
    expect(nav.depth).toBe(0);
    expect(nav.pushNamed("/ip")).toBe(true);
    expect(nav.pushNamed("/ip")).toBe(true);
    const [, first, second] = nav.routes;
    expect(first.key).not.toBe(second.key);
    expect(second.name).toBe("/ip");
  });

  it("removes a route with everything above it, and only once", () => {
    const nav = createNavigator(page("root"));
    const dialog = nav.openPopup(page("d"), { kind: "dialog", barrierDismissible: false });
    nav.push(page("agreement"));
    const listener = vi.fn();
    nav.subscribe(listener);
    expect(nav.remove(dialog)).toBe(true);
    expect(nav.depth).toBe(0);
    expect(nav.remove(dialog)).toBe(false);
    expect(nav.remove(nav.routes[0])).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("nextLayers", () => {
  const route = (key: number, kind: RouteEntry["kind"]): RouteEntry => ({
    key,
    kind,
    build: () => null,
    barrierDismissible: kind !== "page",
  });
  const [root, page, dialog, sheet, later] = [
    route(0, "page"),
    route(1, "page"),
    route(2, "dialog"),
    route(3, "sheet"),
    route(4, "page"),
  ];
  const on = (...entries: RouteEntry[]): RouteLayerEntry[] => entries.map((entry) => ({ entry }));
  const shown = (layers: readonly RouteLayerEntry[]) =>
    layers.map(
      ({ entry, leavingUntil }) =>
        `${entry.key}${leavingUntil === undefined ? "" : ` until ${leavingUntil}`}`,
    );

  it.each([
    ["a dialog closed over the root leaves", on(root, dialog), [root], ["0", "2 until 200"]],
    ["a sheet closed over a page leaves", on(root, page, sheet), [root, page], ["0", "1", "3 until 200"]],
    ["a page goes at once", on(root, page), [root], ["0"]],
    ["nothing closed", on(root, dialog), [root, dialog], ["0", "2"]],
    ["a new route goes on top", on(root), [root, dialog], ["0", "2"]],
    [
      "a dialog and the sheet over it leave together, in their order",
      on(root, dialog, sheet),
      [root],
      ["0", "2 until 200", "3 until 200"],
    ],
    [
      "a page pushed as a dialog closes covers it while it leaves",
      on(root, dialog),
      [root, later],
      ["0", "2 until 200", "4"],
    ],
    [
      "a popup already leaving keeps its own end",
      [{ entry: root }, { entry: dialog, leavingUntil: 100 }],
      [root, later],
      ["0", "2 until 100", "4"],
    ],
    [
      "a popup left on top when the page it covered has gone too",
      on(root, page, dialog),
      [root],
      ["0", "2 until 200"],
    ],
  ] as const)("%s", (_case, layers, routes, expected) => {
    expect(shown(nextLayers(layers, routes, 200))).toEqual(expected);
  });
});

/** A browser history in memory: entries with a cursor, and popstate fired on `go`. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1);
      entries.push(state);
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    go(delta: number) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta));
      for (const listener of listeners) listener({ state: entries[index] });
    },
  };
  const target = {
    addEventListener: (_: "popstate", l: (event: { state: unknown }) => void) => listeners.add(l),
    removeEventListener: (_: "popstate", l: (event: { state: unknown }) => void) => listeners.delete(l),
  };
  return { history, target, position: () => index, length: () => entries.length };
}

/** A navigator kept in step with a fresh history in memory. */
function boundToHistory() {
  const browser = fakeBrowser();
  const nav = createNavigator(() => "root");
  bindHistory(nav, browser.history, browser.target);
  return { browser, nav };
}

describe("bindHistory", () => {
  it("adds one history entry per route and pops a route on the browser's back", () => {
    const { browser, nav } = boundToHistory();
    nav.push(() => "a");
    nav.openPopup(() => "d", { kind: "dialog", barrierDismissible: true });
    expect(browser.position()).toBe(2);

    browser.history.go(-1);
    expect(nav.routes.map((r) => r.kind)).toEqual(["page", "page"]);
    browser.history.go(-1);
    expect(nav.depth).toBe(0);
  });

  it("takes the history back when the app pops, without popping twice", () => {
    const { browser, nav } = boundToHistory();
    nav.push(() => "a");
    nav.push(() => "b");
    nav.pop();
    expect(nav.depth).toBe(1);
    expect(browser.position()).toBe(1);

    nav.push(() => "c");
    expect(browser.position()).toBe(2);
    expect(browser.length()).toBe(3);
  });

  it("undoes a forward step, which cannot bring a closed page back", () => {
    const { browser, nav } = boundToHistory();
    nav.push(() => "a");
    browser.history.go(-1);
    expect(nav.depth).toBe(0);
    browser.history.go(1);
    expect(nav.depth).toBe(0);
    expect(browser.position()).toBe(0);
  });

  it("closes every route above the entry a jump of several steps back reaches, in one change", () => {
    const { browser, nav } = boundToHistory();
    nav.push(() => "a");
    nav.push(() => "b");
    nav.openPopup(() => "d", { kind: "dialog", barrierDismissible: true });
    const listener = vi.fn();
    nav.subscribe(listener);
    browser.history.go(-3);
    expect(nav.depth).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(browser.position()).toBe(0);
    nav.push(() => "c");
    expect(browser.position()).toBe(1);
  });
});
