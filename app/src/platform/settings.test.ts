/*
 * Checks how parseSettings combines the JSON block inlined in a page, the built-in values and the
 * page's origin. Served values come first and built-in ones fill the missing keys; with neither,
 * the API root is `/api` under the origin.
 */
import { describe, expect, it } from "vitest";
import { parseSettings } from "./settings";

const origin = "http://127.0.0.1:8080";
const builtIn = {
  baseUrl: "https://tools.example.org/api",
  appId: "builtinbuiltinbb",
  appSecret: "YnFwtHGzqwT5fOy5sV8ysNxgjMlcQpRq",
  serviceEmail: "built@example.org",
};
const served = (values: object) => JSON.stringify(values);

describe("parseSettings", () => {
  it.each([
    [
      "a page served without a public base URL: the service's own root",
      served({ baseUrl: "/api" }),
      `${origin}/api`,
    ],
    [
      "a page served with a public base URL: that root",
      served({ baseUrl: "https://other.example.org/api" }),
      "https://other.example.org/api",
    ],
    ["a page no service filled (the native shells): the built-in root", "{}", builtIn.baseUrl],
  ])("takes the API root of %s", (_, inlined, baseUrl) => {
    // A served path gains the origin, a served absolute URL stays as it is, and an empty object
    // gives the built-in root, not the origin's.
    expect(parseSettings(inlined, builtIn, origin).baseUrl).toBe(baseUrl);
  });

  it("takes every served value over the built-in one, and falls back to it key by key", () => {
    const settings = parseSettings(served({ appId: "servedservedserv", serviceEmail: "" }), builtIn, origin);
    // The block has no baseUrl or appSecret, so those two come from the built-in values while the
    // served appId replaces its counterpart.
    expect(settings).toEqual({
      baseUrl: builtIn.baseUrl,
      appId: "servedservedserv",
      appSecret: builtIn.appSecret,
      serviceEmail: "",
    });
  });

  it.each([
    ["no block", null],
    ["a block that is not JSON", "{appId:"],
    ["a block that is a list", "[]"],
  ])("reads %s as no served values", (_, inlined) => {
    expect(parseSettings(inlined, {}, origin)).toEqual({
      baseUrl: `${origin}/api`,
      appId: "",
      appSecret: "",
      serviceEmail: "",
    });
  });
});
