/** Where the tab bar's indicator goes, how far its strip scrolls and how its labels are styled. */

export type TextDirection = "ltr" | "rtl";

/** What the indicator rectangle spans: the whole tab with its label padding, or the tab view only. */
export type TabBarIndicatorSize = "tab" | "label";

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EDGE_INSETS_ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The part of a tab controller that the geometry reads. */
export interface TabMotion {
  readonly index: number;
  readonly previousIndex: number;
  readonly indexIsChanging: boolean;
  readonly animation: { readonly value: number };
}

/**
 * Tab offsets from a row's layout: the left edge of every tab in tab order, with the row's width after
 * them (left-to-right) or before them (right-to-left), so that tab i lies between entries i and i + 1.
 * Example: lefts [0, 100] in a row 160 wide give [0, 100, 160]; lefts [60, 0] right-to-left give [160, 60, 0].
 */
export function tabOffsetsOf(lefts: readonly number[], rowWidth: number, direction: TextDirection): number[] {
  return direction === "ltr" ? [...lefts, rowWidth] : [rowWidth, ...lefts];
}

/** The index of the last tab. Example: offsets [0, 100, 160] give 1. */
export function maxTabIndex(offsets: readonly number[]): number {
  return offsets.length - 2;
}

/** The middle of tab i, from the row's left edge in both directions. Example: [0, 100, 160], tab 1: 130. */
export function centerOf(offsets: readonly number[], index: number): number {
  return (offsets[index] + offsets[index + 1]) / 2;
}

/**
 * False when either list is missing or their lengths differ, else whether all entries agree in order.
 * Example: [0, 100, 160] and [0, 100] are unequal.
 */
export function tabOffsetsEqual(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((entry, i) => entry === b[i]);
}

/**
 * The indicator rectangle of tab `index` over the full height of the painted area. With `label` it is as
 * wide as the tab view (`tabViewWidth`) and centred in the tab's slot.
 * Example: offsets [0, 100, 160], tab 1, height 37: left 100, width 60, top 0, height 37.
 */
export function indicatorRect(
  offsets: readonly number[],
  direction: TextDirection,
  size: Size,
  index: number,
  indicatorSize: TabBarIndicatorSize = "tab",
  tabViewWidth = 0,
): Rect {
  let tabLeft = direction === "ltr" ? offsets[index] : offsets[index + 1];
  let tabRight = direction === "ltr" ? offsets[index + 1] : offsets[index];
  if (indicatorSize === "label") {
    const delta = (tabRight - tabLeft - tabViewWidth) / 2;
    tabLeft += delta;
    tabRight -= delta;
  }
  return { left: tabLeft, top: 0, width: tabRight - tabLeft, height: size.height };
}

/**
 * Edge by edge from `a` (t = 0) to `b` (t = 1).
 * Example: from {left 0, width 100} to {left 100, width 60} at 0.5: left 50, width 80.
 */
export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const left = a.left + (b.left - a.left) * t;
  const top = a.top + (b.top - a.top) * t;
  const right = a.left + a.width + (b.left + b.width - (a.left + a.width)) * t;
  const bottom = a.top + a.height + (b.top + b.height - (a.top + a.height)) * t;
  return { left, top, width: right - left, height: bottom - top };
}

/** The rectangle inside `rect` that leaves `insets` free. */
export function deflateRect(rect: Rect, insets: EdgeInsets): Rect {
  return {
    left: rect.left + insets.left,
    top: rect.top + insets.top,
    width: rect.width - insets.left - insets.right,
    height: rect.height - insets.top - insets.bottom,
  };
}

/**
 * How much of a move is still to go. During a requested move: |a − index| / |index − previous|, 1 when
 * it starts and 0 when it ends; otherwise |index − a| clamped to [0, 1].
 * Example: a move from 0 to 1 at a = 0.25 gives 0.75; at rest on 1 with a dragged to 0.6 it gives 0.4.
 */
export function indexChangeProgress(motion: TabMotion): number {
  const a = motion.animation.value;
  const c = motion.index;
  if (motion.indexIsChanging) return Math.abs(a - c) / Math.abs(c - motion.previousIndex);
  return Math.min(1, Math.max(0, Math.abs(c - a)));
}

/**
 * The value at animation value `a` around tab `i`, between the values of its neighbours (undefined where
 * there is none), compared exactly in the order: a = i − 1, a = i + 1, a = i, a < i, a > i.
 * Example: i 0, a 0.5, middle 0, next 10, linear interpolation: 5.
 */
export function interpolateAroundIndex<T>(
  i: number,
  a: number,
  previous: T | undefined,
  middle: T,
  next: T | undefined,
  lerp: (from: T, to: T, t: number) => T,
): T {
  if (a === i - 1) return previous ?? middle;
  if (a === i + 1) return next ?? middle;
  if (a === i) return middle;
  if (a < i) return previous === undefined ? middle : lerp(middle, previous, i - a);
  return next === undefined ? middle : lerp(middle, next, a - i);
}

/**
 * The indicator rectangle to paint this frame. During a requested move it keeps the share p of the way
 * from the target back to the last painted rectangle, so it closes in on the target and reaches it when
 * the move ends; otherwise it lies between the selected tab and the neighbour the pages are dragged to.
 * Example: at rest on tab 0 of tabs [0, 100] and [100, 160], a = 0.5 gives left 50, width 80.
 */
export function nextIndicatorRect(
  motion: TabMotion,
  rectOf: (index: number) => Rect,
  lastTab: number,
  currentRect: Rect | undefined,
): Rect {
  if (motion.indexIsChanging) {
    const target = rectOf(motion.index);
    return lerpRect(target, currentRect ?? target, indexChangeProgress(motion));
  }
  const i = motion.index;
  return interpolateAroundIndex(
    i,
    motion.animation.value,
    i > 0 ? rectOf(i - 1) : undefined,
    rectOf(i),
    i < lastTab ? rectOf(i + 1) : undefined,
    lerpRect,
  );
}

/**
 * The scroll offset that centres a tab whose centre lies at `center` from the row's left edge, clamped to
 * the scroll range. Right-to-left strips scroll from their right end, so the centre is measured from there.
 * Example: centre 130 in a 390 wide viewport over a range [0, 0] gives 0; centre 700, range [0, 600]: 505.
 */
export function tabScrollOffset(
  center: number,
  viewportWidth: number,
  minExtent: number,
  maxExtent: number,
  direction: TextDirection,
  stripWidth: number,
): number {
  const fromStart = direction === "rtl" ? stripWidth - center : center;
  return Math.min(maxExtent, Math.max(minExtent, fromStart - viewportWidth / 2));
}

/** |a − index| clamped to [0, 1]: how far the pages are from tab `index`. Example: a 1.3, index 1: 0.3. */
export function dragAnimationValue(animationValue: number, index: number): number {
  return Math.min(1, Math.max(0, Math.abs(animationValue - index)));
}

/** A colour as 0xAARRGGBB. */
export type Color = number;

export interface TextStyle {
  color?: Color;
  fontSize?: number;
}

/** The label style a tab shows: always a colour and a size. */
export interface ResolvedTabStyle {
  color: Color;
  fontSize: number;
}

/** Body text that goes with the light primary colour: the selected label colour. */
export const SELECTED_LABEL_COLOR: Color = 0xdd000000;
/** Alpha of the unselected label colour. */
export const UNSELECTED_LABEL_ALPHA = 0xb2;
const DEFAULT_FONT_SIZE = 14;

/** `color` with its alpha replaced. Example: `withAlpha(0xdd000000, 0xb2)` is 0xb2000000. */
export function withAlpha(color: Color, alpha: number): Color {
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** Channel by channel, rounded. Example: `lerpColor(0xff000000, 0xff0000ff, 0.5)` is 0xff000080. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = Math.floor(a / 2 ** shift) & 0xff;
    const to = Math.floor(b / 2 ** shift) & 0xff;
    result += Math.round(from + (to - from) * t) * 2 ** shift;
  }
  return result;
}

/** Example: `cssColor(0xff42b883)` is "rgba(66, 184, 131, 1)". */
export function cssColor(color: Color): string {
  const alpha = Math.floor(color / 0x1000000) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/**
 * The label style at animation value t: a selected tab goes from the selected style (t = 0) to the
 * unselected one (t = 1), an unselected tab the other way. The colour inside `labelStyle` never shows:
 * selected labels take the body text colour, unselected ones that colour at alpha 178.
 * Example: selected, t = 0: colour 0xdd000000; not selected, t = 0: 0xb2000000.
 */
export function tabLabelStyleAt(labelStyle: TextStyle, selected: boolean, t: number): ResolvedTabStyle {
  const selectedColor = SELECTED_LABEL_COLOR;
  const unselectedColor = withAlpha(selectedColor, UNSELECTED_LABEL_ALPHA);
  const fontSize = labelStyle.fontSize ?? DEFAULT_FONT_SIZE;
  return {
    color: selected
      ? lerpColor(selectedColor, unselectedColor, t)
      : lerpColor(unselectedColor, selectedColor, t),
    fontSize,
  };
}

/** The underline's colour: white where the surface under the bar has the indicator's very colour. */
export function indicatorColorOn(indicatorColor: Color, surfaceColor: Color | undefined): Color {
  return surfaceColor !== undefined && surfaceColor >>> 0 === indicatorColor >>> 0
    ? 0xffffffff
    : indicatorColor;
}

/**
 * A computed CSS colour ("rgb(…)" or "rgba(…)") as 0xAARRGGBB; undefined for anything else.
 * Example: "rgb(249, 249, 249)" gives 0xfff9f9f9, "rgba(0, 0, 0, 0)" gives 0.
 */
export function parseCssColor(css: string): Color | undefined {
  const match = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(
    css.trim(),
  );
  if (!match) return undefined;
  const [r, g, b] = [match[1], match[2], match[3]].map((channel) => Math.round(Number(channel)) & 0xff);
  const alphaText = match[4];
  let alpha = 1;
  if (alphaText !== undefined)
    alpha = alphaText.endsWith("%") ? Number(alphaText.slice(0, -1)) / 100 : Number(alphaText);
  return Math.round(Math.min(1, Math.max(0, alpha)) * 255) * 0x1000000 + r * 0x10000 + g * 0x100 + b;
}
