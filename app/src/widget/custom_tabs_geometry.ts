/** Where the tab bar's underline goes, how far its strip scrolls and how its labels are coloured. */
import type { TabMotion } from "../platform/tab_controller";

/** Where a tab, or the underline, lies along the row: from its left edge. */
export type Rect = Record<"left" | "width", number>;

export type EdgeInsets = Record<"left" | "top" | "right" | "bottom", number>;

export const EDGE_INSETS_ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A colour as 0xAARRGGBB. */
export type Color = number;

export const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/** Edge by edge from `a` (t = 0) to `b` (t = 1). Example: {0, w 100} to {100, w 60} at 0.5: {50, w 80}. */
export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const left = lerp(a.left, b.left, t);
  return { left, width: lerp(a.left + a.width, b.left + b.width, t) - left };
}

/** |a − index| clamped to [0, 1]: how far the pages are from tab `index`. Example: a 1.3, index 1: 0.3. */
const distance = (value: number, index: number) => Math.min(1, Math.abs(value - index));

/**
 * How much of a move is still to go. During a requested move: |a − index| / |index − previous|, 1 when
 * it starts and 0 when it ends; otherwise |index − a| clamped to [0, 1].
 * Example: a move from 0 to 1 at a = 0.25 gives 0.75; at rest on 1 with a dragged to 0.6 it gives 0.4.
 */
export function indexChangeProgress({ value, index, previousIndex, indexIsChanging }: TabMotion): number {
  if (indexIsChanging) return Math.abs(value - index) / Math.abs(index - previousIndex);
  return distance(value, index);
}

/**
 * The value at `a` around tab `i`, between the values of its neighbours (undefined where there is none),
 * compared exactly in the order: a = i − 1, a = i + 1, a = i, a < i, a > i.
 * Example: i 0, a 0.5, middle 0, next 10, linear interpolation: 5.
 */
export function interpolateAroundIndex<T>(
  i: number,
  a: number,
  [previous, middle, next]: readonly [T | undefined, T, T | undefined],
  mix: (from: T, to: T, t: number) => T,
): T {
  if (a === i - 1) return previous ?? middle;
  if (a === i + 1) return next ?? middle;
  if (a === i) return middle;
  if (a < i) return previous === undefined ? middle : mix(middle, previous, i - a);
  return next === undefined ? middle : mix(middle, next, a - i);
}

/**
 * The underline to paint this frame, over the tab rectangles `tabs`. During a requested move it keeps the
 * share p of the way from the target back to the last painted rectangle, so it closes in on the target and
 * reaches it when the move ends; otherwise it lies between the selected tab and the neighbour the pages are
 * dragged to. Example: at rest on tab 0 of tabs [0, 100] and [100, 160], a = 0.5 gives left 50, width 80.
 */
export function nextIndicatorRect(motion: TabMotion, tabs: Rect[], painted: Rect | undefined): Rect {
  const i = motion.index;
  if (motion.indexIsChanging) return lerpRect(tabs[i], painted ?? tabs[i], indexChangeProgress(motion));
  return interpolateAroundIndex(i, motion.value, [tabs[i - 1], tabs[i], tabs[i + 1]], lerpRect);
}

/**
 * The scroll offset that centres a tab whose centre lies at `center` from the row's left edge, clamped to
 * [0, `maxExtent`]. Right-to-left strips scroll from their right end, so the centre is measured from there.
 * Example: centre 130 in a 390 wide viewport over a range [0, 0] gives 0; centre 700, range [0, 600]: 505.
 */
export function tabScrollOffset(
  center: number,
  viewportWidth: number,
  maxExtent: number,
  rtl: boolean,
  stripWidth: number,
): number {
  const fromStart = rtl ? stripWidth - center : center;
  return Math.min(maxExtent, Math.max(0, fromStart - viewportWidth / 2));
}

/**
 * How far each label that follows the controller is towards the selected colour (0 unselected, 1 selected):
 * the selected one and its neighbours by their distance from the value, the two ends of a requested move
 * by its progress. The others (undefined) keep the row's unselected colour.
 * Example: at rest on tab 1 of 3 the shares are [0, 1, 0]; half-way through a move from 0 to 2, [0.5, –, 0.5].
 */
export function labelShares(motion: TabMotion, count: number): (number | undefined)[] {
  const { index, previousIndex, indexIsChanging, value } = motion;
  const p = indexChangeProgress(motion);
  return Array.from({ length: count }, (_, i) => {
    if (indexIsChanging) return i === index ? 1 - p : i === previousIndex ? p : undefined;
    return Math.abs(i - index) <= 1 ? 1 - distance(value, i) : undefined;
  });
}

/** The alpha of the selected label's text colour (the theme's body text, black at 0xdd), and the other. */
export const SELECTED_LABEL_ALPHA = 0xdd;
export const UNSELECTED_LABEL_ALPHA = 0xb2;

/**
 * The label's colour at `share` of the way from the unselected colour to the selected one; the colour in
 * the bar's label style never shows. Example: 1 is "rgba(0, 0, 0, 0.867)", 0 "rgba(0, 0, 0, 0.698)".
 */
export function labelColor(share: number): string {
  return cssColor(Math.round(lerp(UNSELECTED_LABEL_ALPHA, SELECTED_LABEL_ALPHA, share)) * 0x1000000);
}

/** Example: `cssColor(0xff42b883)` is "rgba(66, 184, 131, 1)". */
export function cssColor(color: Color): string {
  const channel = (shift: number) => Math.floor(color / 2 ** shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${Number((channel(24) / 255).toFixed(3))})`;
}

/**
 * The underline's colour: white where the surface under the bar, a computed CSS colour, is the
 * indicator's very colour. Example: 0xff42b883 on "rgb(66, 184, 131)" is white; on no surface it stays.
 */
export function indicatorColorOn(indicatorColor: Color, surface: string | undefined): Color {
  const opaque = surface?.replace(/^rgb\(([^)]*)\)$/, "rgba($1, 1)");
  return opaque === cssColor(indicatorColor) ? 0xffffffff : indicatorColor;
}
