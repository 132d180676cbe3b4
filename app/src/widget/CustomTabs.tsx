import { type ReactElement, useLayoutEffect, useRef, useState } from "react";
import type { TabController } from "../platform/tab_controller";
import * as geometry from "./custom_tabs_geometry";
import { observeResize, TabIndicator, tabRects } from "./tab_indicator";
import "./CustomTabs.css";

const DEFAULT_TAB_HEIGHT = 30;
/** Space left and right of every tab label. */
const LABEL_PADDING = 16;

export interface CustomTabProps {
  /** 0 or less: the default height 30. */
  height?: number;
  text: string;
}

/** A text tab of `height`, as wide as its label, which fades out at its end when it does not fit. */
export function CustomTab({ height = 0, text }: CustomTabProps) {
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = label.current;
    if (!element) return;
    const check = () => element.classList.toggle("overflows", element.scrollWidth > element.clientWidth);
    check();
    return observeResize([element], check);
  }, []);
  return (
    <div className="custom-tab" style={{ height: height > 0 ? height : DEFAULT_TAB_HEIGHT }}>
      <span ref={label} className="custom-tab-label">
        {text}
      </span>
    </div>
  );
}

export interface TextStyle {
  /** Never shown: the labels take the theme's text colour (see `labelColor`). */
  color?: geometry.Color;
  fontSize?: number;
}

export interface CustomTabBarProps {
  /** One tab view per tab of the controller, in order. */
  tabs: ReactElement[];
  controller: TabController;
  /** The bar is always a scrolling strip of natural-width tabs. */
  isScrollable?: true;
  indicatorColor?: geometry.Color;
  indicatorWeight?: number;
  indicatorPadding?: geometry.EdgeInsets;
  /** What the underline spans: the whole tab with its label padding, or the tab view only. */
  indicatorSize?: "tab" | "label";
  labelStyle?: TextStyle;
  /** Told of every tap on a tab, after the controller was asked to move. */
  onTap?: (index: number) => void;
}

/** The computed colour of the closest ancestor with a background of its own: the surface of the bar. */
function surfaceOf(element: HTMLElement): string | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const color = getComputedStyle(node).backgroundColor;
    if (color && color !== "transparent" && !/^rgba\(.*,\s*0\)$/.test(color)) return color;
  }
  return undefined;
}

/** What follows the controller between rebuilds needs of it: the moment's selection and value. */
type TabFollow = Pick<TabController, "animation" | "selection" | "motion" | "subscribe">;

/**
 * The labels' colours and the strip's scroll, on the controller's one value between rebuilds: a requested
 * move scrolls the strip to the new tab with the move's own progress (so in its 300 ms, with its ease), a
 * drag of the pages moves the strip and fades the labels with the finger, and a finger on the strip takes
 * it over until the next move. Until the strip has once been laid out with a width, it keeps opening with
 * the selected tab centred. Answers the release.
 */
function followController(controller: TabFollow, strip: HTMLElement, row: HTMLElement): () => void {
  const { animation, selection, motion, subscribe } = controller;
  // The strip's offset that centres each tab, from its start: its left end, or its right end right-to-left.
  let offsets: number[] = [];
  let rtl = false;
  let shownOnce = false;
  // Where the strip and the value were when the requested move under way began.
  let move: { scroll: number; value: number } | undefined;

  const scrollTo = (offset: number) => {
    strip.scrollLeft = rtl ? -offset : offset;
  };
  const measure = () => {
    rtl = getComputedStyle(row).direction === "rtl";
    const [viewport, width] = [strip.clientWidth, row.getBoundingClientRect().width];
    const range = Math.max(0, strip.scrollWidth - viewport);
    offsets = tabRects(row).map((tab) =>
      geometry.tabScrollOffset(tab.left + tab.width / 2, viewport, range, rtl, width),
    );
    if (shownOnce) return;
    shownOnce = viewport !== 0;
    scrollTo(offsets[selection().index]);
  };
  // At most three labels follow the value; the others keep the row's unselected colour.
  const paintLabels = () => {
    const shares = geometry.labelShares(motion(), row.children.length);
    (Array.from(row.children) as HTMLElement[]).forEach((target, i) => {
      target.style.color = shares[i] === undefined ? "" : geometry.labelColor(shares[i]);
    });
  };
  const onSelection = () => {
    const { indexIsChanging } = selection();
    move = indexIsChanging ? { scroll: Math.abs(strip.scrollLeft), value: animation.get() } : undefined;
    paintLabels();
  };
  const onValue = () => {
    const { index, indexIsChanging, value } = motion();
    const around = [offsets[index - 1], offsets[index], offsets[index + 1]] as const;
    if (!indexIsChanging) scrollTo(geometry.interpolateAroundIndex(index, value, around, geometry.lerp));
    else if (move) {
      const share = index === move.value ? 1 : (value - move.value) / (index - move.value);
      scrollTo(geometry.lerp(move.scroll, offsets[index], share));
    }
    paintLabels();
  };

  measure();
  paintLabels();
  const takeOver = () => {
    move = undefined;
  };
  strip.addEventListener("pointerdown", takeOver, { passive: true });
  // Labels change width when the web font arrives, the row with its tabs, and the strip with the screen.
  const resized = observeResize([row, strip, ...row.children], measure);
  const stops = [subscribe(onSelection), animation.subscribe(onValue), resized];
  return () => {
    for (const stop of stops) stop();
    strip.removeEventListener("pointerdown", takeOver);
  };
}

/**
 * A horizontally scrolling strip of text tabs with an underline under the selected one. It follows the
 * tab controller that it shares with a tab view: a tap moves the controller, and every move of the
 * controller moves the underline, cross-fades the label colours and keeps the selected tab centred.
 */
export function CustomTabBar(props: CustomTabBarProps) {
  const { tabs, controller, indicatorColor = 0xff42b883, indicatorWeight = 2, labelStyle, onTap } = props;
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // The colour of what the bar lies on, read once it is in the page.
  const [surface, setSurface] = useState<string>();
  useLayoutEffect(() => setSurface(strip.current ? surfaceOf(strip.current) : undefined), []);

  const { animation, selection, motion, subscribe } = controller;
  useLayoutEffect(() => {
    if (!strip.current || !row.current) return;
    return followController({ animation, selection, motion, subscribe }, strip.current, row.current);
  }, [animation, selection, motion, subscribe]);

  if (controller.length === 0) {
    return <div className="custom-tab-bar-empty" style={{ height: DEFAULT_TAB_HEIGHT + indicatorWeight }} />;
  }

  const _handleTap = (index: number) => {
    controller.animateTo(index);
    onTap?.(index);
  };

  return (
    <div ref={strip} className="custom-tab-bar" role="tablist">
      <div className="custom-tab-bar-content">
        <TabIndicator
          className="custom-tab-bar-indicator"
          controller={controller}
          color={geometry.cssColor(geometry.indicatorColorOn(indicatorColor, surface))}
          weight={indicatorWeight}
          padding={props.indicatorPadding}
          span={props.indicatorSize === "label" ? ".custom-tab-view" : undefined}
        />
        <div
          ref={row}
          className="tab-label-bar"
          style={{ color: geometry.labelColor(0), fontSize: labelStyle?.fontSize ?? 14 }}
        >
          {tabs.map((tab, i) => (
            // A button, so that Enter and Space tap it as a finger does.
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab is known by its place; tabs come and go at the end
              key={i}
              type="button"
              role="tab"
              aria-selected={i === controller.index}
              className="custom-tab-target ripple"
              onClick={() => _handleTap(i)}
            >
              <span className="custom-tab-slot" style={{ paddingInline: LABEL_PADDING }}>
                <span className="custom-tab-view">{tab}</span>
              </span>
              <span className="custom-tab-band" style={{ height: indicatorWeight }} />
              <span className="custom-tab-announcement">{`Tab ${i + 1} of ${tabs.length}`}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
