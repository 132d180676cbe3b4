import { describe, expect, it, vi } from "vitest";
import { bindHistory, createNavigator } from "./navigator_state";

const page = (name: string) => () => name;
const popup = (kind: "dialog" | "sheet" = "dialog", close = () => {}) => ({
  kind,
  barrierDismissible: true,
  close,
});

describe("Navigator", () => {
  it("keeps the root and stacks pages and dialogs above it", () => {
    const nav = createNavigator(page("root"));
    expect(nav.pop()).toBe(false);

    nav.push(page("a"));
    const dialog = nav.addPopup(popup());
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
    expect(second.kind === "page" && second.build()).toBe("ip");
  });

  it("removes a route with everything above it, and only once", () => {
    const nav = createNavigator(page("root"));
    const dialog = nav.addPopup(popup());
    nav.push(page("agreement"));
    const listener = vi.fn();
    nav.subscribe(listener);
    expect(nav.remove(dialog)).toBe(true);
    expect(nav.depth).toBe(0);
    expect(nav.remove(dialog)).toBe(false);
    expect(nav.remove(nav.routes[0])).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("tells each popup it closes, the top one first, once the stack has changed", () => {
    const nav = createNavigator(page("root"));
    const told: string[] = [];
    const tell = (name: string) => () => told.push(`${name} at depth ${nav.depth}`);
    const dialog = nav.addPopup(popup("dialog", tell("dialog")));
    nav.push(page("agreement"));
    nav.addPopup(popup("sheet", tell("sheet")));
    nav.pop();
    expect(told).toEqual(["sheet at depth 2"]);
    nav.remove(dialog);
    expect(told).toEqual(["sheet at depth 2", "dialog at depth 0"]);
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
    nav.addPopup(popup());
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
    nav.addPopup(popup());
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
