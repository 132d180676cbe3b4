import { type ComponentType, createElement, type LazyExoticComponent, lazy, type ReactNode } from "react";

type LoadState<T> =
  | { readonly status: "idle" }
  | { readonly status: "loading"; readonly attempt: Promise<T> }
  | { readonly status: "loaded"; readonly value: T }
  | { readonly status: "failed"; readonly attempt: Promise<T> };

const idle: LoadState<never> = { status: "idle" };

/** Every load whose last attempt failed, until it is tried again. */
const failedLoads = new Set<Deferred<unknown>>();

/**
 * Something fetched on first need and kept once it has arrived: the code and style sheet of a page or of
 * a part of one. A failed attempt is remembered until `retryFailedLoads` (a retry, a part made afresh)
 * forgets it or `preload` tries again.
 */
export class Deferred<T> {
  private state: LoadState<T> = idle;

  constructor(private readonly fetch: () => Promise<T>) {}

  get value(): T | undefined {
    return this.state.status === "loaded" ? this.state.value : undefined;
  }

  /** Fetches now unless it is on its way or here; a failure waits for the build that needs it. */
  async preload(): Promise<void> {
    try {
      await this.start();
    } catch {
      // The part that needs it shows the failure with its retry.
    }
  }

  /**
   * The attempt a build waits on: the one under way, or the last one if it failed (a failure stays until
   * it is forgotten, so a build does not fetch again and again while the network is away), or a new one.
   */
  attempt(): Promise<T> {
    const state = this.state;
    if (state.status === "loading" || state.status === "failed") return state.attempt;
    return this.start();
  }

  /** @internal used by retryFailedLoads */
  forgetFailure(): void {
    if (this.state.status === "failed") this.state = idle;
    failedLoads.delete(this);
  }

  private start(): Promise<T> {
    const state = this.state;
    if (state.status === "loaded") return Promise.resolve(state.value);
    if (state.status === "loading") return state.attempt;
    failedLoads.delete(this);
    const attempt = this.fetch().then(
      (value) => {
        this.state = { status: "loaded", value };
        return value;
      },
      (error: unknown) => {
        this.state = { status: "failed", attempt };
        failedLoads.add(this);
        throw error;
      },
    );
    this.state = { status: "loading", attempt };
    return attempt;
  }
}

/** Lets every load that failed be tried again by the next build that needs it. */
export function retryFailedLoads(): void {
  for (const load of [...failedLoads]) load.forgetFailure();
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
 * and the retry, or the part made afresh, fetches again.
 *
 * @example
 * const Picker = deferredComponent(() => import("./picker").then((unit) => unit.Picker));
 * // <LoadBoundary loading={null} failed={(retry) => <Retry onTap={retry} />}><Picker /></LoadBoundary>
 */
export function deferredComponent<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): DeferredComponent<P> {
  const code = new Deferred(fetch);
  // React's lazy component of each attempt: it suspends while the attempt runs and throws its failure.
  const lazyOf = new WeakMap<Promise<ComponentType<P>>, LazyExoticComponent<ComponentType<P>>>();
  const lazyFor = (attempt: Promise<ComponentType<P>>) => {
    let component = lazyOf.get(attempt);
    if (!component) {
      component = lazy(async () => ({ default: await attempt }));
      lazyOf.set(attempt, component);
    }
    return component;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk at module level, as React's lazy is
  const Component = (props: P) => createElement(code.value ?? lazyFor(code.attempt()), props);
  return Object.defineProperties(Component, {
    preload: { value: () => code.preload() },
    loaded: { get: () => code.value },
  }) as DeferredComponent<P>;
}
