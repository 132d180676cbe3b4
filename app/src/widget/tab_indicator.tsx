import { useLayoutEffect, useRef } from "react";
import type { SharedTabs } from "../platform/tab_controller";
import { nextIndicatorRect, type Rect } from "./custom_tabs_geometry";

export interface TabIndicatorProps {
  controller: SharedTabs;
  color: string;
  weight: number;
}

/**
 * The underline of a tab row that follows the controller's animation value frame by frame, as the timer's
 * tab bar does: half-way through a drag of the pages it lies half-way between the two tabs. It goes into
 * the positioned element that holds the row, one role="tab" element per tab in tab order, and is placed
 * from that element's left edge.
 */
export function TabIndicator({ controller, color, weight }: TabIndicatorProps) {
  const { animation, selection, subscribe, length } = controller;
  const line = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    let painted: Rect | undefined;
    const paint = () => {
      const element = line.current;
      const origin = element?.parentElement;
      if (!element || !origin) return;
      const boxes = Array.from(origin.querySelectorAll('[role="tab"]'), (tab) => tab.getBoundingClientRect());
      if (boxes.length !== length) return;
      const left = origin.getBoundingClientRect().left;
      const rectOf = (index: number): Rect => ({
        left: boxes[index].left - left,
        top: 0,
        width: boxes[index].width,
        height: weight,
      });
      const motion = { ...selection(), animation: { value: animation.get() } };
      painted = nextIndicatorRect(motion, rectOf, length - 1, painted);
      element.style.width = `${painted.width}px`;
      element.style.transform = `translateX(${painted.left}px)`;
    };
    paint();
    const unsubscribe = [animation.subscribe(paint), subscribe(paint)];
    // A label whose font arrives late, or a turned phone, moves the tabs under the line.
    const resized = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(paint);
    for (const tab of line.current?.parentElement?.querySelectorAll('[role="tab"]') ?? [])
      resized?.observe(tab);
    return () => {
      for (const stop of unsubscribe) stop();
      resized?.disconnect();
    };
  }, [animation, selection, subscribe, length, weight]);

  return (
    <div
      ref={line}
      className="tab-indicator"
      style={{ background: color, height: weight }}
      aria-hidden="true"
    />
  );
}
