import { type KeyboardEvent, type ReactElement, useLayoutEffect, useRef, useState } from "react";
import { animatedValue, Curves } from "../platform/animated_value";
import type { SharedTabs, TabController } from "../platform/tab_controller";
import * as geometry from "./custom_tabs_geometry";
import { TabIndicator } from "./tab_indicator";
import "./CustomTabs.css";

const DEFAULT_TAB_HEIGHT = 30;
/** Space left and right of every tab label. */
const LABEL_PADDING = 16;
const SCROLL_DURATION = 300;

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

export interface CustomTabBarProps {
  /** One tab view per tab of the controller, in order. */
  tabs: ReactElement[];
  controller: TabController;
  /** The bar is always a scrolling strip of natural-width tabs. */
  isScrollable?: true;
  indicatorColor?: geometry.Color;
  indicatorWeight?: number;
  indicatorPadding?: geometry.EdgeInsets;
  indicatorSize?: geometry.TabBarIndicatorSize;
  labelStyle?: geometry.TextStyle;
  /** Told of every tap on a tab, after the controller was asked to move. */
  onTap?: (index: number) => void;
}

/** What follows the controller between rebuilds needs of it: the moment's selection and value. */
type TabFollow = Pick<SharedTabs, "animation" | "selection" | "subscribe">;

function motionOf({ selection, animation }: TabFollow): geometry.TabMotion {
  return { ...selection(), animation: { value: animation.get() } };
}

/** The centre of every tab from the row's left edge, the reading direction and the row's width, as laid out. */
function rowLayoutOf(row: HTMLElement) {
  const box = row.getBoundingClientRect();
  const centres = Array.from(row.children, (child) => {
    const tab = child.getBoundingClientRect();
    return tab.left - box.left + tab.width / 2;
  });
  const direction: geometry.TextDirection = getComputedStyle(row).direction === "rtl" ? "rtl" : "ltr";
  return { centres, direction, width: box.width };
}

/** The computed colour of the closest ancestor with a background of its own: the surface of the bar. */
function surfaceOf(element: HTMLElement): string | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const color = getComputedStyle(node).backgroundColor;
    if (color && color !== "transparent" && !/^rgba\(.*,\s*0\)$/.test(color)) return color;
  }
  return undefined;
}

function observeResize(elements: Element[], onResize: () => void): (() => void) | undefined {
  if (typeof ResizeObserver === "undefined") return undefined;
  const observer = new ResizeObserver(onResize);
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The strip's scroll and the labels, driven by the controller's one animated value between rebuilds (the
 * underline follows it by itself): a requested move scrolls the strip to the new tab in 300 ms; a drag of
 * the pages moves the strip and fades the labels with the finger. Until the strip has once been laid out
 * with a width, it keeps opening with the selected tab centred. Answers the check every rebuild runs (the
 * row may have moved) and the release.
 */
function followController(
  controller: TabFollow,
  strip: HTMLElement,
  row: HTMLElement,
  props: () => CustomTabBarProps,
): { measure: () => void; release: () => void } {
  // The strip's offset from its start: its left end, or its right end in right-to-left strips.
  const scroll = animatedValue(0);
  let layout = rowLayoutOf(row);
  let currentIndex = controller.selection().index;
  let viewportWasNonZero = false;

  const setPixels = (value: number) => {
    strip.scrollLeft = layout.direction === "rtl" ? -value : value;
  };
  const centredOffset = (index: number) =>
    geometry.tabScrollOffset(
      layout.centres[index],
      strip.clientWidth,
      0,
      Math.max(0, strip.scrollWidth - strip.clientWidth),
      layout.direction,
      layout.width,
    );
  // Between the centring offsets of the selected tab and the neighbour the pages are dragged to.
  const followDrag = () => {
    scroll.stop();
    const i = currentIndex;
    const near = (j: number) => (j >= 0 && j < layout.centres.length ? centredOffset(j) : undefined);
    const lerp = (from: number, to: number, t: number) => from + (to - from) * t;
    const value = controller.animation.get();
    setPixels(geometry.interpolateAroundIndex(i, value, near(i - 1), centredOffset(i), near(i + 1), lerp));
  };

  // At most three labels follow the value; the others take the row's unselected colour.
  const paintLabels = () => {
    row.style.color = geometry.labelColor(false, 0);
    row.style.fontSize = `${props().labelStyle?.fontSize ?? 14}px`;
    const fades = geometry.labelFades(motionOf(controller), row.children.length);
    Array.from(row.children as HTMLCollectionOf<HTMLElement>).forEach((target, i) => {
      const fade = fades.get(i);
      target.style.color = fade ? geometry.labelColor(...fade) : "";
    });
  };

  const keepCentredUntilShown = () => {
    if (viewportWasNonZero) return;
    viewportWasNonZero = strip.clientWidth !== 0;
    setPixels(centredOffset(currentIndex));
  };
  // After every layout of the row.
  const measure = () => {
    layout = rowLayoutOf(row);
    keepCentredUntilShown();
  };

  const onSelection = () => {
    const { index } = controller.selection();
    if (index !== currentIndex) {
      currentIndex = index;
      scroll.set(Math.abs(strip.scrollLeft));
      scroll.animateTo(centredOffset(index), { duration: SCROLL_DURATION, curve: Curves.ease });
    }
    paintLabels();
  };
  const onValue = () => {
    const { index, indexIsChanging } = controller.selection();
    if (!indexIsChanging) {
      currentIndex = index;
      followDrag();
    }
    paintLabels();
  };

  keepCentredUntilShown();
  paintLabels();
  // A finger on the strip takes it over from a running scroll.
  strip.addEventListener("pointerdown", scroll.stop, { passive: true });
  const stops = [
    scroll.subscribe(() => setPixels(scroll.get())),
    controller.subscribe(onSelection),
    controller.animation.subscribe(onValue),
    // Labels change width when the web font arrives, and the strip with the screen.
    observeResize([row, strip], measure),
  ];
  const release = () => {
    for (const stop of stops) stop?.();
    scroll.stop();
    strip.removeEventListener("pointerdown", scroll.stop);
  };
  return { measure, release };
}

/**
 * A horizontally scrolling strip of text tabs with an underline under the selected one. It follows the
 * tab controller that it shares with a tab view: a tap moves the controller, and every move of the
 * controller moves the underline, cross-fades the label colours and keeps the selected tab centred.
 */
export function CustomTabBar(props: CustomTabBarProps) {
  const { tabs, controller, indicatorColor = 0xff42b883, indicatorWeight = 2, onTap } = props;
  const { index: currentIndex, animation, selection, subscribe } = controller;
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const measure = useRef(() => {});
  // The colour of what the bar lies on, read once it is in the page.
  const [surface, setSurface] = useState<string>();
  useLayoutEffect(() => setSurface(strip.current ? surfaceOf(strip.current) : undefined), []);

  useLayoutEffect(() => {
    if (!strip.current || !row.current) return;
    const shared = { animation, selection, subscribe };
    const following = followController(shared, strip.current, row.current, () => latest.current);
    measure.current = following.measure;
    return () => {
      following.release();
      measure.current = () => {};
    };
  }, [animation, selection, subscribe]);
  // Every rebuild may have moved the row.
  useLayoutEffect(() => measure.current());

  if (controller.length === 0) {
    return <div className="custom-tab-bar-empty" style={{ height: DEFAULT_TAB_HEIGHT + indicatorWeight }} />;
  }

  const _handleTap = (index: number) => {
    controller.animateTo(index);
    onTap?.(index);
  };
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    _handleTap(index);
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
        <div ref={row} className="tab-label-bar">
          {tabs.map((tab, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab is known by its place; tabs come and go at the end
              key={i}
              role="tab"
              tabIndex={0}
              aria-selected={i === currentIndex}
              className="custom-tab-target ripple"
              onClick={() => _handleTap(i)}
              onKeyDown={(event) => onKeyDown(event, i)}
            >
              <div className="custom-tab-slot" style={{ paddingInline: LABEL_PADDING }}>
                <div className="custom-tab-view">{tab}</div>
              </div>
              <div className="custom-tab-band" style={{ height: indicatorWeight }} />
              <span className="custom-tab-announcement">{`Tab ${i + 1} of ${tabs.length}`}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
