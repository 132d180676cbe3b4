import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFrameClockForTest } from "../platform/animated_value";
import { ManualFrameClock } from "../test/frame_clock";
import { renderWithTabs } from "../test/tabs";
import { TabIndicator, type TabIndicatorProps } from "./tab_indicator";

let frames: ManualFrameClock;
beforeEach(() => {
  frames = new ManualFrameClock();
  setFrameClockForTest(frames);
  // Lays each element out where its data-left and data-width say, from the screen's left edge.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const left = Number(this.dataset.left ?? 0);
    return DOMRect.fromRect({ x: left, y: 0, width: Number(this.dataset.width ?? 0), height: 40 });
  });
});
afterEach(() => {
  setFrameClockForTest(undefined);
  vi.restoreAllMocks();
});

/** Two tabs at [0, 100) and [100, 160) of a bar that starts 20 from the screen's left edge. */
function renderBar() {
  return renderWithTabs(2, (controller) => (
    <div data-left={20} data-width={390}>
      <button type="button" role="tab" data-left={20} data-width={100} />
      <button type="button" role="tab" data-left={120} data-width={60} />
      <TabIndicator controller={controller} color="#FFC547" weight={2} />
    </div>
  )).controller;
}

/** Tabs laid out at the given [left, width] from the bar's left edge; a label inside each, 16 in from both sides. */
function renderTabs(boxes: [number, number][], props: Partial<TabIndicatorProps> = {}) {
  return renderWithTabs(boxes.length, (controller) => (
    <div data-left={0} data-width={390}>
      {boxes.map(([left, width]) => (
        <button key={left} type="button" role="tab" data-left={left} data-width={width}>
          <span className="label" data-left={left + 16} data-width={width - 32} />
        </button>
      ))}
      <TabIndicator controller={controller} color="#42B883" weight={2} {...props} />
    </div>
  )).controller;
}

const line = () => {
  const element = document.querySelector(".tab-indicator") as HTMLElement;
  return {
    left: Number.parseFloat(element.style.transform.slice("translateX(".length)),
    width: element.style.width,
  };
};

describe("TabIndicator", () => {
  it("lies under the selected tab from the first frame", () => {
    renderBar();
    expect(line()).toEqual({ left: 0, width: "100px" });
  });

  it("follows a drag of the pages: half-way, it lies half-way between the two tabs", () => {
    const controller = renderBar();
    act(() => {
      controller.offset = 0.5;
    });
    expect(line()).toEqual({ left: 50, width: "80px" });
    act(() => {
      controller.offset = 0.25;
    });
    expect(line()).toEqual({ left: 25, width: "90px" });
  });

  it("glides with a tapped move and ends under the new tab", () => {
    const controller = renderBar();
    act(() => controller.animateTo(1));
    act(() => frames.advance(150, 16));
    expect(line().left).toBeGreaterThan(0);
    expect(line().left).toBeLessThan(100);
    act(() => frames.advance(1000, 16));
    expect(line()).toEqual({ left: 100, width: "60px" });
  });

  it("reads the tabs where they lie: right-to-left the first tab is the rightmost", () => {
    const controller = renderTabs([
      [60, 100],
      [0, 60],
    ]);
    expect(line()).toEqual({ left: 60, width: "100px" });
    act(() => controller.animateTo(1));
    act(() => frames.advance(1000, 16));
    expect(line()).toEqual({ left: 0, width: "60px" });
  });

  it("spans only the label when told, centred in the tab", () => {
    renderTabs([[0, 100]], { span: ".label" });
    expect(line()).toEqual({ left: 16, width: "68px" });
  });

  it("keeps its insets inside the tab", () => {
    renderTabs([[0, 100]], { padding: { left: 4, top: 0, right: 6, bottom: 3 } });
    expect(line()).toEqual({ left: 4, width: "90px" });
    expect((document.querySelector(".tab-indicator") as HTMLElement).style.bottom).toBe("3px");
  });
});
