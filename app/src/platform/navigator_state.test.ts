import { describe, expect, it, vi } from "vitest";
import { createNavigator } from "./navigator_state";

const page = (name: string) => () => name;

describe("Navigator", () => {
  it("keeps the root and stacks pages and dialogs above it", () => {
    const nav = createNavigator(page("root"));
    expect(nav.canPop()).toBe(false);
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
