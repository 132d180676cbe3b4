import { describe, expect, it } from "vitest";
import { JsonConvert } from "../generated/json/base/json_convert_content";
import {
  initialIpInquire,
  ipInquireReducer,
  ipLines,
  ipQueryAnswered,
  ownAddressAnswered,
} from "./ip_inquire_state";

const answer = (json: object) => JsonConvert.fromJsonAsT("IpEntity", json);
const shanghai = answer({
  code: 1,
  msg: "ok",
  data: { ip: "101.80.0.1", province: "上海", provinceId: 310000, city: "上海", cityId: 310100, isp: "电信" },
});
const refused = [
  ["no data", answer({ code: 0, msg: "ip不合法" })],
  ["data null", answer({ code: 0, msg: "ip不合法", data: null })],
  ["no entity at all", undefined],
] as const;

describe("ipQueryAnswered", () => {
  it("shows the result block for an answer with data", () => {
    expect(ipQueryAnswered(shanghai)).toEqual({ result: shanghai, resultShown: true, invalid: false });
  });

  it.each(refused)("shows the invalid line, and no result, for an answer with %s", (_case, next) => {
    expect(ipQueryAnswered(next)).toEqual({ result: undefined, resultShown: false, invalid: true });
  });
});

describe("ownAddressAnswered", () => {
  it("keeps an answer with data", () => {
    expect(ownAddressAnswered(shanghai)).toBe(shanghai);
  });

  it.each(refused)("gives no result for an answer with %s", (_case, next) => {
    expect(ownAddressAnswered(next)).toBeUndefined();
  });
});

describe("ipLines", () => {
  it("reads city, address and operator, labelled per card", () => {
    expect(ipLines(shanghai, "本机IP: ")).toEqual(["城市: 上海,上海", "本机IP: 101.80.0.1", "运营商: 电信"]);
    expect(ipLines(shanghai, "IP: ")).toEqual(["城市: 上海,上海", "IP: 101.80.0.1", "运营商: 电信"]);
  });

  it("reads empty values before any result and for fields the answer left out", () => {
    expect(ipLines(undefined, "本机IP: ")).toEqual(["城市: ,", "本机IP: ", "运营商: "]);
    expect(ipLines(answer({ code: 1, msg: "ok", data: { ip: "::1" } }), "IP: ")).toEqual([
      "城市: ,",
      "IP: ::1",
      "运营商: ",
    ]);
  });
});

describe("ipInquireReducer", () => {
  it("keeps the typed address, then shows the address that was sent with its answer", () => {
    const typed = ipInquireReducer(initialIpInquire, { type: "typed", address: "101.80.0.2" });
    expect(typed.address).toBe("101.80.0.2");
    const answered = ipInquireReducer(typed, {
      type: "queryAnswered",
      address: "101.80.0.1",
      answer: shanghai,
    });
    expect(answered).toEqual({ address: "101.80.0.1", own: undefined, query: ipQueryAnswered(shanghai) });
  });

  it.each(refused)(
    "keeps no own address for an answer with %s, and the lookup says the address is bad",
    (_c, refusal) => {
      const own = ipInquireReducer(initialIpInquire, { type: "ownAnswered", answer: refusal });
      expect(own.own).toBeUndefined();
      const query = ipInquireReducer(own, { type: "queryAnswered", address: "x", answer: refusal }).query;
      expect(query).toEqual({ result: undefined, resultShown: false, invalid: true });
    },
  );
});
