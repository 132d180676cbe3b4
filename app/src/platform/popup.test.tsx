/*
 * Exercises Popup inside a rendered app, from opening to the end of its exit, by watching the
 * navigator's stack, the layers in the document and what the owner is told. Owner holds the `open`
 * flag, and renderOwner mounts it and opens the popup at once, so each test starts with the popup
 * showing. The clock is faked, so a closed popup stays in its leaving state until a test advances
 * the time.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../test/render";
import { POPUP_EXIT_MS, Popup } from "./popup";

// Faked before anything renders, so that Popup's exit timer is set on the clock the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The whole class string of each layer in document order, so an exact match also shows whether a
 * layer is leaving.
 */
const layers = () => Array.from(document.querySelectorAll(".route"), (layer) => layer.className);
const layerOf = (text: string) => screen.getByText(text).closest(".route") as HTMLElement;
const barrierOf = (text: string) => layerOf(text).querySelector(".route-barrier") as HTMLElement;

/** Content with a state of its own. */
function Turns() {
  const [turns, setTurns] = useState(0);
  return (
    <button type="button" onClick={() => setTurns(turns + 1)}>
      turned {turns}
    </button>
  );
}

/** A page that shows a popup of its own: "open" opens it, "done" inside closes it, as its owner. */
function Owner({ kind, told }: { kind: "dialog" | "sheet"; told: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <Popup
        kind={kind}
        open={open}
        onClose={() => {
          // Counts only the closes that arrive through onClose. The "done" button sets `open`
          // directly, which lets a test tell the two ways of closing apart.
          told();
          setOpen(false);
        }}
      >
        <button type="button" onClick={() => setOpen(false)}>
          done
        </button>
        <Turns />
      </Popup>
    </>
  );
}

function renderOwner(kind: "dialog" | "sheet") {
  const told = vi.fn();
  const app = renderInApp(<Owner kind={kind} told={told} />);
  const open = () => fireEvent.click(screen.getByRole("button", { name: "open" }));
  act(open);
  return { app, told, open };
}

describe("a popup", () => {
  it("is on the stack while open: back closes it like a page and tells its owner", () => {
    const { app, told } = renderOwner("sheet");
    expect(app.navigator.routes.map((route) => route.kind)).toEqual(["page", "sheet"]);
    expect(layerOf("open")).toHaveAttribute("inert");
    expect(layerOf("done")).not.toHaveAttribute("inert");

    act(() => {
      app.navigator.pop();
    });
    expect(app.navigator.depth).toBe(0);
    // The pop ends in onClose, which sets `open` false; the effect cleanup then calls
    // navigator.remove for the same entry, and that must not tell the owner a second time.
    expect(told).toHaveBeenCalledTimes(1);
    expect(layerOf("open")).not.toHaveAttribute("inert");
  });

  it.each([
    ["sheet", true],
    ["dialog", false],
  ] as const)("a %s: a tap on its barrier closes it: %s", (kind, closes) => {
    // Owner passes no barrierDismissible, so Popup's default, `kind === "sheet"`, decides: the
    // sheet goes from depth 1 to 0, the dialog stays at 1.
    const { app, told } = renderOwner(kind);
    fireEvent.click(barrierOf("done"));
    expect(app.navigator.depth).toBe(closes ? 0 : 1);
    expect(told).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("closed by its owner, leaves the stack without being told", () => {
    const { app, told } = renderOwner("dialog");
    // Closing this way runs the effect cleanup, which sets closedByOwner before it removes the
    // entry, so a `close` call from the stack is not passed on.
    fireEvent.click(screen.getByRole("button", { name: "done" }));
    expect(app.navigator.depth).toBe(0);
    expect(told).not.toHaveBeenCalled();
  });

  it("makes its content afresh at every opening", () => {
    const { open } = renderOwner("sheet");
    fireEvent.click(screen.getByRole("button", { name: "turned 0" }));
    fireEvent.click(screen.getByRole("button", { name: "done" }));
    // Lets the exit finish before the popup is opened again. The new opening also raises the key
    // of the boundary around the content, so Turns mounts at 0 after having reached 1.
    act(() => vi.advanceTimersByTime(POPUP_EXIT_MS));
    act(open);
    expect(screen.getByRole("button", { name: "turned 0" })).toBeInTheDocument();
  });

  it.each([
    ["dialog", "route route-popup route-dialog route-leaving"],
    ["sheet", "route route-popup route-sheet route-leaving"],
  ] as const)(
    "a %s stays while it leaves, its barrier taking taps and its content inert",
    (kind, leaving) => {
      const { app } = renderOwner(kind);
      act(() => {
        app.navigator.pop();
      });
      expect(layers()).toEqual(["route route-page", leaving]);
      const layer = layerOf("done");
      expect(layer).not.toHaveAttribute("inert");
      expect(layer).toHaveAttribute("aria-hidden", "true");
      expect(screen.getByText("done").closest(".route-popup-body")).toHaveAttribute("inert");
      // A second tap meant for the popup lands on its barrier and closes nothing further.
      fireEvent.click(barrierOf("done"));
      expect(layers()).toHaveLength(2);

      // One millisecond short of the exit time both layers are still there; the last one fires the
      // timer that clears `leaving`, and the popup renders nothing.
      act(() => vi.advanceTimersByTime(POPUP_EXIT_MS - 1));
      expect(layers()).toHaveLength(2);
      act(() => vi.advanceTimersByTime(1));
      expect(layers()).toEqual(["route route-page"]);
    },
  );

  it("is covered by a page pushed over it, open or leaving, and shows again when that page goes", () => {
    const { app } = renderOwner("dialog");
    // Style values are strings, so the z-index is made a number for the greater-than checks.
    const order = (text: string) => Number(layerOf(text).style.zIndex);
    act(() => {
      app.navigator.push(() => <p>agreement</p>);
    });
    // The popup is stacked with the page that shows it; the page above it comes after both.
    expect(order("done")).toBe(order("open"));
    expect(order("agreement")).toBeGreaterThan(order("done"));
    expect(layerOf("done")).toHaveAttribute("inert");
    expect(layerOf("done")).toHaveAttribute("aria-hidden", "true");

    act(() => {
      app.navigator.pop();
    });
    expect(app.navigator.top.kind).toBe("dialog");
    expect(layerOf("done")).not.toHaveAttribute("inert");
    expect(layerOf("done")).not.toHaveAttribute("aria-hidden");

    // The same order is now checked for a popup on its way out: no time is advanced, so the dialog
    // is still leaving when the page is pushed, which makes three layers.
    fireEvent.click(screen.getByRole("button", { name: "done" }));
    act(() => {
      app.navigator.push(() => <p>tool</p>);
    });
    expect(layers()).toHaveLength(3);
    expect(order("tool")).toBeGreaterThan(order("done"));
  });
});
