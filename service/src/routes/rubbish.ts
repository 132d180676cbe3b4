import { failure, Messages, PreparedAnswer, ResultCode } from "../api/envelope";
import { GARBAGE_CATEGORIES, type GarbageGuide, MAX_RELATED } from "../sources/garbage";
import { garbageAnswer, isOverLimit, MAX_NAME, rubbishQuery } from "./answers";
import { type ApiRoute, list, object, preparedMemo, text } from "./route";

export type RubbishQuery = { name: string };

const nameTooLong = PreparedAnswer.of(failure(ResultCode.unknownGoods, Messages.goodsNameTooLong));

export { MAX_NAME } from "./answers";

const goods = object({
  goodsName: text("物品", MAX_NAME),
  goodsType: { type: "string", enum: [...GARBAGE_CATEGORIES], description: "分类" },
});

export function rubbishRoute(garbage: GarbageGuide): ApiRoute<RubbishQuery> {
  const answers = preparedMemo((name) => garbageAnswer(garbage, name));
  return {
    path: "rubbish/type",
    summary: "垃圾分类",
    description: `物品的分类（aim，认得这件物品或能从名称判断时才有）和至多 ${MAX_RELATED} 件相关物品（recommendList，有 data 时总有）。繁体、全角、带声调的拼音、拼音首字母，以及“旧台灯”“用过的纸巾”“电池是什么垃圾”这样的说法也能查。`,
    query: rubbishQuery,
    data: object({ aim: goods, recommendList: { ...list(goods), maxItems: MAX_RELATED } }, ["recommendList"]),
    noData: [ResultCode.unknownGoods],
    // A name that long names no item; it is answered before it can fill the memo.
    answer: ({ name }) => (isOverLimit(name, MAX_NAME) ? nameTooLong : answers.get(name)),
  };
}
