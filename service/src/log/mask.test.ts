import { describe, expect, it } from "vitest";
import { isCredentialKey, maskCredentials, shownUrl } from "./mask";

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
    // The router reads a query after "#" too.
    ["/api/jokes/list#app_id=abc&app_secret=def&page=1", "/api/jokes/list#app_id=***&app_secret=***&page=1"],
    ["/api/x?page=1#app_secret=def", "/api/x?page=1#app_secret=***"],
    ["/api/x;app_secret=def", "/api/x;app_secret=***"],
    // Keys as callers mistype them still carry their real secret.
    ["/api/x?APP_SECRET=abc&App_Id=def", "/api/x?APP_SECRET=***&App_Id=***"],
    ["/api/x?app_secret[]=abc&app_id[0]=def", "/api/x?app_secret[]=***&app_id[0]=***"],
    ["/api/x?app_secret%5B%5D=abc&APP%5FID=def", "/api/x?app_secret%5B%5D=***&APP%5FID=***"],
    ["/api/x?+app_secret+=abc", "/api/x?+app_secret+=***"],
    ["/api/x?app_secret+[]=abc&page=1", "/api/x?app_secret+[]=***&page=1"],
    ["/api/x?app_id+%5B0%5D=abc", "/api/x?app_id+%5B0%5D=***"],
    // A second "?" starts a key of its own as well.
    ["/api/x?page=1?app_secret=abc", "/api/x?page=1?app_secret=***"],
    ["/api/x??app_id=abc&app_secret=def", "/api/x??app_id=***&app_secret=***"],
    // A secret's value runs to the next pair, whatever else it holds.
    ["/api/x?app_secret=ab;cd?ef&page=1", "/api/x?app_secret=***&page=1"],
    ["/api/x?page=1;app_secret=abc", "/api/x?page=1;app_secret=***"],
    ["/api/x?app_secrets=abc&my_app_id=def", "/api/x?app_secrets=abc&my_app_id=def"],
  ])("%s is logged as %s", (url, logged) => {
    expect(maskCredentials(url)).toBe(logged);
  });
});

describe("isCredentialKey", () => {
  it.each(["app_id", "APP_SECRET", "App_Secret", "app_secret[]", "app%5fid", " app_id ", "app_id[x]"])(
    "%s names a credential",
    (key) => {
      expect(isCredentialKey(key)).toBe(true);
    },
  );

  it.each(["", "app", "app_ids", "[app_id]", "appid", "app_id_x", "%zz"])("%s does not", (key) => {
    expect(isCredentialKey(key)).toBe(false);
  });
});

describe("shownUrl", () => {
  it.each([
    ["redis://:s3cret@10.0.0.5:6379", "redis://:***@10.0.0.5:6379"],
    ["rediss://cache:p%40ss@redis.example.org:6380/2", "rediss://cache:***@redis.example.org:6380/2"],
    ["redis://cache@[::1]:6379/", "redis://cache@[::1]:6379"],
    ["redis://127.0.0.1?password=s3cret&db=1", "redis://127.0.0.1"],
  ])("%s is shown as %s", (url, shown) => {
    expect(shownUrl(new URL(url))).toBe(shown);
  });
});
