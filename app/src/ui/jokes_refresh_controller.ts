import { Store } from "../platform/store";

export type RefreshStatus = "idle" | "refreshing" | "loading";

/** One refresh or load as the list started it; the list waits on `done` until the page reports. */
export interface RefreshRun {
  readonly kind: "refreshing" | "loading";
  readonly done: Promise<void>;
}

interface OpenRun extends RefreshRun {
  finish(): void;
  fail(error: Error): void;
}

/** The load's request brought no answer; the list shows its retry state instead of loading on and on. */
export class LoadFailedError extends Error {
  override name = "LoadFailedError";
}

/** What the list shows of its refresh controller. */
export interface RefreshState {
  readonly status: RefreshStatus;
  /** Set by a load that reached the last page; a finished refresh clears it. */
  readonly noMore: boolean;
}

/**
 * The refresh controller of the jokes list; its snapshot is the refresh state. The list starts a refresh
 * or a load and then waits; only the page ends it, by reporting through this controller. One run at a
 * time: a pull-down is not taken while a load runs, and the reverse. A report with no matching run is
 * taken without effect.
 */
export class JokesRefreshController extends Store<RefreshState> {
  private run: OpenRun | undefined;

  constructor() {
    super({ status: "idle", noMore: false });
  }

  get status(): RefreshStatus {
    return this.getSnapshot().status;
  }

  get noMore(): boolean {
    return this.getSnapshot().noMore;
  }

  /** The run under way, if any. */
  get current(): RefreshRun | undefined {
    return this.run;
  }

  /** Starts a refresh, or gives undefined while another run is under way. */
  startRefresh(): RefreshRun | undefined {
    return this.start("refreshing");
  }

  /** Starts a load, or gives undefined while another run is under way or the last page is in. */
  startLoading(): RefreshRun | undefined {
    return this.noMore ? undefined : this.start("loading");
  }

  /** The answer for page 1 came: a running refresh ends, with more to load. */
  refreshCompleted(): void {
    if (this.run?.kind !== "refreshing") return;
    this.end(false).finish();
  }

  /** The answer for a later page came: a running load ends, with `noMore` when that was the last page. */
  loadComplete(noMore: boolean): void {
    if (this.run?.kind !== "loading") return;
    this.end(noMore).finish();
  }

  /**
   * The request of `run` ended without a report. A refresh simply stops; a load fails, so the list offers
   * a retry rather than asking for the next page at once. A run that is over already is left alone.
   */
  abandon(run: RefreshRun): void {
    if (this.run !== run) return;
    const open = this.end(this.noMore);
    if (open.kind === "refreshing") open.finish();
    else open.fail(new LoadFailedError("the jokes of the next page did not come"));
  }

  override dispose(): void {
    // Settled, so the list's own waits end with the page; the store is closed, so nothing rebuilds.
    this.run?.finish();
    this.run = undefined;
    super.dispose();
  }

  private start(kind: RefreshRun["kind"]): RefreshRun | undefined {
    if (this.run || this.isDisposed) return undefined;
    let finish = () => {};
    let fail: (error: Error) => void = () => {};
    const done = new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    // A failed load is the list's to show; it must never surface as an unhandled rejection.
    done.catch(() => {});
    this.run = { kind, done, finish, fail };
    this.setState({ status: kind, noMore: this.noMore });
    return this.run;
  }

  private end(noMore: boolean): OpenRun {
    const open = this.run as OpenRun;
    this.run = undefined;
    this.setState({ status: "idle", noMore });
    return open;
  }
}
