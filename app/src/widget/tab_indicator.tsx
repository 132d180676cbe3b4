import { useLayoutEffect, useRef } from "react";
import type { TabController } from "../platform/tab_controller";
import { EDGE_INSETS_ZERO, type EdgeInsets, nextIndicatorRect, type Rect } from "./custom_tabs_geometry";
import "./tab_indicator.css";

export interface TabIndicatorProps {
  controller: Pick<TabController, "animation" | "motion" | "subscribe" | "length">;
  color: string;
  weight: number;
  /** Insets of the line inside the tab's rectangle. */
  padding?: EdgeInsets;
  /** The element inside each tab that the line spans (a label-only line); else the whole tab. */
  span?: string;
  className?: string;
}

/** The role="tab" elements inside `origin` (or the `span` inside each) as laid out, from origin's left edge. */
export function tabRects(origin: Element, span?: string): Rect[] {
  const left = origin.getBoundingClientRect().left;
  return Array.from(origin.querySelectorAll('[role="tab"]'), (tab) => {
    const box = (span ? (tab.querySelector(span) ?? tab) : tab).getBoundingClientRect();
    return { left: box.left - left, width: box.width };
  });
}

/** Tells `onResize` of every change of size of `elements`, where the browser can; answers the release. */
export function observeResize(elements: Element[], onResize: () => void): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  const observer = new ResizeObserver(onResize);
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The underline of a tab row, one role="tab" element per tab in tab order, which follows the controller's
 * value frame by frame: after a tap it closes in on the new tab, and half-way through a drag of the pages
 * it lies half-way between the two tabs. It goes into the positioned element that holds the row, along its
 * bottom edge; the tabs' rectangles are read from the layout, in either reading direction.
 */
export function TabIndicator(props: TabIndicatorProps) {
  const { controller, color, weight, padding = EDGE_INSETS_ZERO, span, className } = props;
  const { animation, motion, subscribe, length } = controller;
  const line = useRef<HTMLDivElement>(null);
  const { left: insetLeft, right: insetRight } = padding;

  useLayoutEffect(() => {
    const element = line.current;
    const origin = element?.parentElement;
    if (!element || !origin) return;
    let painted: Rect | undefined;
    const paint = () => {
      const tabs = tabRects(origin, span);
      if (tabs.length !== length || length === 0) return;
      painted = nextIndicatorRect(motion(), tabs, painted);
      element.style.width = `${Math.max(0, painted.width - insetLeft - insetRight)}px`;
      element.style.transform = `translateX(${painted.left + insetLeft}px)`;
    };
    paint();
    // A label whose font arrives late, or a turned phone, moves the tabs under the line.
    const resized = observeResize(Array.from(origin.querySelectorAll('[role="tab"]')), paint);
    const stops = [animation.subscribe(paint), subscribe(paint), resized];
    return () => {
      for (const stop of stops) stop();
    };
  }, [animation, motion, subscribe, length, span, insetLeft, insetRight]);

  return (
    <div
      ref={line}
      className={className ? `tab-indicator ${className}` : "tab-indicator"}
      style={{ background: color, height: weight, bottom: padding.bottom }}
      aria-hidden="true"
    />
  );
}
