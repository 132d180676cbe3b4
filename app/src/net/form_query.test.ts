/*
 * Checks how a query object becomes the text sent in the URL: key order, form encoding and values
 * that are absent. Expected strings are written out rather than computed, so they hold
 * independently of URLSearchParams.
 */
import { describe, expect, it } from "vitest";
import { encodeFormQuery, type QueryValue } from "./form_query";

describe("encodeFormQuery", () => {
  // An absent value is first encoded as "flag=" and then loses its last character, giving "flag";
  // an empty string keeps its sign, giving "last=".
  it.each<[string, Record<string, QueryValue>, string]>([
    [
      "keeps the order of the keys",
      { app_id: "a", app_secret: "b", page: 1 },
      "app_id=a&app_secret=b&page=1",
    ],
    ["writes a space as a plus", { content: "a b" }, "content=a+b"],
    ["writes Chinese text as its UTF-8 bytes", { name: "电池" }, "name=%E7%94%B5%E6%B1%A0"],
    ["escapes the query's own signs", { q: "a&b=c?d#e" }, "q=a%26b%3Dc%3Fd%23e"],
    ["escapes a plus and the other Base64 signs", { app_secret: "ab+/c=" }, "app_secret=ab%2B%2Fc%3D"],
    ["escapes signs that URLs allow but form data does not", { q: "!'()~" }, "q=%21%27%28%29%7E"],
    ["leaves letters, digits and -._* alone", { q: "aZ09-._*" }, "q=aZ09-._*"],
    ["encodes the keys too", { "a key": "v" }, "a+key=v"],
    ["writes a key without a value alone", { flag: undefined, other: null, last: "" }, "flag&other&last="],
    ["writes numbers and booleans as text", { count: 20, type: 2, on: true }, "count=20&type=2&on=true"],
    ["sends a lone surrogate as U+FFFD", { q: "\ud800" }, "q=%EF%BF%BD"],
    ["gives nothing for no keys", {}, ""],
  ])("%s", (_, params, expected) => {
    expect(encodeFormQuery(params)).toBe(expected);
  });
});
