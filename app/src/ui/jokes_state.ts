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
