/*
 * Checks that two pages count as one build exactly when they are equal once the settings block is
 * cut out. An answer without that block is compared whole, so it differs from the page.
 */
import { describe, expect, it } from "vitest";
import { isSameBuild } from "./offline_page";

/**
 * The id and attribute order must match the pattern in `isSameBuild`, or nothing is cut out.
 */
const page = (settings: string, entry = "index-A.js") =>
  `<head><script id="app-settings" type="application/json">${settings}</script>` +
  `<script type="module" src="./assets/${entry}"></script></head>`;

describe("isSameBuild", () => {
  it.each([
    ["the same page", page("{}"), page("{}"), true],
    [
      "other settings filled in",
      page('{"appId":"abc"}'),
      page('{"appId":"xyz","serviceEmail":"a@b.c"}'),
      true,
    ],
    ["an empty block against a filled one", page("{}"), page('{"appId":"abc"}'), true],
    ["another entry script", page("{}"), page("{}", "index-B.js"), false],
    ["a page with no settings block", page("{}"), "<head></head>", false],
    ["an answer that is not the page", page("{}"), '{"code":404,"msg":"没有这个页面或文件"}', false],
  ])("%s: %s", (_, one, other, same) => {
    expect(isSameBuild(one, other)).toBe(same);
  });
});
