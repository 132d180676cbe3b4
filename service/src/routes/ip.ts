import { failure, Messages, PreparedAnswer, ResultCode, success } from "../api/envelope";
import { type IpLocator, plainAddress } from "../sources/ip";
import {
  type ApiRoute,
  integer,
  isOverLimit,
  type JsonSchema,
  object,
  preparedMemo,
  text,
  typedText,
} from "./route";

export type AimIpQuery = { ip: string };

/** The longest text the page lets the user type; the longest address written out is 45 characters. */
export const MAX_IP_TEXT = 64;

const ipData: JsonSchema = object(
  {
    ip: text("地址", 64),
    province: text("省份；国外地址为国家；特殊地址为“本机地址”“局域网”或“保留地址”", 64),
    provinceId: integer("省份编号（暂无）"),
    city: text("城市；国外地址为国家以下的地区", 64),
    cityId: integer("城市编号（ip2region 的编号）"),
    isp: text("运营商", 64),
    desc: text("完整描述", 256),
  },
  ["ip", "province", "city", "isp", "desc"],
);

export function ipSelfRoute(locator: IpLocator): ApiRoute {
  const answers = preparedMemo((ip) =>
    success(locator.locate(ip) ?? { ip, province: "", city: "", isp: "", desc: "" }),
  );
  return {
    path: "ip/self",
    summary: "本机 IP",
    description: "请求方自己的地址及其所在地；经过受信任的代理时取代理转发的地址。",
    query: { properties: {}, required: [] },
    data: ipData,
    noData: [],
    answer: (_, caller) => answers.get(plainAddress(caller.clientAddress)),
  };
}

export function aimIpRoute(locator: IpLocator): ApiRoute<AimIpQuery> {
  const invalid = failure(ResultCode.invalidIp, Messages.invalidIp);
  const answers = preparedMemo((ip) => {
    const place = locator.locate(ip);
    return place ? success(place) : invalid;
  });
  // No address is that long: it is answered as not one, before it can fill the memo.
  const tooLong = PreparedAnswer.of(invalid);
  return {
    path: "ip/aim_ip",
    summary: "查询 IP",
    description: "IPv4 或 IPv6 地址的所在地与运营商；不是地址时没有 data。",
    query: { properties: { ip: typedText("要查询的地址", MAX_IP_TEXT) }, required: ["ip"] },
    data: ipData,
    noData: [ResultCode.invalidIp],
    answer: ({ ip }) => (isOverLimit(ip, MAX_IP_TEXT) ? tooLong : answers.get(ip)),
  };
}
