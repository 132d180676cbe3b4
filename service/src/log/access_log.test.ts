import { describe, expect, it } from "vitest";
import { loggedUrl, MAX_LOGGED_URL } from "./access_log";

describe("loggedUrl", () => {
  it("masks the credentials of a URL that fits", () => {
    expect(loggedUrl("/api/x?app_id=abc&app_secret=def&page=1")).toBe(
      "/api/x?app_id=***&app_secret=***&page=1",
    );
    expect(loggedUrl(`/a?q=${"x".repeat(MAX_LOGGED_URL - 5)}`)).toHaveLength(MAX_LOGGED_URL);
  });

  it("cuts a longer one at the limit, says so, and masks what is left", () => {
    const url = `/api/x?app_secret=def&q=${"x".repeat(60_000)}&app_id=abc`;
    const logged = String(loggedUrl(url));
    expect(logged.startsWith("/api/x?app_secret=***&q=xxx")).toBe(true);
    expect(logged.endsWith(`… (cut, ${url.length} characters)`)).toBe(true);
    expect(logged.length).toBeLessThan(MAX_LOGGED_URL + 40);
    expect(logged).not.toContain("def");
  });

  it("leaves a value that is not text as it is", () => {
    expect(loggedUrl(undefined)).toBeUndefined();
  });
});
