import { ResultCode } from "../api/envelope";
import type { PhoneBook } from "../sources/phone";
import { mobileAnswer, mobileQuery } from "./answers";
import { type ApiRoute, object, preparedMemo, text } from "./route";

export type MobileQuery = { mobile: string };

export function mobileLocationRoute(phone: PhoneBook): ApiRoute<MobileQuery> {
  // A number asked again is answered from memory, already written out.
  const answers = preparedMemo((mobile) => mobileAnswer(phone, mobile));
  return {
    path: "mobile_location/aim_mobile",
    summary: "手机号归属地",
    description:
      "中国大陆手机号码的归属地与运营商。carrier 为“归属地 运营商”，号段没有归属地数据时只有运营商（虚拟运营商号段为“中国电信 虚拟运营商”等）；不是已分配号段的号码时没有 data。",
    query: mobileQuery,
    data: object({
      mobile: text("号码（国内格式）", 16),
      province: text("归属省份", 32),
      carrier: text("归属地与运营商，如“江苏省常州市 中国电信”", 64),
    }),
    noData: [ResultCode.invalidMobile],
    answer: ({ mobile }) => answers.get(mobile),
  };
}
