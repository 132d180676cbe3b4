import type { Navigator } from "./navigator_state";

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface PopTarget {
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
}

const depthOf = (state: unknown): number => {
  const value = (state as { navDepth?: unknown } | null)?.navDepth;
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
};

/**
 * Keeps the browser history one entry per route, so the browser's back pops the top route and a pop made
 * in the app (a back arrow, a dialog closing) takes the history back with it. A forward step cannot bring
 * a closed page back, so it is undone at once.
 */
export function bindHistory(navigator: Navigator, history: HistoryLike, target: PopTarget): () => void {
  let depth = 0;
  let pendingPops = 0;
  history.replaceState({ navDepth: 0 }, "");

  const followNavigator = () => {
    const wanted = navigator.depth;
    while (depth < wanted) {
      depth += 1;
      history.pushState({ navDepth: depth }, "");
    }
    if (depth > wanted) {
      const steps = depth - wanted;
      depth = wanted;
      pendingPops += 1;
      history.go(-steps);
    }
  };

  const onPopState = (event: { state: unknown }) => {
    if (pendingPops > 0) {
      pendingPops -= 1;
      return;
    }
    const reached = depthOf(event.state);
    if (reached < navigator.depth) {
      depth = reached;
      while (navigator.depth > reached) navigator.pop();
    } else if (reached > navigator.depth) {
      pendingPops += 1;
      history.go(navigator.depth - reached);
    }
  };

  const unsubscribe = navigator.subscribe(followNavigator);
  target.addEventListener("popstate", onPopState);
  followNavigator();
  return () => {
    unsubscribe();
    target.removeEventListener("popstate", onPopState);
  };
}
