import { failure, Messages, PreparedAnswer, ResultCode, success } from "../api/envelope";
import { GARBAGE_CATEGORIES, type GarbageGuide, MAX_RELATED } from "../sources/garbage";
import { type ApiRoute, isOverLimit, list, object, preparedMemo, text, typedText } from "./route";

export type RubbishQuery = { name: string };

/** The longest name the page lets the user type. */
export const MAX_NAME = 64;

const nameTooLong = PreparedAnswer.of(failure(ResultCode.unknownGoods, Messages.goodsNameTooLong));

const goods = object({
  goodsName: text("物品", MAX_NAME),
  goodsType: { type: "string", enum: [...GARBAGE_CATEGORIES], description: "分类" },
});

export function rubbishRoute(garbage: GarbageGuide): ApiRoute<RubbishQuery> {
  const answers = preparedMemo((name) => {
    if (name.trim() === "") return failure(ResultCode.unknownGoods, Messages.emptyGoods);
    const answer = garbage.classify(name);
    return answer ? success(answer) : failure(ResultCode.unknownGoods, Messages.unknownGoods);
  });
  return {
    path: "rubbish/type",
    summary: "垃圾分类",
    description: `物品的分类（aim，认得这件物品或能从名称判断时才有）和至多 ${MAX_RELATED} 件相关物品（recommendList，有 data 时总有）。繁体、全角、带声调的拼音、拼音首字母，以及“旧台灯”“用过的纸巾”“电池是什么垃圾”这样的说法也能查。`,
    query: { properties: { name: typedText("物品名称", MAX_NAME) }, required: ["name"] },
    data: object({ aim: goods, recommendList: { ...list(goods), maxItems: MAX_RELATED } }, ["recommendList"]),
    noData: [ResultCode.unknownGoods],
    // A name that long names no item; it is answered before it can fill the memo.
    answer: ({ name }) => (isOverLimit(name, MAX_NAME) ? nameTooLong : answers.get(name)),
  };
}
