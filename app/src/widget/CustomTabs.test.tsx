import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Curves, setFrameClockForTest } from "../platform/animated_value";
import { ManualFrameClock } from "../test/frame_clock";
import { renderWithTabs } from "../test/tabs";
import { CustomTab, CustomTabBar } from "./CustomTabs";

/** Laid-out widths of the tab targets, label padding included. */
const TAB_WIDTHS = [100, 60, 80];
const ROW_HEIGHT = 37;
/** The strip shows 100 px of its row, so it can scroll. */
const VIEWPORT_WIDTH = 100;

let frames: ManualFrameClock;

function box(left: number, width: number, height: number): DOMRect {
  return { x: left, y: 0, left, top: 0, width, height, right: left + width, bottom: height } as DOMRect;
}

/** The browser's layout, as far as the bar reads it: its row, its tab targets and its strip. */
function fakeLayout(tabCount: number) {
  const widths = TAB_WIDTHS.slice(0, tabCount);
  const rowWidth = widths.reduce((sum, w) => sum + w, 0);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains("tab-label-bar")) return box(0, rowWidth, ROW_HEIGHT);
    if (this.classList.contains("custom-tab-target")) {
      const i = Array.from(this.parentElement?.children ?? []).indexOf(this);
      return box(
        widths.slice(0, i).reduce((sum, w) => sum + w, 0),
        widths[i],
        ROW_HEIGHT,
      );
    }
    return box(0, 0, 0);
  });
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("custom-tab-bar") ? VIEWPORT_WIDTH : 0;
  });
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("custom-tab-bar") ? rowWidth : 0;
  });
}

const labels = ["正计时", "倒计时", "第三"];
function tabsOf(count: number): ReactElement[] {
  return labels.slice(0, count).map((text) => <CustomTab key={text} text={text} height={35} />);
}

function renderBar(count = 2, onTap = vi.fn()) {
  fakeLayout(count);
  const view = renderWithTabs(count, (controller) => (
    <CustomTabBar tabs={tabsOf(count)} controller={controller} labelStyle={{ fontSize: 17 }} onTap={onTap} />
  ));
  const { controller } = view;
  const indicator = view.container.querySelector(".custom-tab-bar-indicator") as HTMLElement;
  const strip = view.container.querySelector(".custom-tab-bar") as HTMLElement;
  const labelColor = (text: string) => getComputedStyle(screen.getByText(text)).color;
  const indicatorAt = () => ({ transform: indicator.style.transform, width: indicator.style.width });
  const band = () => ({ height: indicator.style.height, bottom: indicator.style.bottom });
  return { ...view, controller, onTap, strip, labelColor, indicatorAt, band };
}

const tab = (name: string) => screen.getByRole("tab", { name: new RegExp(name) });
const SELECTED = "rgba(0, 0, 0, 0.867)";
const UNSELECTED = "rgba(0, 0, 0, 0.698)";

beforeEach(() => {
  frames = new ManualFrameClock();
  setFrameClockForTest(frames);
});
afterEach(() => {
  setFrameClockForTest(undefined);
  vi.restoreAllMocks();
});

describe("CustomTabBar", () => {
  it("marks the selected tab and announces every tab by its place", () => {
    renderBar();
    expect(tab("正计时")).toHaveAccessibleName(/Tab 1 of 2/);
    expect(tab("倒计时")).toHaveAccessibleName(/Tab 2 of 2/);
    expect(tab("正计时")).toHaveAttribute("aria-selected", "true");
    expect(tab("倒计时")).toHaveAttribute("aria-selected", "false");
  });

  it("draws the underline under the whole selected tab, in the band below it", () => {
    const { indicatorAt, band } = renderBar();
    expect(indicatorAt()).toEqual({ transform: "translateX(0px)", width: "100px" });
    // The 2 px band every tab leaves free at its bottom, along the row's bottom edge.
    expect(band()).toEqual({ height: "2px", bottom: "0px" });
  });

  it("moves the controller on a tap, closes in on the tapped tab and fades the labels over", () => {
    const { controller, onTap, indicatorAt, labelColor, strip } = renderBar();
    expect(labelColor("正计时")).toBe(SELECTED);
    expect(labelColor("倒计时")).toBe(UNSELECTED);

    fireEvent.click(tab("倒计时"));
    expect(controller.index).toBe(1);
    expect(onTap).toHaveBeenCalledWith(1);
    expect(tab("倒计时")).toHaveAttribute("aria-selected", "true");

    const lefts: number[] = [];
    for (let i = 0; i < 6; i++) {
      act(() => frames.frame(50));
      lefts.push(Number(/translateX\(([\d.]+)px/.exec(indicatorAt().transform)?.[1]));
    }
    expect(lefts.slice(0, 5).every((left, i) => left > (lefts[i - 1] ?? 0) && left < 100)).toBe(true);
    expect(indicatorAt()).toEqual({ transform: "translateX(100px)", width: "60px" });
    expect(labelColor("倒计时")).toBe(SELECTED);
    expect(labelColor("正计时")).toBe(UNSELECTED);
    // The second tab's centre (130) less half the viewport, clamped to the 60 px the strip can scroll.
    expect(strip.scrollLeft).toBe(60);
  });

  it.each(["{Enter}", " "])("moves to a tab focused from the keyboard on %j", async (key) => {
    const { controller, onTap } = renderBar();
    const user = userEvent.setup();
    await user.tab();
    await user.tab();
    expect(tab("倒计时")).toHaveFocus();
    await user.keyboard(key);
    expect(controller.index).toBe(1);
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it("changes nothing on a tap on the selected tab but still tells onTap", () => {
    const { controller, onTap, indicatorAt } = renderBar();
    fireEvent.click(tab("正计时"));
    expect(onTap).toHaveBeenCalledWith(0);
    expect(controller.indexIsChanging).toBe(false);
    expect(frames.pendingFrames).toBe(0);
    expect(indicatorAt()).toEqual({ transform: "translateX(0px)", width: "100px" });
  });

  it("scrolls the strip with the tapped move's own ease, until a finger takes the strip over", () => {
    const { strip } = renderBar();
    fireEvent.click(tab("倒计时"));
    act(() => frames.frame(150));
    expect(strip.scrollLeft).toBeCloseTo(60 * Curves.ease(0.5), 9);
    fireEvent.click(tab("正计时"));
    act(() => frames.frame(100));
    const from = 60 * Curves.ease(0.5);
    expect(strip.scrollLeft).toBeCloseTo(from * (1 - Curves.ease(1 / 3)), 9);
    fireEvent.pointerDown(strip);
    strip.scrollLeft = 20;
    act(() => frames.advance(300));
    expect(strip.scrollLeft).toBe(20);
  });

  it("follows a swipe of the pages half-way: indicator, labels and strip all in the middle", () => {
    const { controller, indicatorAt, labelColor, strip } = renderBar();
    act(() => {
      controller.offset = 0.5;
    });
    expect(indicatorAt()).toEqual({ transform: "translateX(50px)", width: "80px" });
    expect(labelColor("正计时")).toBe(labelColor("倒计时"));
    expect(strip.scrollLeft).toBe(30);
    expect(controller.index).toBe(0);
  });

  it("gives a tab that a move leaves behind the unselected style again", () => {
    const { controller, labelColor } = renderBar(3);
    act(() => controller.animateTo(1));
    act(() => frames.advance(300, 50));
    act(() => {
      controller.offset = -0.5;
    });
    expect(labelColor("正计时")).not.toBe(UNSELECTED);
    fireEvent.click(tab("第三"));
    act(() => frames.advance(300, 50));
    expect(labelColor("第三")).toBe(SELECTED);
    expect(labelColor("倒计时")).toBe(UNSELECTED);
    expect(labelColor("正计时")).toBe(UNSELECTED);
  });

  it("is an empty box 32 high for a controller without tabs", () => {
    const { container } = renderWithTabs(0, (controller) => (
      <CustomTabBar tabs={[]} controller={controller} />
    ));
    expect(container.firstElementChild).toHaveStyle({ height: "32px" });
    expect(screen.queryByRole("tab")).toBeNull();
  });

  it("keeps the tabs' identities when a tab is added and removed", () => {
    const { rerenderWith } = renderBar(2);
    const first = tab("正计时");
    const second = tab("倒计时");
    rerenderWith((controller) => <CustomTabBar tabs={tabsOf(3)} controller={controller} />);
    expect(screen.getAllByRole("tab")).toHaveLength(3);
    expect(tab("第三")).toHaveAccessibleName(/Tab 3 of 3/);
    rerenderWith((controller) => <CustomTabBar tabs={tabsOf(2)} controller={controller} />);
    expect(screen.getAllByRole("tab")).toEqual([first, second]);
  });

  it("draws the underline white on a surface of its own colour", () => {
    fakeLayout(2);
    const { container } = renderWithTabs(2, (controller) => (
      <div style={{ background: "rgb(66, 184, 131)" }}>
        <CustomTabBar tabs={tabsOf(2)} controller={controller} indicatorColor={0xff42b883} />
      </div>
    ));
    const indicator = container.querySelector(".custom-tab-bar-indicator") as HTMLElement;
    expect(indicator.style.background).toBe("rgba(255, 255, 255, 1)");
  });
});

describe("CustomTab", () => {
  it.each([
    [35, "35px"],
    [0, "30px"],
    [-4, "30px"],
  ])("of height %s is %s high", (height, css) => {
    render(<CustomTab text="正计时" height={height} />);
    expect(screen.getByText("正计时").parentElement).toHaveStyle({ height: css });
  });
});
