import type { ReactNode } from "react";
import { createStore } from "./store";

/** A page on the stack, filling the screen: the navigator draws it. */
export interface PageEntry {
  readonly key: number;
  readonly kind: "page";
  readonly build: () => ReactNode;
}

/**
 * An open popup on the stack, a dialog or a bottom sheet over a dimmed barrier: the component that shows
 * it draws it; the stack knows how to close it.
 */
export interface PopupEntry {
  readonly key: number;
  readonly kind: "dialog" | "sheet";
  /** Whether a tap on the dimmed barrier closes the popup. */
  readonly barrierDismissible: boolean;
  /** Tells the popup's owner that back (or a jump back in the history) has closed it. */
  readonly close: () => void;
}

/** What the back action walks: pages and the popups open over them, in the order they came. */
export type RouteEntry = PageEntry | PopupEntry;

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

/**
 * One stack of pages and open popups over a root that cannot be popped. It decides only what is on the
 * stack; the navigator component draws the pages, each popup is drawn by its own component, and the
 * history binding keeps the browser's back in step.
 */
export type Navigator = ReturnType<typeof createNavigator>;

export function createNavigator(root: () => ReactNode, generate: RouteGenerator = () => undefined) {
  const store = createStore<readonly RouteEntry[]>([{ key: 0, kind: "page", build: root }]);
  let nextKey = 1;
  const routes = store.getSnapshot;
  const add = <E extends RouteEntry>(fields: Omit<E, "key">): E => {
    const entry = { ...fields, key: nextKey++ } as E;
    store.setState([...routes(), entry]);
    return entry;
  };
  /** Closes `entry` and everything above it, if it is still on the stack, telling each popup among them. */
  const remove = (entry: RouteEntry): boolean => {
    const at = routes().indexOf(entry);
    if (at <= 0) return false;
    const closed = routes().slice(at).reverse();
    store.setState(routes().slice(0, at));
    for (const route of closed) if (route.kind !== "page") route.close();
    return true;
  };
  const push = (build: () => ReactNode) => add<PageEntry>({ kind: "page", build });
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    get routes() {
      return routes();
    },
    /** Number of routes above the root. */
    get depth() {
      return routes().length - 1;
    },
    get top() {
      return routes()[routes().length - 1];
    },
    push,
    /** Pushes the page the generator makes for `name`; an unknown name pushes nothing and answers false. */
    pushNamed: (name: string) => {
      const route = generate({ name });
      if (route) push(route.build);
      return route !== undefined;
    },
    /** A popup that has opened: back closes it as it closes a page. */
    addPopup: (popup: Omit<PopupEntry, "key">) => add<PopupEntry>(popup),
    /** Closes the top route; the root stays, and popping it answers false. */
    pop: () => remove(routes()[routes().length - 1]),
    remove,
  };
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
