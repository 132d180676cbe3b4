/** What the jokes page keeps: the jokes shown, in order, and the number of the page asked for last. */
export interface JokesPaging<T> {
  readonly jokes: readonly T[];
  readonly page: number;
}

/** The part of an answer's `data` that paging reads. */
export interface JokesAnswer<T> {
  readonly totalPage?: number;
  readonly xList?: readonly T[];
}

/** What an answer tells the list: a refresh finished, or a load finished with or without more to come. */
export type JokesReport = { readonly kind: "refresh" } | { readonly kind: "load"; readonly noMore: boolean };

/** A new page: no jokes yet, page 1 under way. */
export function openPaging<T>(): JokesPaging<T> {
  return { jokes: [], page: 1 };
}

/**
 * A pull-down starts again from page 1 with an empty list.
 *
 * @example from { jokes: [a, b], page: 3 }, startRefresh() gives { jokes: [], page: 1 }
 */
export function startRefresh<T>(): JokesPaging<T> {
  return openPaging();
}

/**
 * A pull-up asks for the page after the one asked for last.
 *
 * @example startLoad({ jokes: [a], page: 1 }) gives { jokes: [a], page: 2 }
 */
export function startLoad<T>(state: JokesPaging<T>): JokesPaging<T> {
  return { jokes: state.jokes, page: state.page + 1 };
}

/**
 * Takes back a load whose request brought no answer, so that the next pull-up asks for the same page again.
 * A page number of 1 stays: nothing was loaded beyond it.
 *
 * @example cancelLoad({ jokes: [a], page: 3 }) gives { jokes: [a], page: 2 }
 */
export function cancelLoad<T>(state: JokesPaging<T>): JokesPaging<T> {
  return state.page > 1 ? { jokes: state.jokes, page: state.page - 1 } : state;
}

/**
 * Applies an answer to the state of the moment it arrives; answers are not matched to their requests.
 * While the page number is 1 the answer finishes a refresh; otherwise it finishes a load, with no more to
 * come once the page asked for last reaches `totalPage`. Without `totalPage` an empty page ends the list.
 * Its jokes are appended in their order.
 *
 * @example with page 2 and totalPage 3 the load leaves more to come; with page 3 it sets no more:
 *   applyAnswer({ jokes: [a], page: 3 }, { totalPage: 3, xList: [b] })
 *   gives { state: { jokes: [a, b], page: 3 }, report: { kind: "load", noMore: true } }
 */
export function applyAnswer<T>(
  state: JokesPaging<T>,
  answer: JokesAnswer<T>,
): { state: JokesPaging<T>; report: JokesReport } {
  const list = answer.xList ?? [];
  const report: JokesReport =
    state.page === 1 ? { kind: "refresh" } : { kind: "load", noMore: isLastPage(state.page, answer, list) };
  const jokes = list.length > 0 ? [...state.jokes, ...list] : state.jokes;
  return { state: { jokes, page: state.page }, report };
}

function isLastPage<T>(page: number, answer: JokesAnswer<T>, list: readonly T[]): boolean {
  if (answer.totalPage === undefined) return list.length === 0;
  return page >= answer.totalPage;
}

export type RefreshStatus = "idle" | "refreshing" | "loading";

/** One pull-down or pull-up as the list started it: the page it asks for, and how it ended. */
export interface JokesRun {
  readonly id: number;
  readonly kind: "refreshing" | "loading";
  readonly page: number;
  /** Set when the run is over: "failed" when its load brought nothing, so the list offers a retry. */
  readonly outcome?: "done" | "failed";
}

/** The page's state: the paging, the list's refresh state and the run of the moment. */
export interface JokesView<T> {
  readonly paging: JokesPaging<T>;
  readonly status: RefreshStatus;
  /** Set by a load that reached the last page; a finished refresh clears it. */
  readonly noMore: boolean;
  readonly run?: JokesRun;
}

export type JokesAction<T> =
  | { type: "refresh"; id: number }
  | { type: "load"; id: number }
  | { type: "answered"; answer: JokesAnswer<T> }
  /** The request of run `id` ended; if the run still waits, no answer came that the page could use. */
  | { type: "ended"; id: number };

export function openJokesView<T>(): JokesView<T> {
  return { paging: openPaging(), status: "idle", noMore: false };
}

/**
 * The jokes page's reducer. One run at a time: a pull-down is not taken while a load runs, nor the
 * reverse, nor a load once the last page is in. Only an answer, or a request that ended without one, ends
 * a run; answers are applied to the paging of the moment they arrive, whichever request they answer.
 *
 * @example a "load" on { page: 1 } starts run { kind: "loading", page: 2 }; an "ended" for it before any
 *   answer takes the page back to 1 and ends the run as "failed"
 */
export function jokesReducer<T>(view: JokesView<T>, action: JokesAction<T>): JokesView<T> {
  const { paging, status, run } = view;
  switch (action.type) {
    case "refresh": {
      if (status !== "idle") return view;
      const next = { id: action.id, kind: "refreshing", page: 1 } as const;
      return { ...view, paging: startRefresh(), status: "refreshing", run: next };
    }
    case "load": {
      if (status !== "idle" || view.noMore) return view;
      const loading = startLoad(paging);
      return {
        ...view,
        paging: loading,
        status: "loading",
        run: { id: action.id, kind: "loading", page: loading.page },
      };
    }
    case "answered": {
      const { state, report } = applyAnswer(paging, action.answer);
      const answered = { ...view, paging: state };
      if (!run || run.outcome) return answered;
      if (report.kind === "refresh" && status === "refreshing")
        return { ...answered, status: "idle", noMore: false, run: { ...run, outcome: "done" } };
      if (report.kind === "load" && status === "loading")
        return { ...answered, status: "idle", noMore: report.noMore, run: { ...run, outcome: "done" } };
      return answered;
    }
    case "ended": {
      if (run?.id !== action.id || run.outcome) return view;
      // The next pull-up asks for the page that did not come, not the one after it.
      if (run.kind === "loading")
        return { ...view, paging: cancelLoad(paging), status: "idle", run: { ...run, outcome: "failed" } };
      return { ...view, status: "idle", run: { ...run, outcome: "done" } };
    }
  }
}
