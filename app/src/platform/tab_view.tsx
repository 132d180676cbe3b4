import { useDrag } from "@use-gesture/react";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { TabController } from "./tab_controller";
import "./tab_view.css";

/** Pixels a finger travels before a touch counts as a drag of the pages. */
const DRAG_SLOP = 8;

/**
 * The tab pages that overlap the viewport at animation value `value`: the page at the value itself and,
 * between two pages, both. Example: `visiblePages(0.4, 3)` is [0, 1]; `visiblePages(2, 3)` is [2].
 */
export function visiblePages(value: number, length: number): number[] {
  const pages: number[] = [];
  for (let i = Math.max(0, Math.floor(value)); i < length && i < value + 1; i++) pages.push(i);
  return pages;
}

export interface TabBarViewProps {
  controller: Pick<TabController, "animation" | "selection" | "dragBy" | "release">;
  /** One page per tab of the controller, in tab order. */
  children: ReactNode[];
}

/**
 * Pages side by side that follow the controller's animation value. A horizontal drag moves the value with
 * the finger, and the pages settle on a tab when it is lifted, flung on when it moved fast. Only pages on
 * screen are mounted: a page that leaves the screen goes, with its state.
 */
export function TabBarView({ controller, children }: TabBarViewProps) {
  const { animation, selection } = controller;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // Where a drag began: the value then, the movement it counts from, the pixels of one page, and which way
  // of the finger leads to the next page (−1, or 1 right-to-left).
  const start = useRef<{ value: number; movement: number; width: number; forwards: number }>(undefined);
  const [shown, setShown] = useState(() => visiblePages(animation.get(), children.length).join());

  useLayoutEffect(() => {
    const element = track.current;
    const rtl = element !== null && getComputedStyle(element).direction === "rtl";
    const follow = () => {
      if (element) element.style.transform = `translate3d(${animation.get() * (rtl ? 100 : -100)}%, 0, 0)`;
      setShown(visiblePages(animation.get(), children.length).join());
    };
    follow();
    return animation.subscribe(follow);
  }, [animation, children.length]);

  const bind = useDrag(
    ({
      first,
      last,
      canceled,
      movement: [mx, my],
      velocity: [speed],
      direction: [heading],
      event,
      cancel,
    }) => {
      if (canceled) return;
      if (first) {
        // A mostly vertical move belongs to whatever scrolls inside the page; so does a drag during a tap's move.
        if (Math.abs(my) >= Math.abs(mx) || selection().indexIsChanging || !viewport.current) {
          cancel();
          return;
        }
        // The drag counts from where it was told from a tap, not from where the finger went down.
        const rtl = getComputedStyle(viewport.current).direction === "rtl";
        const width = viewport.current.clientWidth || 1;
        start.current = { value: animation.get(), movement: mx, width, forwards: rtl ? 1 : -1 };
      }
      const from = start.current;
      if (!from) return;
      const pages = ((mx - from.movement) / from.width) * from.forwards;
      controller.dragBy(from.value + pages - selection().index);
      if (!last) return;
      start.current = undefined;
      const lifted = event.type !== "pointercancel";
      controller.release(lifted ? ((speed * heading) / from.width) * from.forwards : 0);
    },
    // The finger that dragged the pages was not tapping whatever it was lifted over: its click is dropped.
    { threshold: DRAG_SLOP, filterTaps: true, tapsThreshold: DRAG_SLOP },
  );

  const pages = shown === "" ? [] : shown.split(",").map(Number);
  return (
    <div ref={viewport} className="tab-bar-view" {...bind()}>
      <div ref={track} className="tab-bar-view-track">
        {pages.map((i) => (
          <div key={i} className="tab-bar-view-page" style={{ insetInlineStart: `${i * 100}%` }}>
            {children[i]}
          </div>
        ))}
      </div>
    </div>
  );
}
