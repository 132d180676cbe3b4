import { type ComponentType, createElement, type LazyExoticComponent, lazy, type ReactNode } from "react";

/** One entry per load whose last attempt failed: calling it forgets that failure. */
const failedLoads = new Set<() => void>();

/** Lets every load that failed be tried again by the next build that needs it. */
export function retryFailedLoads(): void {
  for (const forget of [...failedLoads]) forget();
}

/** A component whose code comes in its own chunk, fetched on its first build or by `preload`. */
export interface DeferredComponent<P> {
  (props: P): ReactNode;
  /** Fetches the code ahead of the first build; never rejects. */
  preload(): Promise<void>;
  /** The component itself once its code has arrived. */
  readonly loaded: ComponentType<P> | undefined;
}

/**
 * Like React's `lazy`, but a failed fetch is not final: under a `LoadBoundary` the part shows its retry,
 * and the retry, or the part made afresh, fetches again. The code is kept once it has arrived.
 *
 * @example
 * const Picker = deferredComponent(() => import("./picker").then((unit) => unit.Picker));
 * // <LoadBoundary loading={null} failed={(retry) => <Retry onTap={retry} />}><Picker /></LoadBoundary>
 */
export function deferredComponent<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | undefined;
  // The fetch under way, or the last one if it failed: a failure stays until it is forgotten, so a
  // build does not fetch again and again while the network is away. React's lazy suspends on it.
  let attempt: { done: Promise<ComponentType<P>>; view: LazyExoticComponent<ComponentType<P>> } | undefined;
  const forget = () => {
    attempt = undefined;
    failedLoads.delete(forget);
  };
  const start = () => {
    failedLoads.delete(forget);
    const done = fetch().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failedLoads.add(forget);
        throw error;
      },
    );
    attempt = { done, view: lazy(async () => ({ default: await done })) };
    return attempt;
  };
  // A preload tries again after a failure; a build waits on the failure until it is forgotten.
  const preload = async () => {
    if (loaded) return;
    const { done } = attempt && !failedLoads.has(forget) ? attempt : start();
    // The part that needs it shows the failure with its retry.
    await done.catch(() => {});
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk at module level, as React's lazy is
  const Component = (props: P) => createElement(loaded ?? (attempt ?? start()).view, props);
  return Object.defineProperties(Component, {
    preload: { value: preload },
    loaded: { get: () => loaded },
  }) as DeferredComponent<P>;
}
