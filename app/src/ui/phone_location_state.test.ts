import { describe, expect, it } from "vitest";
import { JsonConvert } from "../generated/json/base/json_convert_content";
import { locationLine, nextPhoneLocation, phoneLocationReducer } from "./phone_location_state";

const answer = (json: object) => JsonConvert.fromJsonAsT("PhoneLocationEntity", json);

describe("nextPhoneLocation", () => {
  const shown = answer({ code: 1, msg: "ok", data: { carrier: "广东 深圳 移动" } });

  it("takes an answer with data, before and after a first result", () => {
    const next = answer({ code: 1, msg: "ok", data: { carrier: "北京 联通" } });
    expect(nextPhoneLocation(undefined, next)).toBe(next);
    expect(nextPhoneLocation(shown, next)).toBe(next);
  });

  it.each([
    ["no data", answer({ code: 0, msg: "号码不存在" })],
    ["data null", answer({ code: 0, msg: "号码不存在", data: null })],
    ["no entity at all", undefined],
  ])("keeps what was shown for an answer with %s", (_case, next) => {
    expect(nextPhoneLocation(shown, next)).toBe(shown);
    expect(nextPhoneLocation(undefined, next)).toBeUndefined();
  });
});

describe("locationLine", () => {
  it.each([
    [{ carrier: "广东 深圳 移动" }, "归属地: 广东 深圳 移动"],
    [{ carrier: "" }, "归属地: 未查询到"],
    [{ mobile: "13912345678", province: "江苏" }, "归属地: 未查询到"],
  ])("shows %j as %s", (data, line) => {
    const result = answer({ code: 1, msg: "ok", data });
    expect(result && locationLine(result)).toBe(line);
  });
});

describe("phoneLocationReducer", () => {
  it("keeps the number typed and the last answer with data", () => {
    const shown = answer({ code: 1, msg: "ok", data: { carrier: "北京 联通" } });
    const typed = phoneLocationReducer(
      { number: "", result: undefined },
      { type: "typed", number: "1380013" },
    );
    const answered = phoneLocationReducer(typed, { type: "answered", answer: shown });
    expect(answered).toEqual({ number: "1380013", result: shown });
    const refused = answer({ code: 0, msg: "bad" });
    expect(phoneLocationReducer(answered, { type: "answered", answer: refused }).result).toBe(shown);
  });
});
