import { describe, expect, it } from "vitest";
import { integerKeys, integerProblem } from "./integer_keys";

const page = { type: "integer", minimum: 1, maximum: 10_000 };
const type = { type: "integer" };

describe("integerProblem", () => {
  it.each(["1", "10000", "007", "42"])("takes %j for a page", (text) => {
    expect(integerProblem("page", text, page)).toBeUndefined();
  });

  it.each([
    ["Infinity", "参数 page 必须是整数"],
    ["-Infinity", "参数 page 必须是整数"],
    ["NaN", "参数 page 必须是整数"],
    ["1e400", "参数 page 必须是整数"],
    ["1e3", "参数 page 必须是整数"],
    ["0x10", "参数 page 必须是整数"],
    ["0b1", "参数 page 必须是整数"],
    ["+1", "参数 page 必须是整数"],
    [" 2", "参数 page 必须是整数"],
    ["2 ", "参数 page 必须是整数"],
    ["1.0", "参数 page 必须是整数"],
    ["1.5", "参数 page 必须是整数"],
    ["", "参数 page 必须是整数"],
    ["--1", "参数 page 必须是整数"],
    ["١", "参数 page 必须是整数"],
    ["１", "参数 page 必须是整数"],
    ["0", "参数 page 不能小于 1"],
    ["-1", "参数 page 不能小于 1"],
    ["-0", "参数 page 不能小于 1"],
    ["10001", "参数 page 不能大于 10000"],
    ["9".repeat(1000), "参数 page 不能大于 10000"],
    [`-${"9".repeat(1000)}`, "参数 page 不能小于 1"],
  ])("refuses %j for a page: %s", (text, message) => {
    expect(integerProblem("page", text, page)).toBe(message);
  });

  it("holds a key without a range to what a number holds exactly", () => {
    expect(integerProblem("type", "3", type)).toBeUndefined();
    expect(integerProblem("type", "-3", type)).toBeUndefined();
    expect(integerProblem("type", "9007199254740991", type)).toBeUndefined();
    expect(integerProblem("type", "9007199254740992", type)).toBe("参数 type 不能大于 9007199254740991");
    expect(integerProblem("type", "9".repeat(400), type)).toBe("参数 type 不能大于 9007199254740991");
  });

  it("leaves absent and repeated keys to the schema", () => {
    expect(integerProblem("page", undefined, page)).toBeUndefined();
    expect(integerProblem("page", ["1", "2"], page)).toBeUndefined();
  });
});

describe("integerKeys", () => {
  it("picks the integer keys of a query", () => {
    expect(integerKeys({ type, content: { type: "string" } })).toEqual([["type", type]]);
  });
});
