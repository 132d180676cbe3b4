/*
 * Checks the life of the message bar against fake timers: how long it stays, how a newer message
 * replaces it and where it is placed. Messages go through showSnackBar into a module-wide store,
 * and the bar in the tree that renderInApp mounts reads them from there. Time passes only when a
 * test advances it, within act so that React applies the change.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../test/render";
import { hideCurrentSnackBar, SNACK_BAR_SHOW_MS, showSnackBar } from "./snack_bar";

beforeEach(() => {
  vi.useFakeTimers();
  renderInApp(<div data-testid="screen" />);
});
afterEach(() => {
  // The store outlives each test, so a message left in it would show up in the next one.
  hideCurrentSnackBar();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("showSnackBar", () => {
  it("shows the message for a few seconds, then lets it fade and go", () => {
    act(() => showSnackBar("BottomSheetPicker.cancel"));
    expect(screen.getByRole("status")).toHaveTextContent("BottomSheetPicker.cancel");
    act(() => vi.advanceTimersByTime(SNACK_BAR_SHOW_MS));
    expect(screen.getByRole("status")).toHaveClass("snack-bar-leaving");
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("puts a newer message in the place of the shown one, with a full time of its own", () => {
    act(() => showSnackBar("first"));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showSnackBar("second"));
    expect(screen.getAllByRole("status").map((bar) => bar.textContent)).toEqual(["second"]);
    // At 6000 ms the first bar's end at 4250 has passed without effect; the second, shown at 3000,
    // lasts until 7250.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole("status")).toHaveTextContent("second");
    act(() => vi.advanceTimersByTime(1250));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("sits along the bottom edge of the screen it was shown for", () => {
    const anchor = screen.getByTestId("screen");
    vi.spyOn(anchor, "getBoundingClientRect").mockReturnValue({
      left: 10,
      width: 370,
      bottom: window.innerHeight - 56,
    } as DOMRect);
    act(() => showSnackBar("message", anchor));
    expect(screen.getByRole("status")).toHaveStyle({ left: "10px", width: "370px", bottom: "56px" });
  });
});
