import { type KeyboardEvent, type ReactElement, type ReactNode, useLayoutEffect, useRef } from "react";
import { animatedValue, Curves } from "../platform/animated_value";
import type { SharedTabs, TabController } from "../platform/tab_controller";
import * as geometry from "./custom_tabs_geometry";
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

/** A text tab of `height`, as wide as its label. */
export function CustomTab({ height = 0, text }: CustomTabProps) {
  return (
    <div className="custom-tab" style={{ height: height > 0 ? height : DEFAULT_TAB_HEIGHT }}>
      {_buildLabelText(text)}
    </div>
  );
}

function _buildLabelText(text: string): ReactNode {
  return <FadingLabel text={text} />;
}

/** One line that fades out at its end when it does not fit. */
function FadingLabel({ text }: { text: string }) {
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = label.current;
    if (!element) return;
    const check = () => element.classList.toggle("overflows", element.scrollWidth > element.clientWidth);
    check();
    return observeResize([element], check);
  }, []);
  return (
    <span ref={label} className="custom-tab-label">
      {text}
    </span>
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

/** The controller's selection and animation value of this very moment. */
/** What follows the controller between rebuilds needs of it: the moment's selection and value. */
type TabFollow = Pick<SharedTabs, "animation" | "selection" | "subscribe">;

function motionOf(tabs: TabFollow): geometry.TabMotion {
  return { ...tabs.selection(), animation: { value: tabs.animation.get() } };
}

/** How far the pages are from tab `index`, at the controller's animation value of the moment. */
function _DragAnimation(motion: geometry.TabMotion, index: number): number {
  return geometry.dragAnimationValue(motion.animation.value, index);
}

/** How much of a requested move is still to go, at the moment. */
function _ChangeAnimation(motion: geometry.TabMotion): number {
  return geometry.indexChangeProgress(motion);
}

/** Gives the subtree of `element` the label style `t` of the way from its own state to the other one. */
function _TabStyle(element: HTMLElement, labelStyle: geometry.TextStyle, selected: boolean, t: number): void {
  const style = geometry.tabLabelStyleAt(labelStyle, selected, t);
  element.style.color = geometry.cssColor(style.color);
  element.style.fontSize = `${style.fontSize}px`;
}

interface LabelMotion {
  selected: boolean;
  /** 0: the tab's own state in full; 1: the opposite state in full. */
  t: number;
}

/**
 * The tabs whose labels follow the controller: the selected one and its neighbours, or the two ends of a
 * move. At most three; the rest keep the unselected style of the row.
 */
function styledTabs(motion: geometry.TabMotion, count: number): Map<number, LabelMotion> {
  const { index, previousIndex, indexIsChanging } = motion;
  if (indexIsChanging) {
    const t = _ChangeAnimation(motion);
    return new Map([
      [index, { selected: true, t }],
      [previousIndex, { selected: false, t }],
    ]);
  }
  const styled = new Map([[index, { selected: true, t: _DragAnimation(motion, index) }]]);
  for (const neighbour of [index - 1, index + 1]) {
    if (neighbour < 0 || neighbour >= count) continue;
    // A neighbour runs the other way: fully unselected while the pages rest on the selected tab.
    styled.set(neighbour, { selected: false, t: 1 - _DragAnimation(motion, neighbour) });
  }
  return styled;
}

/** What the bar knows of its row from the row's last layout. */
interface TabRowLayout {
  offsets: number[];
  direction: geometry.TextDirection;
  width: number;
  height: number;
}

/** The row's tab edges, reading direction and size, measured from the browser's layout. */
function rowLayoutOf(row: HTMLElement): TabRowLayout {
  const box = row.getBoundingClientRect();
  const lefts = Array.from(row.children, (child) => child.getBoundingClientRect().left - box.left);
  const direction = getComputedStyle(row).direction === "rtl" ? "rtl" : "ltr";
  const offsets = geometry.tabOffsetsOf(lefts, box.width, direction);
  return { offsets, direction, width: box.width, height: box.height };
}

/** The closest ancestor with a background of its own: the surface the bar lies on. */
function surfaceColorOf(element: HTMLElement): geometry.Color | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const color = geometry.parseCssColor(getComputedStyle(node).backgroundColor);
    if (color !== undefined && color >= 0x01000000) return color;
  }
  return undefined;
}

function observeResize(elements: Element[], onResize: () => void): (() => void) | undefined {
  if (typeof ResizeObserver === "undefined") return undefined;
  const observer = new ResizeObserver(onResize);
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}

interface StripElements {
  strip: HTMLElement;
  row: HTMLElement;
  indicator: HTMLElement;
}

/**
 * The strip's scrolling and the indicator's painting, both driven by the controller between rebuilds:
 * a requested move scrolls the strip to the new tab in 300 ms and closes the indicator in on it; a drag of
 * the pages moves both with the finger. Until the strip has once been laid out with a width, it keeps
 * opening with the selected tab centred. Answers the check that a rebuild runs to see whether the row
 * moved, and the release.
 */
function followController(
  controller: TabFollow,
  { strip, row, indicator }: StripElements,
  props: () => CustomTabBarProps,
): { _saveTabOffsets: () => void; dispose: () => void } {
  const surface = surfaceColorOf(strip);
  // The strip's offset from its start: its left end, or its right end in right-to-left strips, where
  // scrollLeft runs negative.
  const scroll = animatedValue(0);
  let layout = rowLayoutOf(row);
  let painted: geometry.Rect | undefined;
  let currentIndex = controller.selection().index;
  let viewportWasNonZero = false;

  const setPixels = (value: number) => {
    strip.scrollLeft = layout.direction === "rtl" ? -value : value;
  };
  const maxTabIndex = () => geometry.maxTabIndex(layout.offsets);
  const _tabScrollOffset = (index: number, viewportWidth: number, minExtent: number, maxExtent: number) => {
    const center = geometry.centerOf(layout.offsets, index);
    return geometry.tabScrollOffset(
      center,
      viewportWidth,
      minExtent,
      maxExtent,
      layout.direction,
      layout.width,
    );
  };
  const _tabCenteredScrollOffset = (index: number) =>
    _tabScrollOffset(index, strip.clientWidth, 0, Math.max(0, strip.scrollWidth - strip.clientWidth));

  const _scrollToCurrentIndex = () => {
    scroll.set(Math.abs(strip.scrollLeft));
    scroll.animateTo(_tabCenteredScrollOffset(currentIndex), {
      duration: SCROLL_DURATION,
      curve: Curves.ease,
    });
  };
  const _scrollToControllerValue = () => {
    scroll.stop();
    const i = currentIndex;
    const offset = geometry.interpolateAroundIndex(
      controller.selection().index,
      controller.animation.get(),
      i > 0 ? _tabCenteredScrollOffset(i - 1) : undefined,
      _tabCenteredScrollOffset(i),
      i < maxTabIndex() ? _tabCenteredScrollOffset(i + 1) : undefined,
      (from, to, t) => from + (to - from) * t,
    );
    setPixels(offset);
  };

  const paint = () => {
    if (maxTabIndex() < 0) return;
    const { indicatorColor = 0xff42b883, indicatorWeight = 2, indicatorSize, indicatorPadding } = props();
    const { offsets, direction, width, height } = layout;
    const tabViewWidth = (index: number) =>
      row.children[index]?.querySelector(".custom-tab-view")?.getBoundingClientRect().width ?? 0;
    const rectOf = (index: number) =>
      geometry.indicatorRect(
        offsets,
        direction,
        { width, height },
        index,
        indicatorSize,
        tabViewWidth(index),
      );
    painted = geometry.nextIndicatorRect(motionOf(controller), rectOf, maxTabIndex(), painted);
    const band = geometry.deflateRect(painted, indicatorPadding ?? geometry.EDGE_INSETS_ZERO);
    indicator.style.transform = `translate(${band.left}px, ${band.top + band.height - indicatorWeight}px)`;
    indicator.style.width = `${Math.max(0, band.width)}px`;
    indicator.style.height = `${indicatorWeight}px`;
    indicator.style.background = geometry.cssColor(geometry.indicatorColorOn(indicatorColor, surface));
  };

  // At most three labels follow the controller; the others inherit the row's unselected style (a tab
  // target carries no inline style of its own).
  const paintLabels = () => {
    const { labelStyle = {} } = props();
    _TabStyle(row, labelStyle, false, 0);
    const styled = styledTabs(motionOf(controller), row.children.length);
    row.querySelectorAll<HTMLElement>(".custom-tab-target").forEach((target, i) => {
      const motion = styled.get(i);
      if (motion) _TabStyle(target, labelStyle, motion.selected, motion.t);
      else target.style.cssText = "";
    });
  };

  const keepCentredUntilShown = () => {
    if (viewportWasNonZero) return;
    viewportWasNonZero = strip.clientWidth !== 0;
    setPixels(_tabCenteredScrollOffset(currentIndex));
  };
  // After every layout of the row; painting again for an unchanged layout would move a closing-in
  // indicator twice in one frame.
  const _saveTabOffsets = () => {
    const next = rowLayoutOf(row);
    const moved =
      !geometry.tabOffsetsEqual(layout.offsets, next.offsets) ||
      layout.height !== next.height ||
      layout.direction !== next.direction;
    layout = next;
    keepCentredUntilShown();
    if (moved) paint();
    paintLabels();
  };

  const _handleTabControllerTick = () => {
    paintLabels();
    const { index } = controller.selection();
    if (index === currentIndex) return;
    currentIndex = index;
    _scrollToCurrentIndex();
  };
  const _handleTabControllerAnimationTick = () => {
    const { index, indexIsChanging } = controller.selection();
    if (!indexIsChanging) {
      currentIndex = index;
      _scrollToControllerValue();
    }
    paint();
    paintLabels();
  };

  keepCentredUntilShown();
  paint();
  paintLabels();
  // A finger on the strip takes it over from a running scroll.
  const stopScrolling = () => scroll.stop();
  strip.addEventListener("pointerdown", stopScrolling, { passive: true });
  const unsubscribe = [
    scroll.subscribe(() => setPixels(scroll.get())),
    controller.subscribe(_handleTabControllerTick),
    controller.animation.subscribe(_handleTabControllerAnimationTick),
    // Labels change width when the web font arrives, and the strip with the screen.
    observeResize([row, strip], _saveTabOffsets),
  ];
  const dispose = () => {
    for (const stop of unsubscribe) stop?.();
    scroll.stop();
    strip.removeEventListener("pointerdown", stopScrolling);
  };
  return { _saveTabOffsets, dispose };
}

/**
 * A horizontally scrolling strip of text tabs with an underline under the selected one. It follows the
 * tab controller that it shares with a tab view: a tap moves the controller, and every move of the
 * controller moves the underline, cross-fades the label styles and keeps the selected tab centred.
 */
export function CustomTabBar(props: CustomTabBarProps) {
  const { tabs, controller, indicatorWeight = 2, onTap } = props;
  const { index: currentIndex, animation, selection, subscribe } = controller;
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const saveTabOffsets = useRef(() => {});

  useLayoutEffect(() => {
    if (!strip.current || !row.current || !indicator.current) return;
    const elements = { strip: strip.current, row: row.current, indicator: indicator.current };
    const following = followController({ animation, selection, subscribe }, elements, () => latest.current);
    saveTabOffsets.current = following._saveTabOffsets;
    return () => {
      following.dispose();
      saveTabOffsets.current = () => {};
    };
  }, [animation, selection, subscribe]);
  // Every rebuild may have moved the row.
  useLayoutEffect(() => saveTabOffsets.current());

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
  const targets = tabs.map((tab, i) => (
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
  ));

  return (
    <div ref={strip} className="custom-tab-bar" role="tablist">
      <div className="custom-tab-bar-content">
        <div ref={indicator} className="custom-tab-bar-indicator" />
        <div ref={row} className="tab-label-bar">
          {targets}
        </div>
      </div>
    </div>
  );
}
