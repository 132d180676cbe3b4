import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../test/render";
import { POPUP_EXIT_MS } from "./navigator_state";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const layers = () => Array.from(document.querySelectorAll(".route"), (layer) => layer.className);
const barrierOf = (text: string) =>
  screen.getByText(text).closest(".route")?.querySelector(".route-barrier") as HTMLElement;

describe("a bottom sheet", () => {
  it("is a route over the page: back closes it like any other route", () => {
    const app = renderInApp(<button type="button">start</button>);
    act(() => {
      app.navigator.openPopup(() => <p>minutes</p>, { kind: "sheet" });
    });
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByText("minutes").closest(".route-popup-body")).not.toBeNull();
    expect(screen.getByText("start").closest(".route")).toHaveAttribute("inert");

    act(() => {
      app.navigator.pop();
    });
    expect(app.navigator.depth).toBe(0);
    expect(screen.getByText("start").closest(".route")).not.toHaveAttribute("inert");
  });

  it("closes on a tap on the barrier beside it", () => {
    const app = renderInApp(<p>page</p>);
    act(() => {
      app.navigator.openPopup(() => <p>minutes</p>, { kind: "sheet" });
    });
    fireEvent.click(barrierOf("minutes"));
    expect(app.navigator.depth).toBe(0);
  });
});

describe("a popup that closes", () => {
  it.each([
    ["dialog", "route route-popup route-dialog route-leaving"],
    ["sheet", "route route-popup route-sheet route-leaving"],
  ] as const)(
    "a %s stays while it leaves, its barrier taking taps and its content inert",
    (kind, leaving) => {
      const app = renderInApp(<p>home</p>);
      act(() => {
        app.navigator.push(() => <p>tool</p>);
        const content = () => <button type="button">agree</button>;
        if (kind === "dialog") app.navigator.openPopup(content, { kind: "dialog", barrierDismissible: true });
        else app.navigator.openPopup(content, { kind: "sheet" });
      });
      act(() => {
        app.navigator.pop();
      });
      expect(layers()).toEqual(["route route-page route-covered", "route route-page route-enter", leaving]);
      const layer = screen.getByText("agree").closest(".route") as HTMLElement;
      expect(layer).not.toHaveAttribute("inert");
      expect(layer).toHaveAttribute("aria-hidden", "true");
      expect(screen.getByText("agree").closest(".route-popup-body")).toHaveAttribute("inert");
      // A second tap meant for the popup lands on its barrier and closes nothing further.
      fireEvent.click(layer.querySelector(".route-barrier") as Element);
      expect(app.navigator.depth).toBe(1);

      act(() => {
        vi.advanceTimersByTime(POPUP_EXIT_MS - 1);
      });
      expect(layers()).toHaveLength(3);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(layers()).toHaveLength(2);
    },
  );

  it("a page leaves at once", () => {
    const app = renderInApp(<p>home</p>);
    act(() => {
      app.navigator.push(() => <p>tool</p>);
    });
    act(() => {
      app.navigator.pop();
    });
    expect(layers()).toEqual(["route route-page"]);
  });
});
