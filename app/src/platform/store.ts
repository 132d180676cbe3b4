import { useSyncExternalStore } from "react";

/**
 * A snapshot and its subscriptions, as zustand's vanilla store has them: `subscribe(listener)` gives back
 * the unsubscribe, `getSnapshot()` the state of the moment, and React reads both through `useStore`.
 */
export interface Store<S> {
  readonly getSnapshot: () => S;
  readonly subscribe: (listener: () => void) => () => void;
  /** Replaces the snapshot and tells the subscribers, unless nothing changed. */
  readonly setState: (next: S) => void;
}

export function createStore<S>(initial: S): Store<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => state,
    subscribe: (listener) => {
      // A listener added twice is told twice, as two subscriptions should be.
      const subscription = () => listener();
      listeners.add(subscription);
      return () => listeners.delete(subscription);
    },
    setState: (next) => {
      if (Object.is(next, state)) return;
      state = next;
      // Subscribers added or removed while telling take effect from the next change.
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The store's snapshot, and a rebuild of the calling component whenever it changes. */
export function useStore<S>(store: Pick<Store<S>, "subscribe" | "getSnapshot">): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
