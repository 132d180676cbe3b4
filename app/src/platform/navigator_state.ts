import type { ReactNode } from "react";
import { createStore } from "./store";

/** A page fills the screen; a dialog and a bottom sheet are popups over a dimmed barrier. */
export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  /** Popups only: whether a tap on the dimmed barrier closes the popup. */
  readonly barrierDismissible: boolean;
  /** Name the route was pushed under, for diagnostics; undefined for direct pushes. */
  readonly name?: string;
}

export interface RouteSettings {
  readonly name: string;
}

/** An ordinary page route: the platform's page transition, the page below stays alive while covered. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly build: () => ReactNode;
}

/** Turns route settings into a page route, or nothing for a name it does not know. */
export type RouteGenerator = (settings: RouteSettings) => PageRoute | undefined;

export interface PopupOptions {
  kind: "dialog" | "sheet";
  /** Whether a tap on the dimmed barrier closes the popup; a sheet's does unless told otherwise. */
  barrierDismissible?: boolean;
}

/**
 * One stack of page and popup routes over a root that cannot be popped. It decides only what is on the
 * stack; the navigator component renders every entry and the history binding keeps the browser's back in
 * step.
 */
export interface Navigator {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => readonly RouteEntry[];
  readonly routes: readonly RouteEntry[];
  /** Number of routes above the root. */
  readonly depth: number;
  readonly top: RouteEntry;
  push(build: () => ReactNode, name?: string): RouteEntry;
  /** Pushes the page the generator makes for `name`; an unknown name pushes nothing and answers false. */
  pushNamed(name: string): boolean;
  /** A dialog, or a sheet from the bottom edge, over a dimmed barrier; back closes it as it closes a page. */
  openPopup(build: () => ReactNode, options: PopupOptions): RouteEntry;
  /** Closes the top route; the root stays, and popping it answers false. */
  pop(): boolean;
  /** Closes `entry` and everything above it, if it is still on the stack. */
  remove(entry: RouteEntry): boolean;
}

export function createNavigator(
  root: () => ReactNode,
  generate: RouteGenerator = () => undefined,
): Navigator {
  const store = createStore<readonly RouteEntry[]>([
    { key: 0, kind: "page", build: root, barrierDismissible: false },
  ]);
  let nextKey = 1;
  const routes = store.getSnapshot;
  const add = (fields: Omit<RouteEntry, "key">): RouteEntry => {
    const entry: RouteEntry = { ...fields, key: nextKey++ };
    store.setState([...routes(), entry]);
    return entry;
  };
  const remove = (entry: RouteEntry) => {
    const at = routes().indexOf(entry);
    if (at <= 0) return false;
    store.setState(routes().slice(0, at));
    return true;
  };
  const push = (build: () => ReactNode, name?: string) =>
    add({ kind: "page", build, barrierDismissible: false, name });
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    get routes() {
      return routes();
    },
    get depth() {
      return routes().length - 1;
    },
    get top() {
      return routes()[routes().length - 1];
    },
    push,
    pushNamed: (name) => {
      const route = generate({ name });
      if (route) push(route.build, name);
      return route !== undefined;
    },
    openPopup: (build, { kind, barrierDismissible = kind === "sheet" }) =>
      add({ kind, build, barrierDismissible }),
    pop: () => remove(routes()[routes().length - 1]),
    remove,
  };
}

/** How long a closed dialog or sheet stays on screen, fading or sliding away, with its barrier taking taps. */
export const POPUP_EXIT_MS = 200;

/** A route as the navigator draws it: on the stack, or a closed popup on its way out until `leavingUntil`. */
export interface RouteLayerEntry {
  readonly entry: RouteEntry;
  readonly leavingUntil?: number;
}

/**
 * The layers once the stack has become `routes`. Every layer keeps its place, so a page pushed since a
 * popup closed still covers it while it leaves; a popup gone from the stack leaves until `until`, a page
 * goes at once, and the routes new to the stack go on top.
 *
 * @example nextLayers([root, dialog], [root, page], 200) is root, dialog (leaving until 200), page
 */
export function nextLayers(
  layers: readonly RouteLayerEntry[],
  routes: readonly RouteEntry[],
  until: number,
): RouteLayerEntry[] {
  const kept = layers.flatMap(({ entry, leavingUntil }): RouteLayerEntry[] => {
    if (routes.includes(entry)) return [{ entry }];
    return entry.kind === "page" ? [] : [{ entry, leavingUntil: leavingUntil ?? until }];
  });
  const added = routes.filter((entry) => !layers.some((layer) => layer.entry === entry));
  return [...kept, ...added.map((entry) => ({ entry }))];
}

/** The part of the browser's history the navigator keeps in step: `window.history`, and `window` for its events. */
type BrowserHistory = Pick<History, "replaceState" | "pushState" | "go">;
interface PopStateTarget {
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
}

/**
 * Keeps the browser history one entry per route, so the browser's back pops the top route and a pop made
 * in the app (a back arrow, a dialog closing) takes the history back with it. A forward step cannot bring
 * a closed page back, so it is undone at once.
 */
export function bindHistory(
  navigator: Navigator,
  history: BrowserHistory,
  target: PopStateTarget,
): () => void {
  let depth = 0;
  // The history steps of our own, whose popstate is no back of the user's.
  let ownSteps = 0;
  const follow = () => {
    while (depth < navigator.depth) history.pushState({ navDepth: ++depth }, "");
    if (depth > navigator.depth) {
      const from = depth;
      depth = navigator.depth;
      ownSteps += 1;
      history.go(depth - from);
    }
  };
  const onPopState = ({ state }: { state: unknown }) => {
    if (ownSteps > 0) {
      ownSteps -= 1;
      return;
    }
    const value = (state as { navDepth?: unknown } | null)?.navDepth;
    depth = typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
    // Several steps back at once (the browser's history list) close those routes in one change; a step
    // forward is taken back.
    if (depth < navigator.depth) navigator.remove(navigator.routes[depth + 1]);
    else follow();
  };
  history.replaceState({ navDepth: 0 }, "");
  const unsubscribe = navigator.subscribe(follow);
  target.addEventListener("popstate", onPopState);
  follow();
  return () => {
    unsubscribe();
    target.removeEventListener("popstate", onPopState);
  };
}
