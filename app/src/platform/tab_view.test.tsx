import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualFrameClock } from "../test/frame_clock";
import { renderWithTabs } from "../test/tabs";
import { setFrameClockForTest } from "./animated_value";
import { TabBarView, visiblePages } from "./tab_view";

const WIDTH = 300;

/** A page with state of its own, to tell a kept page from one made afresh. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

let frames: ManualFrameClock;
beforeEach(() => {
  frames = new ManualFrameClock();
  setFrameClockForTest(frames);
  // Pointer events are stamped on the frames' clock, as a browser stamps both with performance.now().
  vi.spyOn(performance, "now").mockImplementation(() => frames.now());
});
afterEach(() => {
  setFrameClockForTest(undefined);
  vi.restoreAllMocks();
});

function renderPages() {
  const view = renderWithTabs(2, (controller) => (
    <TabBarView controller={controller}>
      {[<Counter key="a" name="a" />, <Counter key="b" name="b" />]}
    </TabBarView>
  ));
  const { controller } = view;
  const viewport = view.container.querySelector(".tab-bar-view") as HTMLElement;
  Object.defineProperty(viewport, "clientWidth", { value: WIDTH });
  return { controller, viewport };
}

/** A horizontal drag of `dx` pixels in `steps` moves, `msPerStep` apart, optionally lifted. */
function drag(viewport: HTMLElement, dx: number, { steps = 10, msPerStep = 40, dy = 0, lift = true } = {}) {
  const start = { pointerId: 1, isPrimary: true, button: 0, buttons: 1, clientX: 200, clientY: 300 };
  fireEvent.pointerDown(viewport, start);
  for (let step = 1; step <= steps; step++) {
    frames.skip(msPerStep);
    fireEvent.pointerMove(viewport, {
      ...start,
      clientX: start.clientX + (dx * step) / steps,
      clientY: start.clientY + (dy * step) / steps,
    });
  }
  if (lift) fireEvent.pointerUp(viewport, { ...start, clientX: start.clientX + dx });
}

describe("visiblePages", () => {
  it.each([
    [0, 2, [0]],
    [1, 2, [1]],
    [0.4, 2, [0, 1]],
    [1.5, 3, [1, 2]],
    [2, 3, [2]],
  ])("at value %s of %s pages shows %j", (value, length, pages) => {
    expect(visiblePages(value, length)).toEqual(pages);
  });
});

describe("TabBarView", () => {
  it("shows only the selected page, both while moving, and makes a page that left afresh", () => {
    const { controller } = renderPages();
    fireEvent.click(screen.getByRole("button", { name: "a 0" }));
    expect(screen.getByRole("button", { name: "a 1" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^b/ })).toBeNull();

    act(() => controller.animateTo(1));
    act(() => frames.frame(150));
    expect(screen.getByRole("button", { name: "a 1" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "b 0" })).toBeInTheDocument();
    act(() => frames.advance(150));
    expect(screen.queryByRole("button", { name: /^a/ })).toBeNull();

    act(() => controller.animateTo(0));
    act(() => frames.advance(300));
    expect(screen.getByRole("button", { name: "a 0" })).toBeInTheDocument();
  });

  it("moves the pages with the finger and settles on the next page past half-way", () => {
    const { controller, viewport } = renderPages();
    drag(viewport, -180, { lift: false });
    // The drag counts from where it was told from a tap: the first move of 18 px, past the slop.
    expect(controller.animation.value).toBeCloseTo((180 - 18) / WIDTH, 9);
    expect(controller.index).toBe(0);
    expect(screen.getByRole("button", { name: "b 0" })).toBeInTheDocument();
    act(() => {
      fireEvent.pointerUp(viewport, { pointerId: 1, isPrimary: true, clientX: 20, clientY: 300 });
    });
    act(() => frames.advance(400));
    expect(controller.index).toBe(1);
    expect(controller.animation.value).toBe(1);
    expect(screen.queryByRole("button", { name: /^a/ })).toBeNull();
  });

  it("returns from a slow short drag and goes on after a quick flick", () => {
    const { controller, viewport } = renderPages();
    drag(viewport, -90, { msPerStep: 80 });
    act(() => frames.advance(400));
    expect(controller.index).toBe(0);
    expect(controller.animation.value).toBe(0);

    drag(viewport, -60, { steps: 3, msPerStep: 10 });
    act(() => frames.advance(400));
    expect(controller.index).toBe(1);
  });

  it("drags no further than the neighbouring page and never before the first", () => {
    const { controller, viewport } = renderPages();
    drag(viewport, 120, { lift: false });
    expect(controller.animation.value).toBe(0);
    fireEvent.pointerCancel(viewport, { pointerId: 1 });
    drag(viewport, -900, { lift: false });
    expect(controller.animation.value).toBe(1);
  });

  it("drops the click of a finger lifted after a drag, and no tap's", () => {
    const { viewport } = renderPages();
    const counter = screen.getByRole("button", { name: "a 0" });
    drag(viewport, -60, { msPerStep: 80 });
    fireEvent.click(counter, { detail: 1 });
    expect(counter).toHaveTextContent("a 0");
    act(() => frames.advance(400));
    drag(viewport, -3, { steps: 1 });
    fireEvent.click(counter, { detail: 1 });
    expect(counter).toHaveTextContent("a 1");
  });

  it("leaves a mostly vertical move alone", () => {
    const { controller, viewport } = renderPages();
    drag(viewport, -40, { dy: 120 });
    expect(controller.animation.value).toBe(0);
    expect(frames.pendingFrames).toBe(0);
  });

  it("runs pages in the other direction right-to-left", () => {
    const { controller, viewport } = renderPages();
    viewport.style.direction = "rtl";
    drag(viewport, 180, { lift: false });
    expect(controller.animation.value).toBeGreaterThan(0.5);
  });
});
