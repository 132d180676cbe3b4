import type { RouteEntry } from "./navigator_state";

/** How long a closed dialog or sheet stays on screen, fading or sliding away, with its barrier taking taps. */
export const POPUP_EXIT_MS = 200;

/** A popup closed on the navigator that is still leaving the screen, over the route it covered. */
export interface LeavingPopup {
  readonly entry: RouteEntry;
  readonly below: RouteEntry | undefined;
}

/** One layer the navigator renders: a route on the stack, or a popup on its way out. */
export interface RouteLayerEntry {
  readonly entry: RouteEntry;
  readonly leaving: boolean;
}

/**
 * The popups of `previous` that `current` no longer holds, each with the route it lay on. Pages leave
 * at once; only dialogs and sheets fade or slide away.
 *
 * @example closedPopups([root, dialog], [root]) is [{ entry: dialog, below: root }];
 *   closedPopups([root, page], [root]) is []
 */
export function closedPopups(
  previous: readonly RouteEntry[],
  current: readonly RouteEntry[],
): LeavingPopup[] {
  const closed: LeavingPopup[] = [];
  previous.forEach((entry, index) => {
    if (entry.kind !== "page" && !current.includes(entry)) closed.push({ entry, below: previous[index - 1] });
  });
  return closed;
}

/**
 * The layers from bottom to top: the routes of the stack, each leaving popup right above the route it
 * covered (or on top, if that route has gone too), so a page pushed meanwhile still covers it.
 *
 * @example routeLayers([root, page], [{ entry: dialog, below: root }]) is root, dialog (leaving), page
 */
export function routeLayers(
  routes: readonly RouteEntry[],
  leaving: readonly LeavingPopup[],
): RouteLayerEntry[] {
  const layers: RouteLayerEntry[] = routes.map((entry) => ({ entry, leaving: false }));
  for (const popup of leaving) {
    if (routes.includes(popup.entry)) continue;
    const below = layers.findIndex((layer) => layer.entry === popup.below);
    layers.splice(below >= 0 ? below + 1 : layers.length, 0, { entry: popup.entry, leaving: true });
  }
  return layers;
}
