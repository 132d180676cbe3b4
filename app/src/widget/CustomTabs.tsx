import {
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
} from "react";
import {
  type Animation,
  AnimationController,
  alwaysDismissedAnimation,
  Curves,
  ReversedAnimation,
} from "../platform/animation_controller";
import { useStore } from "../platform/store";
import type { TabController } from "../platform/tab_controller";
import {
  type Color,
  cssColor,
  deflateRect,
  dragAnimationValue,
  EDGE_INSETS_ZERO,
  type EdgeInsets,
  indexChangeProgress,
  indicatorColorOn,
  indicatorRect,
  interpolateAroundIndex,
  nextIndicatorRect,
  centerOf as offsetCenter,
  maxTabIndex as offsetsMaxTabIndex,
  parseCssColor,
  type Rect,
  type TabBarIndicatorSize,
  type TextDirection,
  type TextStyle,
  tabLabelStyleAt,
  tabOffsetsEqual,
  tabOffsetsOf,
  tabScrollOffset,
} from "./custom_tabs_geometry";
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
  indicatorColor?: Color;
  indicatorWeight?: number;
  indicatorPadding?: EdgeInsets;
  indicatorSize?: TabBarIndicatorSize;
  labelStyle?: TextStyle;
  /** Told of every tap on a tab, after the controller was asked to move. */
  onTap?: (index: number) => void;
}

/** How far the pages are from tab `index`, through the controller's animation. */
function _DragAnimation(controller: TabController, index: number): Animation {
  return {
    get value() {
      return dragAnimationValue(controller.animation.value, index);
    },
    subscribe: controller.animation.subscribe,
  };
}

/** How much of a requested move is still to go, through the controller's animation. */
function _ChangeAnimation(controller: TabController): Animation {
  return {
    get value() {
      return _indexChangeProgress(controller);
    },
    subscribe: controller.animation.subscribe,
  };
}

function _indexChangeProgress(controller: TabController): number {
  return indexChangeProgress(controller);
}

interface TabStyleProps {
  labelStyle: TextStyle;
  selected: boolean;
  /** 0: the wrapper's own state in full; 1: the opposite state in full. */
  animation: Animation;
  children: ReactNode;
}

/** Gives its subtree the label style of the moment, set again on every change of its animation. */
const _TabStyle = function TabStyle({ labelStyle, selected, animation, children }: TabStyleProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    const apply = () => {
      const style = tabLabelStyleAt(labelStyle, selected, animation.value);
      element.style.color = cssColor(style.color);
      element.style.fontSize = `${style.fontSize}px`;
    };
    apply();
    return animation.subscribe(apply);
  }, [labelStyle, selected, animation]);
  return (
    <div ref={wrapper} className="tab-style">
      {children}
    </div>
  );
};

/**
 * At most three tabs are animated: the selected one and its neighbours, or the two ends of a move; the
 * rest keep the unselected style of the row.
 */
function styledTabs(
  controller: TabController,
  count: number,
): Map<number, Omit<TabStyleProps, "children" | "labelStyle">> {
  const { index, previousIndex, indexIsChanging } = controller;
  if (indexIsChanging) {
    const change = _ChangeAnimation(controller);
    return new Map([
      [index, { selected: true, animation: change }],
      [previousIndex, { selected: false, animation: change }],
    ]);
  }
  const styled = new Map([[index, { selected: true, animation: _DragAnimation(controller, index) }]]);
  for (const neighbour of [index - 1, index + 1]) {
    if (neighbour < 0 || neighbour >= count) continue;
    const animation = new ReversedAnimation(_DragAnimation(controller, neighbour));
    styled.set(neighbour, { selected: false, animation });
  }
  return styled;
}

/** What the bar knows of its row from the row's last layout. */
interface TabRowLayout {
  offsets: number[];
  direction: TextDirection;
  width: number;
  height: number;
}

/** The row's tab edges, reading direction and size, measured from the browser's layout. */
function rowLayoutOf(row: HTMLElement): TabRowLayout {
  const box = row.getBoundingClientRect();
  const lefts = Array.from(row.children, (child) => child.getBoundingClientRect().left - box.left);
  const direction: TextDirection = getComputedStyle(row).direction === "rtl" ? "rtl" : "ltr";
  return {
    offsets: tabOffsetsOf(lefts, box.width, direction),
    direction,
    width: box.width,
    height: box.height,
  };
}

/** The closest ancestor with a background of its own: the surface the bar lies on. */
function surfaceColorOf(element: HTMLElement): Color | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const color = parseCssColor(getComputedStyle(node).backgroundColor);
    if (color !== undefined && color >= 0x01000000) return color;
  }
  return undefined;
}

function observeResize(elements: (Element | null)[], onResize: () => void): (() => void) | undefined {
  if (typeof ResizeObserver === "undefined") return undefined;
  const observer = new ResizeObserver(onResize);
  for (const element of elements) if (element) observer.observe(element);
  return () => observer.disconnect();
}

interface StripElements {
  strip: RefObject<HTMLDivElement | null>;
  row: RefObject<HTMLDivElement | null>;
  indicator: RefObject<HTMLDivElement | null>;
}

/**
 * The strip's scrolling and the indicator's painting, both driven by the controller between rebuilds:
 * a requested move scrolls the strip to the new tab in 300 ms and closes the indicator in on it; a drag of
 * the pages moves both with the finger. Until the strip has once been laid out with a width, it keeps
 * opening with the selected tab centred. Gives the check a rebuild runs to see whether the row moved.
 */
function useTabStrip(props: CustomTabBarProps, { strip, row, indicator }: StripElements): () => void {
  const latest = useRef(props);
  latest.current = props;
  const measure = useRef<() => void>(() => {});
  const { controller } = props;

  useLayoutEffect(() => {
    const stripElement = strip.current;
    const rowElement = row.current;
    if (!stripElement || !rowElement) return;
    const surface = surfaceColorOf(stripElement);
    const scroll = new AnimationController();
    let layout: TabRowLayout | undefined;
    let painted: Rect | undefined;
    let currentIndex = controller.index;
    let viewportWasNonZero = false;

    // Distance scrolled from the strip's start: its left end, or its right end in right-to-left strips.
    const rtl = () => layout?.direction === "rtl";
    const getPixels = () => (rtl() ? -stripElement.scrollLeft : stripElement.scrollLeft);
    const setPixels = (value: number) => {
      stripElement.scrollLeft = rtl() ? -value : value;
    };
    const maxTabIndex = () => offsetsMaxTabIndex(layout?.offsets ?? []);
    const _tabScrollOffset = (index: number, viewportWidth: number, maxExtent: number) =>
      layout
        ? tabScrollOffset(
            offsetCenter(layout.offsets, index),
            viewportWidth,
            0,
            maxExtent,
            layout.direction,
            layout.width,
          )
        : 0;
    const _tabCenteredScrollOffset = (index: number) =>
      _tabScrollOffset(
        index,
        stripElement.clientWidth,
        Math.max(0, stripElement.scrollWidth - stripElement.clientWidth),
      );

    let scrollFrom = 0;
    let scrollTo = 0;
    const followScroll = scroll.subscribe(() =>
      setPixels(scrollFrom + (scrollTo - scrollFrom) * scroll.value),
    );
    const _scrollToCurrentIndex = () => {
      if (!layout) return;
      scrollFrom = getPixels();
      scrollTo = _tabCenteredScrollOffset(currentIndex);
      scroll.value = 0;
      scroll.animateTo(1, { duration: SCROLL_DURATION, curve: Curves.ease });
    };
    const _scrollToControllerValue = () => {
      if (!layout) return;
      scroll.stop();
      const i = currentIndex;
      setPixels(
        interpolateAroundIndex(
          controller.index,
          controller.animation.value,
          i > 0 ? _tabCenteredScrollOffset(i - 1) : undefined,
          _tabCenteredScrollOffset(i),
          i < maxTabIndex() ? _tabCenteredScrollOffset(i + 1) : undefined,
          (from, to, t) => from + (to - from) * t,
        ),
      );
    };

    const paint = () => {
      const line = indicator.current;
      if (!line || !layout || maxTabIndex() < 0) return;
      const {
        indicatorColor = 0xff42b883,
        indicatorWeight = 2,
        indicatorPadding = EDGE_INSETS_ZERO,
      } = latest.current;
      const { offsets, direction, width, height } = layout;
      const tabViewWidth = (index: number) =>
        rowElement.children[index]?.querySelector(".custom-tab-view")?.getBoundingClientRect().width ?? 0;
      const rectOf = (index: number) =>
        indicatorRect(
          offsets,
          direction,
          { width, height },
          index,
          latest.current.indicatorSize,
          tabViewWidth(index),
        );
      painted = nextIndicatorRect(controller, rectOf, maxTabIndex(), painted);
      const band = deflateRect(painted, indicatorPadding);
      line.style.transform = `translate(${band.left}px, ${band.top + band.height - indicatorWeight}px)`;
      line.style.width = `${Math.max(0, band.width)}px`;
      line.style.height = `${indicatorWeight}px`;
      line.style.background = cssColor(indicatorColorOn(indicatorColor, surface));
    };

    // After every layout of the row; painting again for an unchanged layout would move a closing-in
    // indicator twice in one frame.
    const _saveTabOffsets = () => {
      const next = rowLayoutOf(rowElement);
      const moved =
        !layout ||
        !tabOffsetsEqual(layout.offsets, next.offsets) ||
        layout.height !== next.height ||
        layout.direction !== next.direction;
      layout = next;
      if (!viewportWasNonZero) {
        viewportWasNonZero = stripElement.clientWidth !== 0;
        setPixels(_tabCenteredScrollOffset(currentIndex));
      }
      if (moved) paint();
    };
    measure.current = _saveTabOffsets;
    _saveTabOffsets();

    const _handleTabControllerTick = () => {
      if (controller.index === currentIndex) return;
      currentIndex = controller.index;
      _scrollToCurrentIndex();
    };
    const _handleTabControllerAnimationTick = () => {
      if (!controller.indexIsChanging) {
        currentIndex = controller.index;
        _scrollToControllerValue();
      }
      paint();
    };
    // A finger on the strip takes it over from a running scroll.
    const stopScrolling = () => scroll.stop();
    stripElement.addEventListener("pointerdown", stopScrolling, { passive: true });
    const unsubscribe = [
      controller.subscribe(_handleTabControllerTick),
      controller.animation.subscribe(_handleTabControllerAnimationTick),
    ];
    // Labels change width when the web font arrives, and the strip with the screen.
    const unobserve = observeResize([rowElement, stripElement], _saveTabOffsets);
    return () => {
      for (const stop of unsubscribe) stop();
      unobserve?.();
      followScroll();
      scroll.dispose();
      stripElement.removeEventListener("pointerdown", stopScrolling);
      measure.current = () => {};
    };
  }, [controller, strip, row, indicator]);

  return () => measure.current();
}

/**
 * A horizontally scrolling strip of text tabs with an underline under the selected one. It follows the
 * tab controller that it shares with a tab view: a tap moves the controller, and every move of the
 * controller moves the underline, cross-fades the label styles and keeps the selected tab centred.
 */
export function CustomTabBar(props: CustomTabBarProps) {
  const { tabs, controller, labelStyle = {}, indicatorWeight = 2, onTap } = props;
  const { index: currentIndex } = useStore(controller);
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const saveTabOffsets = useTabStrip(props, { strip, row, indicator });
  useLayoutEffect(saveTabOffsets);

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
  const styled = styledTabs(controller, tabs.length);
  const targets = tabs.map((tab, i) => {
    const view = (
      <div className="custom-tab-slot" style={{ paddingInline: LABEL_PADDING }}>
        <div className="custom-tab-view">{tab}</div>
      </div>
    );
    const style = styled.get(i);
    return (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: a tab is known by its place; tabs come and go at the end
        key={i}
        role="tab"
        tabIndex={0}
        aria-selected={i === currentIndex}
        className="custom-tab-target"
        onClick={() => _handleTap(i)}
        onKeyDown={(event) => onKeyDown(event, i)}
      >
        {style ? (
          <_TabStyle labelStyle={labelStyle} {...style}>
            {view}
          </_TabStyle>
        ) : (
          view
        )}
        <div className="custom-tab-band" style={{ height: indicatorWeight }} />
        <span className="custom-tab-announcement">{`Tab ${i + 1} of ${tabs.length}`}</span>
      </div>
    );
  });

  return (
    <div ref={strip} className="custom-tab-bar" role="tablist">
      <div className="custom-tab-bar-content">
        <div ref={indicator} className="custom-tab-bar-indicator" />
        <_TabStyle labelStyle={labelStyle} selected={false} animation={alwaysDismissedAnimation}>
          <div ref={row} className="tab-label-bar">
            {targets}
          </div>
        </_TabStyle>
      </div>
    </div>
  );
}
