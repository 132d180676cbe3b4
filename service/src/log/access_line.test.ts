import { describe, expect, it } from "vitest";
import { jsonText } from "./access_line";

describe("jsonText", () => {
  it.each([
    "/api/jokes/list?app_id=***&app_secret=***&page=1",
    "",
    'a"b',
    "back\\slash",
    "tab\there",
    "\u0000\u001f\u007f",
    "垃圾分类",
    "😀 a pair",
    "\ud800 alone",
    "alone \udfff",
    "\u2028\u2029",
    "::ffff:10.0.0.1",
  ])("writes %j as JSON.stringify does", (text) => {
    expect(jsonText(text)).toBe(JSON.stringify(text));
    expect(JSON.parse(jsonText(text))).toBe(text);
  });
});
