/** How far the list must be pulled down (as it follows the finger) for a refresh to start on release. */
export const REFRESH_DISTANCE = 60;
/** How far the list may be pulled down at most, however far the finger goes. */
export const MAX_PULL = 120;
/** How far the finger must pull up past the end of the list for the next page to load on release. */
export const LOAD_DISTANCE = 40;

/**
 * How far the list follows a finger that has moved `travel` pixels down from where the pull began: half
 * the way, so that it feels held back, and never more than `MAX_PULL`.
 *
 * @example pulledDistance(100) === 50; pulledDistance(-30) === 0; pulledDistance(1000) === 120
 */
export function pulledDistance(travel: number): number {
  return Math.min(MAX_PULL, Math.max(0, travel / 2));
}

/** Where the list stood when a finger came down or moved, read from its scroll box. */
export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** At the very top: a pull down there is a pull to refresh, not a scroll. */
export function atTop(box: ScrollBox): boolean {
  return box.scrollTop <= 0;
}

/**
 * At the very end of the list (within a pixel, as fractional scroll positions round): a finger that goes on
 * pulling up there pulls for more. A list shorter than its box is at its end from the start.
 */
export function atEnd(box: ScrollBox): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
}

/**
 * One finger on the list: where it came down, and where it was when the list reached its end (the pull up
 * counts from there, not from where it came down).
 */
export interface Drag {
  readonly startY: number;
  readonly fromTop: boolean;
  readonly endReachedAtY: number | undefined;
}

export function startDrag(y: number, box: ScrollBox): Drag {
  return { startY: y, fromTop: atTop(box), endReachedAtY: atEnd(box) ? y : undefined };
}

/** The drag after the finger moved to `y`, with the list's scroll box of that moment. */
export function moveDrag(drag: Drag, y: number, box: ScrollBox): Drag {
  if (drag.endReachedAtY !== undefined) {
    // Scrolled back up from the end: a later pull up counts afresh.
    return atEnd(box) ? drag : { ...drag, endReachedAtY: undefined };
  }
  return atEnd(box) ? { ...drag, endReachedAtY: y } : drag;
}

/** How far the list is pulled down by the drag with the finger at `y` (0 unless it began at the top). */
export function pullOf(drag: Drag, y: number): number {
  return drag.fromTop ? pulledDistance(y - drag.startY) : 0;
}

/** What the finger's release asks for. */
export type Release = "refresh" | "load" | "nothing";

/**
 * A release far enough down from the top refreshes; one far enough up past the end loads the next page;
 * anything else only lets the list go back.
 *
 * @example a drag from the top released 130 px lower pulls 65 px: "refresh"
 * @example a drag that reached the end at y 500 released at y 450: "load"
 */
export function releaseOf(drag: Drag, y: number): Release {
  if (pullOf(drag, y) >= REFRESH_DISTANCE) return "refresh";
  if (drag.endReachedAtY !== undefined && drag.endReachedAtY - y >= LOAD_DISTANCE) return "load";
  return "nothing";
}
