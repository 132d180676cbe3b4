import { describe, expect, it } from "vitest";
import { maskCredentials } from "./log_mask";

describe("maskCredentials", () => {
  it.each([
    [
      "/api/jokes/list?app_id=abc&app_secret=s3cr%2Bt&page=1",
      "/api/jokes/list?app_id=***&app_secret=***&page=1",
    ],
    ["/api/x?page=1&app_secret=abc&app_secret=def", "/api/x?page=1&app_secret=***&app_secret=***"],
    ["/api/x?app%5Fsecret=abc&app_%69d=def", "/api/x?app%5Fsecret=***&app_%69d=***"],
    ["/api/x?app_secret", "/api/x?app_secret=***"],
    ["/api/x?app_secret=a=b", "/api/x?app_secret=***"],
    ["/api/x?name=app_secret&%zz=1", "/api/x?name=app_secret&%zz=1"],
    ["/healthz", "/healthz"],
  ])("%s is logged as %s", (url, logged) => {
    expect(maskCredentials(url)).toBe(logged);
  });
});
