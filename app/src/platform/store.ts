import { useSyncExternalStore } from "react";

export type Listener = () => void;

/**
 * A snapshot and its subscriptions, as zustand's vanilla store has them: `subscribe(listener)` gives back
 * the unsubscribe, `getSnapshot()` the state of the moment, and React reads both through `useStore`.
 * Both are bound, so they can be handed on as they are. After `dispose` nobody is told of anything.
 */
export class Store<S> {
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(private state: S) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => {};
    // A listener added twice is told twice, as two subscriptions should be.
    const subscription = () => listener();
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  };

  readonly getSnapshot = (): S => this.state;

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Replaces the snapshot and tells the subscribers, unless nothing changed or `quietly` is asked for. */
  protected setState(next: S, quietly = false): void {
    if (Object.is(next, this.state)) return;
    this.state = next;
    // Subscribers added or removed while telling take effect from the next change.
    if (!quietly) for (const listener of [...this.listeners]) listener();
  }
}

/** The store's snapshot, and a rebuild of the calling component whenever it changes. */
export function useStore<S>(store: Pick<Store<S>, "subscribe" | "getSnapshot">): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/** A store its holder sets directly, for state that belongs to a module rather than to a controller. */
export class ValueStore<S> extends Store<S> {
  set(next: S): void {
    this.setState(next);
  }
}
