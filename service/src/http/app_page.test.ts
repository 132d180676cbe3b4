/*
 * Checks the settings text written into the page and the step that puts it there. settingsJson is
 * tested for its key order and its escaping, then inlineSettings for filling one block and
 * refusing other pages.
 */
import { describe, expect, it } from "vitest";
import { inlineSettings, SETTINGS_BLOCK, settingsJson } from "./app_page";

const settings = {
  appId: "abcdefghijklmnop",
  appSecret: "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
  serviceEmail: "help@example.org",
};

describe("settingsJson", () => {
  it("leaves out the base URL when none is set, so the page uses its own origin", () => {
    expect(JSON.parse(settingsJson(settings))).toEqual(settings);
    // toEqual ignores the order of keys, so the order is checked on the list of keys instead.
    expect(Object.keys(JSON.parse(settingsJson({ ...settings, baseUrl: "https://t.example/api" })))).toEqual([
      "baseUrl",
      "appId",
      "appSecret",
      "serviceEmail",
    ]);
  });

  it("names the time zone last, when there is one", () => {
    expect(Object.keys(JSON.parse(settingsJson({ ...settings, timeZone: "Europe/Berlin" })))).toEqual([
      "appId",
      "appSecret",
      "serviceEmail",
      "timeZone",
    ]);
  });

  it("cannot close the script element or open a comment, and still parses to the same values", () => {
    const hostile = { ...settings, serviceEmail: "</script><script>alert(1)</script><!--" };
    const text = settingsJson(hostile);
    expect(text).not.toContain("<");
    expect(JSON.parse(text)).toEqual(hostile);
  });
});

describe("inlineSettings", () => {
  // The second "{}" in the body must survive: a replacement run over the whole page instead of the
  // block could touch it.
  const page = `<!doctype html><head>${SETTINGS_BLOCK}</head><body>{}</body>`;

  it("fills the empty block and nothing else", () => {
    const filled = inlineSettings(page, settings);
    expect(filled).toBe(
      `<!doctype html><head><script id="app-settings" type="application/json">${settingsJson(settings)}</script></head><body>{}</body>`,
    );
  });

  it.each([
    ["no block", "<html></html>"],
    ["two blocks", `${SETTINGS_BLOCK}${SETTINGS_BLOCK}`],
  ])("refuses a page with %s", (_, html) => {
    expect(() => inlineSettings(html, settings)).toThrow(/exactly one/);
  });
});
