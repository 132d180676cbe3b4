import { failure, Messages, ResultCode, success } from "../envelope";
import { GARBAGE_CATEGORIES, type GarbageGuide, MAX_RELATED } from "../sources/garbage";
import { type ApiRoute, list, object, preparedMemo, text } from "./route";

export type RubbishQuery = { name: string };

const goods = object({
  goodsName: text("物品", 64),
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
    description: `物品的分类（aim，认得这件物品时才有）和至多 ${MAX_RELATED} 件相关物品（recommendList，有 data 时总有）。繁体、全角、拼音和拼音首字母也能查。`,
    query: { properties: { name: text("物品名称", 64) }, required: ["name"] },
    data: object({ aim: goods, recommendList: { ...list(goods), maxItems: MAX_RELATED } }, ["recommendList"]),
    noData: [ResultCode.unknownGoods],
    answer: ({ name }) => answers.get(name),
  };
}
