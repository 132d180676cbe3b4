import { describe, expect, it } from "vitest";
import { bindHistory } from "./history_binding";
import { createNavigator } from "./navigator_state";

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

describe("bindHistory", () => {
  it("adds one history entry per route and pops a route on the browser's back", () => {
    const browser = fakeBrowser();
    const nav = createNavigator(() => "root");
    bindHistory(nav, browser.history, browser.target);
    nav.push(() => "a");
    nav.openPopup(() => "d", { kind: "dialog", barrierDismissible: true });
    expect(browser.position()).toBe(2);

    browser.history.go(-1);
    expect(nav.routes.map((r) => r.kind)).toEqual(["page", "page"]);
    browser.history.go(-1);
    expect(nav.depth).toBe(0);
  });

  it("takes the history back when the app pops, without popping twice", () => {
    const browser = fakeBrowser();
    const nav = createNavigator(() => "root");
    bindHistory(nav, browser.history, browser.target);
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
    const browser = fakeBrowser();
    const nav = createNavigator(() => "root");
    bindHistory(nav, browser.history, browser.target);
    nav.push(() => "a");
    browser.history.go(-1);
    expect(nav.depth).toBe(0);
    browser.history.go(1);
    expect(nav.depth).toBe(0);
    expect(browser.position()).toBe(0);
  });
});
