import { GarbageDataRecommandList, type GarbageEntity } from "../data/garbage_entity";

/** The four category icons, in the order of the categories. */
export const garbageTypeIcons = [
  "images/icon_recoverable.png",
  "images/icon_dry_refuse.png",
  "images/icon_wet_garbage.png",
  "images/icon_harmful.png",
] as const;

const iconByType: ReadonlyMap<string, string> = new Map([
  ["可回收垃圾", garbageTypeIcons[0]],
  ["干垃圾", garbageTypeIcons[1]],
  ["湿垃圾", garbageTypeIcons[2]],
  ["有害垃圾", garbageTypeIcons[3]],
]);

/**
 * The asset path of the icon of a category, by the whole category text; any other text has no icon.
 *
 * @example getGarbageTypeIcon("湿垃圾") is "images/icon_wet_garbage.png"; getGarbageTypeIcon("湿垃圾 ")
 *   and getGarbageTypeIcon(undefined) are undefined
 */
export function getGarbageTypeIcon(goodsType: string | undefined): string | undefined {
  return goodsType === undefined ? undefined : iconByType.get(goodsType);
}

/** What the query page shows below its button. */
export interface SortingQueryState {
  readonly hasResult: boolean;
  readonly noResult: boolean;
  /** A request is under way. */
  readonly loading: boolean;
  readonly rows: readonly GarbageDataRecommandList[];
  /** Number of the query asked last; only its answer is shown. */
  readonly query: number;
}

/** A new page: no rows and nothing shown below the button. */
export const initialSortingQueryState: SortingQueryState = {
  hasResult: false,
  noResult: false,
  loading: false,
  rows: [],
  query: 0,
};

/**
 * A new query empties the rows and shows the spinner; its answer is known by the query number it gives.
 *
 * @example startQuery({ ...a page with two rows, query: 3 }) gives { loading: true, rows: [], query: 4, ... }
 */
export function startQuery(state: SortingQueryState): SortingQueryState {
  return { ...state, loading: true, rows: [], query: state.query + 1 };
}

/**
 * The rows of an answer: the item asked for first, when the service knows it, then the related items in
 * their order. No entity, or one without `data`, gives no rows.
 *
 * @example an answer with aim 电池/有害垃圾 and recommendList [纽扣电池/有害垃圾] gives the rows
 *   [电池/有害垃圾, 纽扣电池/有害垃圾]
 */
export function answerRows(entity: GarbageEntity | undefined): GarbageDataRecommandList[] {
  const data = entity?.data;
  if (!data) return [];
  const rows: GarbageDataRecommandList[] = [];
  if (data.aim) {
    const aim = new GarbageDataRecommandList();
    aim.goodsName = data.aim.goodsName;
    aim.goodsType = data.aim.goodsType;
    rows.push(aim);
  }
  rows.push(...(data.recommendList ?? []));
  return rows;
}

/**
 * Applies the answer of query number `query`. An answer to a query the user has since replaced is dropped:
 * mixing its rows into the newer query's list would show items that were never asked for last.
 *
 * @example with state.query 2, answerQuery(state, 1, entity) gives state unchanged; answerQuery(state, 2,
 *   an entity without data) gives { loading: false, hasResult: false, noResult: true, rows: [] }
 */
export function answerQuery(
  state: SortingQueryState,
  query: number,
  entity: GarbageEntity | undefined,
): SortingQueryState {
  if (query !== state.query) return state;
  const rows = answerRows(entity);
  return { ...state, loading: false, hasResult: rows.length > 0, noResult: rows.length === 0, rows };
}

/** The page: what the query shows, and the query asked last, for the page to send. */
export interface SortingQueryPage {
  readonly shown: SortingQueryState;
  readonly asked?: { readonly query: number; readonly name: string };
}

export type SortingQueryAction =
  { type: "asked"; name: string } | { type: "answered"; query: number; entity: GarbageEntity | undefined };

/**
 * The page's reducer. Example: "asked" for 电池 on a new page gives asked { query: 1, name: "电池" } and
 * the spinner; the answer of query 1 then shows its rows.
 */
export function sortingQueryReducer(page: SortingQueryPage, action: SortingQueryAction): SortingQueryPage {
  if (action.type === "asked") {
    const shown = startQuery(page.shown);
    return { shown, asked: { query: shown.query, name: action.name } };
  }
  const shown = answerQuery(page.shown, action.query, action.entity);
  return shown === page.shown ? page : { ...page, shown };
}
