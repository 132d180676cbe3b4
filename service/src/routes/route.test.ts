import { describe, expect, it } from "vitest";
import { success } from "../api/envelope";
import { MAX_REMEMBERED_INPUT, preparedMemo } from "./route";

describe("preparedMemo", () => {
  it("remembers ordinary inputs and never an overlong one", () => {
    const asked: string[] = [];
    const answers = preparedMemo((input) => {
      asked.push(input);
      return success({ length: input.length });
    });
    const long = "x".repeat(MAX_REMEMBERED_INPUT + 1);
    for (const input of ["电池", "电池", long, long]) answers.get(input);
    expect(asked).toEqual(["电池", long, long]);
    expect(answers.get(long).bytes.toString()).toBe(`{"code":200,"msg":"success","data":{"length":257}}`);
  });
});
