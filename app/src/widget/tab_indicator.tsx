import { useLayoutEffect, useRef } from "react";
import type { SharedTabs } from "../platform/tab_controller";
import { EDGE_INSETS_ZERO, type EdgeInsets, nextIndicatorRect, type Rect } from "./custom_tabs_geometry";
import "./tab_indicator.css";

export interface TabIndicatorProps {
  controller: Pick<SharedTabs, "animation" | "selection" | "subscribe" | "length">;
  color: string;
  weight: number;
  /** Insets of the line inside the tab's rectangle. */
  padding?: EdgeInsets;
  /** The element inside each tab that the line spans (a label-only line); else the whole tab. */
  span?: string;
  className?: string;
}

/**
 * The underline of a tab row, one role="tab" element per tab in tab order, which follows the controller's
 * animation value frame by frame: after a tap it closes in on the new tab, and half-way through a drag of
 * the pages it lies half-way between the two tabs. It goes into the positioned element that holds the row,
 * along its bottom edge; the tabs' rectangles are read from the layout, in either reading direction.
 */
export function TabIndicator({ controller, color, weight, padding, span, className }: TabIndicatorProps) {
  const { animation, selection, subscribe, length } = controller;
  const line = useRef<HTMLDivElement>(null);
  const insets = padding ?? EDGE_INSETS_ZERO;

  useLayoutEffect(() => {
    const element = line.current;
    const origin = element?.parentElement;
    if (!element || !origin) return;
    const tabs = () => Array.from(origin.querySelectorAll('[role="tab"]'));
    let painted: Rect | undefined;
    const paint = () => {
      const boxes = tabs().map((tab) =>
        (span ? (tab.querySelector(span) ?? tab) : tab).getBoundingClientRect(),
      );
      if (boxes.length !== length || length === 0) return;
      const left = origin.getBoundingClientRect().left;
      const rectOf = (i: number): Rect => ({
        left: boxes[i].left - left,
        width: boxes[i].width,
      });
      painted = nextIndicatorRect(
        { ...selection(), animation: { value: animation.get() } },
        rectOf,
        length - 1,
        painted,
      );
      element.style.width = `${Math.max(0, painted.width - insets.left - insets.right)}px`;
      element.style.transform = `translateX(${painted.left + insets.left}px)`;
    };
    paint();
    const stops = [animation.subscribe(paint), subscribe(paint)];
    // A label whose font arrives late, or a turned phone, moves the tabs under the line.
    const resized = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(paint);
    for (const tab of tabs()) resized?.observe(tab);
    return () => {
      for (const stop of stops) stop();
      resized?.disconnect();
    };
  }, [animation, selection, subscribe, length, span, insets.left, insets.right]);

  return (
    <div
      ref={line}
      className={className ? `tab-indicator ${className}` : "tab-indicator"}
      style={{ background: color, height: weight, bottom: insets.bottom }}
      aria-hidden="true"
    />
  );
}
