/*
 * Checks the parts of the HTTP client that need no request: the options built from settings, the
 * JSON content type test and the text handed to callers. The settings are passed in explicitly, so
 * baseOptions does not fall back to getSettings. Tables of cases cover the edges of each rule, and
 * no server or console is involved.
 */
import { describe, expect, it } from "vitest";
import { ApiService, answerText, isJsonContentType, REQUEST_TIMEOUT_MS } from "./api_service";

const settings = {
  baseUrl: "https://tools.example.org/api",
  appId: "abcdefghijklmnop",
  appSecret: "Vq8+En6/VlJpVB3sKGFmKRPfsRMleI==",
  serviceEmail: "service@example.org",
};

describe("ApiService.baseOptions", () => {
  it("points at the API root of the settings, with 15 s to connect and to answer", () => {
    const options = ApiService.baseOptions(settings);
    expect(options.baseURL).toBe("https://tools.example.org/api");
    expect(options.timeout).toBe(REQUEST_TIMEOUT_MS);
    expect(REQUEST_TIMEOUT_MS).toBe(15000);
  });

  it("sends app_id, then app_secret, with every request", () => {
    // Comparing entries as a list pins their order, which an equality check on the object itself
    // would ignore.
    expect(Object.entries(ApiService.baseOptions(settings).params)).toEqual([
      ["app_id", "abcdefghijklmnop"],
      ["app_secret", "Vq8+En6/VlJpVB3sKGFmKRPfsRMleI=="],
    ]);
  });

  it("makes new options at every call", () => {
    expect(ApiService.baseOptions(settings)).not.toBe(ApiService.baseOptions(settings));
    expect(ApiService.baseOptions(settings).params).not.toBe(ApiService.baseOptions(settings).params);
  });

  // Axios resolves or rejects a request by this function, so 299 and 300 mark the border between
  // the two.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])("counts status %i as success: %s", (status, success) => {
    expect(ApiService.baseOptions(settings).validateStatus?.(status)).toBe(success);
  });
});

describe("isJsonContentType", () => {
  // Parameters after ";" and letter case are dropped before the comparison; "application/jsonp"
  // fails because the match is exact, not by prefix.
  it.each([
    ["application/json", true],
    ["Application/JSON; charset=utf-8", true],
    ["text/json", true],
    ["application/problem+json", true],
    ["text/plain", false],
    ["text/html; charset=utf-8", false],
    ["application/jsonp", false],
    [undefined, false],
  ])("%s is JSON: %s", (contentType, json) => {
    expect(isJsonContentType(contentType)).toBe(json);
  });
});

describe("answerText", () => {
  it.each<[string, unknown, string]>([
    ["an object, compact and in the order it came", { msg: "好", code: 1 }, '{"msg":"好","code":1}'],
    ["an array, compact", [1, { a: null }], '[1,{"a":null}]'],
    ["a text, as it is", " not json ", " not json "],
    ["JSON null", null, "null"],
    ["no body", undefined, ""],
  ])("gives %s", (_, body, text) => {
    expect(answerText(body)).toBe(text);
  });
});
