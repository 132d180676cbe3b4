import { describe, expect, it } from "vitest";
import type { GarbageEntity } from "../data/garbage_entity";
import { JsonConvert } from "../generated/json/base/json_convert_content";
import {
  answerQuery,
  answerRows,
  getGarbageTypeIcon,
  initialSortingQueryState,
  sortingQueryReducer,
  startQuery,
} from "./sorting_query_state";

function entity(json: unknown): GarbageEntity | undefined {
  return JsonConvert.fromJsonAsT("GarbageEntity", json);
}

const item = (goodsName: string, goodsType: string) => ({ goodsName, goodsType });
const rowsOf = (rows: readonly { goodsName?: string; goodsType?: string }[]) =>
  rows.map(({ goodsName, goodsType }) => [goodsName, goodsType]);

describe("getGarbageTypeIcon", () => {
  it.each([
    ["可回收垃圾", "images/icon_recoverable.png"],
    ["干垃圾", "images/icon_dry_refuse.png"],
    ["湿垃圾", "images/icon_wet_garbage.png"],
    ["有害垃圾", "images/icon_harmful.png"],
    ["可回收物", undefined],
    ["厨余垃圾", undefined],
    ["其他垃圾", undefined],
    [" 干垃圾", undefined],
    ["湿垃圾 ", undefined],
    ["有害", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j gives %j", (goodsType, icon) => {
    expect(getGarbageTypeIcon(goodsType)).toBe(icon);
  });
});

describe("answerRows", () => {
  it("puts the item asked for first, then the related items in their order", () => {
    const answer = entity({
      code: 200,
      data: {
        aim: item("电池", "有害垃圾"),
        recommendList: [item("纽扣电池", "有害垃圾"), item("电池盒", "可回收垃圾")],
      },
    });
    expect(rowsOf(answerRows(answer))).toEqual([
      ["电池", "有害垃圾"],
      ["纽扣电池", "有害垃圾"],
      ["电池盒", "可回收垃圾"],
    ]);
  });

  it.each([
    ["an aim and an empty list", { aim: item("纸巾", "干垃圾"), recommendList: [] }, [["纸巾", "干垃圾"]]],
    ["an aim and no list", { aim: item("纸巾", "干垃圾") }, [["纸巾", "干垃圾"]]],
    [
      "no aim and three related items",
      { recommendList: [item("西瓜皮", "湿垃圾"), item("西瓜籽", "湿垃圾"), item("瓜子壳", "干垃圾")] },
      [
        ["西瓜皮", "湿垃圾"],
        ["西瓜籽", "湿垃圾"],
        ["瓜子壳", "干垃圾"],
      ],
    ],
    ["neither an aim nor related items", { recommendList: [] }, []],
  ])("with %s", (_, data, rows) => {
    expect(rowsOf(answerRows(entity({ code: 200, data })))).toEqual(rows);
  });

  it("gives no rows for an answer without data, and for no entity", () => {
    expect(answerRows(entity({ code: 400, msg: "name is empty" }))).toEqual([]);
    expect(answerRows(undefined)).toEqual([]);
  });

  it("copies the aim, so that a row never shares the answer's record", () => {
    const answer = entity({ data: { aim: item("塑料瓶", "可回收垃圾"), recommendList: [] } });
    const [row] = answerRows(answer);
    row.goodsName = "changed";
    expect(answer?.data?.aim?.goodsName).toBe("塑料瓶");
  });
});

describe("a query and its answer", () => {
  const shown = initialSortingQueryState;
  const withRows = answerQuery(startQuery(shown), 1, entity({ data: { aim: item("电池", "有害垃圾") } }));

  it("starts loading with no rows, keeping the flags of the last answer until the next one", () => {
    const started = startQuery(withRows);
    expect(started).toMatchObject({ loading: true, rows: [], hasResult: true, noResult: false, query: 2 });
  });

  it("an answer with rows sets has-result; one without sets no-result; both end loading", () => {
    expect(withRows).toMatchObject({ loading: false, hasResult: true, noResult: false });
    const empty = answerQuery(startQuery(withRows), 2, entity({ code: 400 }));
    expect(empty).toMatchObject({ loading: false, hasResult: false, noResult: true, rows: [] });
  });

  it("drops the answer of a query that a newer one replaced, and takes the newer one's alone", () => {
    const first = startQuery(shown);
    const second = startQuery(first);
    const late = answerQuery(second, first.query, entity({ data: { aim: item("电池", "有害垃圾") } }));
    expect(late).toBe(second);
    const answered = answerQuery(late, second.query, entity({ data: { aim: item("纸巾", "干垃圾") } }));
    expect(rowsOf(answered.rows)).toEqual([["纸巾", "干垃圾"]]);
    expect(answered.loading).toBe(false);
  });
});

describe("sortingQueryReducer", () => {
  it("numbers every query it asks for and shows only the answer of the last one", () => {
    const first = sortingQueryReducer({ shown: initialSortingQueryState }, { type: "asked", name: "电池" });
    expect(first.asked).toEqual({ query: 1, name: "电池" });
    const second = sortingQueryReducer(first, { type: "asked", name: "纸" });
    expect(second.asked).toEqual({ query: 2, name: "纸" });
    expect(sortingQueryReducer(second, { type: "answered", query: 1, entity: undefined })).toBe(second);
    const answered = sortingQueryReducer(second, { type: "answered", query: 2, entity: undefined });
    expect(answered.shown).toMatchObject({ loading: false, noResult: true, rows: [] });
  });
});
