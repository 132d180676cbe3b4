import { ResultCode } from "../api/envelope";
import type { ChineseConverter } from "../sources/convert";
import { convertAnswer, convertQuery, MAX_CONTENT } from "./answers";
import { type ApiRoute, object, preparedMemo, text } from "./route";

export type ConvertQuery = { type: number; content: string };

export { MAX_CONTENT } from "./answers";

export function convertRoute(converter: ChineseConverter): ApiRoute<ConvertQuery> {
  // A text asked again (a phrase the page offers, a word looked up twice) is answered as it was.
  const toTraditional = preparedMemo((content) => convertAnswer(converter, 1, content));
  const toSimplified = preparedMemo((content) => convertAnswer(converter, 2, content));
  return {
    path: "convert/zh",
    summary: "简繁转换",
    description:
      "type 为 1 时把简体（大陆）转为台湾通行的繁体字形，为 2 时把繁体（含台湾、香港字形）转为简体；其他 type 没有 data。",
    query: convertQuery,
    data: object({
      originContent: text("原文", MAX_CONTENT),
      convertContent: text("转换结果", MAX_CONTENT * 2),
    }),
    noData: [ResultCode.unsupportedConversion, ResultCode.contentTooLong],
    // A text over the limit is never remembered, and is answered as too long.
    answer: ({ type, content }) =>
      type === 1
        ? toTraditional.get(content)
        : type === 2
          ? toSimplified.get(content)
          : convertAnswer(converter, type, content),
  };
}
