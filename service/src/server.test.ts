import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SETTINGS_BLOCK } from "./http/app_page";
import { buildServer } from "./server";
import type { Settings } from "./settings/settings";
import { StartupError } from "./settings/startup_error";
import { DataFileError } from "./sources/data_file";
import {
  apiUrl,
  asyncCountingStore,
  fixtureAppDir,
  fixtureDataDir,
  testClient,
  testSettings,
} from "./test/kit";

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer(testSettings(), { clock: () => new Date("2026-07-20T04:00:00Z") });
});
afterAll(() => app.close());

describe("/healthz and /readyz", () => {
  it("answer without credentials", async () => {
    const answer = await app.inject("/healthz");
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: "ok" });
  });

  it("is ready once the data is loaded, with no Redis to wait for when none is configured", async () => {
    const answer = await app.inject("/readyz");
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: "ready", checks: { data: "loaded" } });
    expect(answer.headers["cache-control"]).toBe("no-store");
  });
});

describe("the app's page", () => {
  const settingsIn = (html: string) =>
    JSON.parse(
      /<script id="app-settings" type="application\/json">(.*?)<\/script>/s.exec(html)?.[1] ?? "null",
    );

  it.each(["/", "/index.html"])(
    "%s carries the settings, with the service's own API root by default",
    async (path) => {
      const answer = await app.inject(path);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(answer.headers["cache-control"]).toBe("no-cache");
      expect(answer.body).not.toContain(SETTINGS_BLOCK);
      expect(settingsIn(answer.body)).toEqual({
        baseUrl: "/api",
        appId: testClient.appId,
        appSecret: testClient.appSecret,
        serviceEmail: "help@example.org",
        timeZone: "Asia/Shanghai",
      });
    },
  );

  // A bundle built with its own API root for the native shells may be served here too: the served root
  // takes precedence, and the page's content policy lets the page reach it, in both cases.
  it.each([
    [
      "no public base URL: its own root, under the page's origin",
      undefined,
      "/api",
      /connect-src 'self'(;|$)/,
    ],
    [
      "a public base URL: that root, whose origin the policy allows",
      "https://tools.example.org/api",
      "https://tools.example.org/api",
      /connect-src 'self' https:\/\/tools\.example\.org(;|$)/,
    ],
  ])("with %s", async (_, publicBaseUrl, baseUrl, connect) => {
    const other = await buildServer(testSettings({ publicBaseUrl }));
    const answer = await other.inject("/");
    await other.close();
    expect(settingsIn(answer.body).baseUrl).toBe(baseUrl);
    expect(String(answer.headers["content-security-policy"])).toMatch(connect);
    expect(answer.headers["strict-transport-security"] !== undefined).toBe(publicBaseUrl !== undefined);
  });

  it("is sent with a strict content security policy that still lets the page work", async () => {
    const answer = await app.inject("/");
    const policy = String(answer.headers["content-security-policy"]);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The older header would only repeat it, and with another word.
    expect(answer.headers["x-frame-options"]).toBeUndefined();
    expect(policy).not.toContain("upgrade-insecure-requests");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["strict-transport-security"]).toBeUndefined();
  });

  it.each(["assets/app.js", "offline/data-0123456789ab.json"])(
    "serves %s, named by its content, to be kept for good",
    async (file) => {
      const answer = await app.inject(`/${file}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(readFileSync(join(fixtureAppDir, file), "utf8"));
      expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    },
  );

  it.each([
    ["/missing.js", 404, "没有这个页面或文件"],
    ["/../package.json", 404, "没有这个页面或文件"],
    ["/assets/", 403, "不允许访问"],
  ])("answers %s with an envelope of %i", async (path, status, msg) => {
    const answer = await app.inject(path);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ code: status, msg });
  });

  it.each(["/assets/%2e%2e/index.html", "/./index.html", "/assets/../index.html"])(
    "never sends the page without its settings, not even as %s",
    async (path) => {
      expect((await app.inject(path)).body).not.toContain(SETTINGS_BLOCK);
    },
  );

  it("is absent when no app is set, and the API still answers", async () => {
    const apiOnly = await buildServer(testSettings({ appDir: null }));
    expect((await apiOnly.inject("/")).statusCode).toBe(404);
    expect((await apiOnly.inject(apiUrl("jokes/list", { page: 1 }))).statusCode).toBe(200);
    await apiOnly.close();
  });
});

describe("compressed files", () => {
  const fixture = (path: string) => readFileSync(join(fixtureAppDir, path));
  const decoded = (body: Buffer, encoding: string | undefined) =>
    encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;

  it.each([
    ["/assets/app.js", "gzip, deflate, br", "br"],
    ["/assets/app.js", "gzip", "gzip"],
    ["/assets/app.js", "br;q=0, gzip", "gzip"],
    ["/assets/app.js", "gzip;q=1, br;q=0.5", "gzip"],
    ["/assets/app.js", "*", "gzip"],
    ["/assets/app.js", "identity", undefined],
    ["/assets/app.js", undefined, undefined],
    ["/assets/app.css", "br, gzip", "gzip"],
    ["/assets/app.css", "br", undefined],
  ])("%s asked with Accept-Encoding %s goes as %s", async (path, accept, encoding) => {
    const answer = await app.inject({ url: path, headers: accept ? { "accept-encoding": accept } : {} });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers["content-type"]).toMatch(path.endsWith(".js") ? /javascript/ : /text\/css/);
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decoded(answer.rawPayload, encoding)).toEqual(fixture(path.slice(1)));
  });

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["*", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("the page asked with Accept-Encoding %s goes, settings filled in, as %s", async (accept, encoding) => {
    const plain = (await app.inject("/")).body;
    const answer = await app.inject({ url: "/", headers: accept ? { "accept-encoding": accept } : {} });
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toBe("accept-encoding");
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(decoded(answer.rawPayload, encoding).toString()).toBe(plain);
    expect(plain).toContain(testClient.appId);
  });

  it.each(["/index.html.br", "/index.html.gz", "/assets/../index.html.gz"])(
    "never sends the built page's own compressed copies, as %s",
    async (path) => {
      const answer = await app.inject({ url: path, headers: { "accept-encoding": "br, gzip" } });
      expect(answer.statusCode).toBe(404);
    },
  );

  it("the service worker is never kept by a cache, compressed or not", async () => {
    for (const accept of ["br", "identity"]) {
      const answer = await app.inject({ url: "/service_worker.js", headers: { "accept-encoding": accept } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["cache-control"]).toBe("no-cache");
      expect(answer.headers["content-type"]).toMatch(/javascript/);
    }
  });

  it("the manifest goes with its own type", async () => {
    const answer = await app.inject("/manifest.webmanifest");
    expect(answer.headers["content-type"]).toMatch(/^application\/manifest\+json/);
    expect(answer.json().short_name).toBe("Wendlow");
  });
});

describe("compressed API answers", () => {
  const ask = (url: string, accept?: string) =>
    app.inject({ url, headers: accept ? { "accept-encoding": accept } : {} });

  it.each([
    ["a page of jokes, which the service remembers,", "br", apiUrl("jokes/list", { page: 1 })],
    [
      "a long conversion, made for its request,",
      "gzip",
      apiUrl("convert/zh", { type: 1, content: "简体中文转换成繁体中文".repeat(60) }),
    ],
  ])(
    "%s goes to a browser as gzip, then as %s; as it is to a client that takes nothing",
    async (_, again, url) => {
      const plain = await ask(url);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.headers.vary).toBe("accept-encoding");
      for (const expected of ["gzip", again]) {
        const compressed = await ask(url, "gzip, deflate, br");
        expect(compressed.headers["content-encoding"]).toBe(expected);
        expect(compressed.headers.vary).toBe("accept-encoding");
        expect(compressed.headers["cache-control"]).toBe("no-store");
        expect(compressed.headers["content-type"]).toBe("application/json; charset=utf-8");
        const decode = expected === "br" ? brotliDecompressSync : gunzipSync;
        expect(decode(compressed.rawPayload).toString()).toBe(plain.body);
        expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 1.5);
      }
    },
  );

  it.each([
    ["an address", apiUrl("ip/aim_ip", { ip: "8.8.8.8" })],
    ["a refused number", apiUrl("mobile_location/aim_mobile", { mobile: "123" })],
    ["a bad query", apiUrl("jokes/list", { page: 0 })],
    ["wrong credentials", "/api/jokes/list?app_id=x&app_secret=y&page=1"],
  ])("%s is too short to be worth compressing", async (_, url) => {
    const answer = await ask(url, "br, gzip");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.json()).toHaveProperty("code");
  });
});

describe("history pictures", () => {
  it("are served to any origin, kept for a day, and can run nothing", async () => {
    const answer = await app.inject("/pictures/history/0720-1.svg");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    expect(answer.headers["cache-control"]).toBe("public, max-age=86400");
    expect(answer.headers["content-security-policy"]).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });

  it.each(["0720-9.svg", "0720-1.png", "..%2Fjokes.json"])("answer %s with 404", async (name) => {
    expect((await app.inject(`/pictures/history/${name}`)).statusCode).toBe(404);
  });

  it("are addressed beside the public API root when one is set", async () => {
    const other = await buildServer(testSettings({ publicBaseUrl: "https://tools.example.org/api" }), {
      clock: () => new Date("2026-07-20T04:00:00Z"),
    });
    const answer = await other.inject(apiUrl("history/today"));
    await other.close();
    expect(answer.json().data[0].picUrl).toBe("https://tools.example.org/pictures/history/0720-1.svg");
  });
});

describe("unknown addresses", () => {
  it.each([
    [apiUrl("nothing"), 404, "没有这个接口"],
    [apiUrl("jokes"), 404, "没有这个接口"],
    ["/api/nothing", 401, "app_id 或 app_secret 不正确"],
    ["/nothing", 404, "没有这个页面或文件"],
  ])("%s gets an envelope of %i", async (path, status, msg) => {
    const answer = await app.inject(path);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ code: status, msg });
  });

  it("an address the router cannot decode gets a 400 envelope", async () => {
    const answer = await app.inject("/api/%zz");
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 400, msg: "请求地址不合法" });
  });

  it.each([
    ["POST", apiUrl("jokes/list", { page: 1 })],
    ["DELETE", apiUrl("ip/self")],
    ["PUT", "/"],
    ["PATCH", "/index.html"],
    ["OPTIONS", "/healthz"],
    ["POST", "/readyz"],
    ["POST", "/pictures/history/0720-1.svg"],
  ])("%s on a known path %s gets 405 with Allow", async (method, url) => {
    const answer = await app.inject({ method: method as "POST", url });
    expect(answer.statusCode).toBe(405);
    expect(answer.headers.allow).toBe("GET, HEAD");
    expect(answer.json()).toEqual({ code: 405, msg: "不支持这种请求方法" });
  });

  it("another method gets an envelope, never a 5xx", async () => {
    const answer = await app.inject({ method: "POST", url: apiUrl("jokes/list", { page: 1 }), payload: "{" });
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json()).toHaveProperty("code");
  });
});

describe("/api/openapi.json", () => {
  it("documents the eight endpoints, itself, their keys and the result codes", async () => {
    const document = (await app.inject("/api/openapi.json")).json();
    expect(Object.keys(document.paths)).toEqual([
      "/healthz",
      "/readyz",
      "/jokes/list",
      "/history/today",
      "/daily_word/recommend",
      "/ip/self",
      "/ip/aim_ip",
      "/mobile_location/aim_mobile",
      "/rubbish/type",
      "/convert/zh",
      "/openapi.json",
    ]);
    // The two checks live at the service's root, not under /api.
    expect(document.paths["/readyz"].get.servers).toEqual([{ url: "/" }]);
    expect(Object.keys(document.paths["/readyz"].get.responses)).toEqual([
      "200",
      "400",
      "405",
      "408",
      "413",
      "431",
      "503",
    ]);
    const convert = document.paths["/convert/zh"].get;
    expect(convert.parameters.map((parameter: { name: string }) => parameter.name)).toEqual([
      "type",
      "content",
    ]);
    // The page may send any text: the limit is the route's to answer, so the schema lets it through.
    expect(convert.parameters[1]).toMatchObject({
      schema: { type: "string" },
      description: expect.stringContaining("至多 5000 个字"),
    });
    expect(Object.keys(convert.responses)).toEqual([
      "200",
      "400",
      "401",
      "405",
      "408",
      "413",
      "429",
      "431",
      "500",
    ]);
    expect(convert.responses["200"].description).toContain("1004");
    expect(convert.responses["200"].description).toContain("1005");
    expect(document["x-result-codes"].map((entry: { code: number }) => entry.code)).toContain(1001);
  });
});

describe("rate limit", () => {
  it("counts the API only: the page, its files and other addresses are outside it", async () => {
    const limited = await buildServer(testSettings({ rateLimitPerMinute: 3 }));
    const statuses: number[] = [];
    for (const path of [
      "/",
      "/index.html",
      "/assets/app.js",
      "/nothing",
      apiUrl("jokes/list", { page: 1 }),
      "/api/nothing",
      apiUrl("jokes/list", { page: 1 }),
      "/",
      apiUrl("jokes/list", { page: 1 }),
    ]) {
      statuses.push((await limited.inject({ url: path, remoteAddress: "10.1.1.1" })).statusCode);
    }
    const someoneElse = await limited.inject({
      url: apiUrl("jokes/list", { page: 1 }),
      remoteAddress: "10.1.1.2",
    });
    await limited.close();
    // Any request under /api costs its caller, a refused one too: probing for routes is not free.
    expect(statuses).toEqual([200, 200, 200, 404, 200, 401, 200, 200, 429]);
    expect(someoneElse.statusCode).toBe(200);
  });

  it("never refuses /healthz or /readyz, which need no credentials either", async () => {
    const limited = await buildServer(testSettings({ rateLimitPerMinute: 1 }));
    const ask = (url: string) => limited.inject({ url, remoteAddress: "10.1.1.3" });
    const api = [await ask(apiUrl("jokes/list", { page: 1 })), await ask(apiUrl("jokes/list", { page: 1 }))];
    const health = await Promise.all(
      Array.from({ length: 6 }, (_, n) => ask(n % 2 ? "/readyz" : "/healthz")),
    );
    await limited.close();
    expect(api.map((answer) => answer.statusCode)).toEqual([200, 429]);
    expect(health.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it("counts in the store it is given, also one that answers asynchronously", async () => {
    const { store, counted } = asyncCountingStore();
    const limited = await buildServer(testSettings({ rateLimitPerMinute: 2 }), { rateLimitStore: store });
    const statuses: number[] = [];
    let last = await limited.inject({ url: "/healthz", remoteAddress: "10.1.1.4" });
    for (let n = 0; n < 3; n++) {
      last = await limited.inject({ url: apiUrl("jokes/list", { page: 1 }), remoteAddress: "10.1.1.4" });
      statuses.push(last.statusCode);
    }
    await limited.close();
    expect(statuses).toEqual([200, 200, 429]);
    expect(last.headers["retry-after"]).toBe("30");
    expect(counted).toEqual(["10.1.1.4", "10.1.1.4", "10.1.1.4"]);
  });
});

describe("trusted proxies", () => {
  it("take the client address from X-Forwarded-For only when the socket is a named proxy", async () => {
    const proxied = await buildServer(testSettings({ trustProxy: ["10.0.0.1"] }));
    const ask = (remoteAddress: string) =>
      proxied.inject({
        url: apiUrl("ip/self"),
        remoteAddress,
        headers: { "x-forwarded-for": "114.114.114.114" },
      });
    const viaProxy = (await ask("10.0.0.1")).json().data;
    const direct = (await ask("10.0.0.2")).json().data;
    await proxied.close();
    expect(viaProxy.ip).toBe("114.114.114.114");
    expect(direct.ip).toBe("10.0.0.2");
  });

  it.each([
    ["garbage", "10.0.0.1"],
    ["<script>alert(1)</script>", "10.0.0.1"],
    ["8.8.8.8:1234", "10.0.0.1"],
    ["x".repeat(60_000), "10.0.0.1"],
    ["unknown", "10.0.0.1"],
    ["fe80::1%eth0", "fe80::1"],
    ["114.114.114.114, 10.0.0.1", "114.114.114.114"],
  ])("forward %j as the client %s, never as text of its own", async (forwarded, client) => {
    const proxied = await buildServer(testSettings({ trustProxy: ["10.0.0.1"] }));
    const answer = await proxied.inject({
      url: apiUrl("ip/self"),
      remoteAddress: "10.0.0.1",
      headers: { "x-forwarded-for": forwarded },
    });
    await proxied.close();
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data.ip).toBe(client);
  });

  it("cannot open a new rate-limit bucket with every made-up forwarded value", async () => {
    const proxied = await buildServer(testSettings({ trustProxy: ["10.0.0.1"], rateLimitPerMinute: 3 }));
    const statuses: number[] = [];
    for (let n = 0; n < 6; n++) {
      const answer = await proxied.inject({
        url: apiUrl("jokes/list", { page: 1 }),
        remoteAddress: "10.0.0.1",
        headers: { "x-forwarded-for": `made-up-${n}` },
      });
      statuses.push(answer.statusCode);
    }
    await proxied.close();
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
  });
});

describe("logs", () => {
  it("never show the values of app_id or app_secret, whatever the answer", async () => {
    const lines: string[] = [];
    const logged = await buildServer(testSettings({ logLevel: "trace", rateLimitPerMinute: 6 }), {
      logStream: { write: (line) => void lines.push(line) },
    });
    const secret = encodeURIComponent(testClient.appSecret);
    await logged.inject(apiUrl("jokes/list", { page: 1 }));
    await logged.inject(apiUrl("jokes/list", { page: "x" }));
    await logged.inject(`/api/jokes/list?app_id=${testClient.appId}&app_secret=${secret}x`);
    await logged.inject(`/api/nothing?app%5Fid=${testClient.appId}&app%5Fsecret=${secret}`);
    await logged.inject(`/api/%zz?app_id=${testClient.appId}&app_secret=${secret}`);
    for (let i = 0; i < 3; i++) await logged.inject(apiUrl("jokes/list", { page: 1 }));
    await logged.close();
    const text = lines.join("");
    expect(text).toContain("/api/jokes/list?app_id=***&app_secret=***&page=1");
    expect(text).toContain('"statusCode":429');
    for (const value of [testClient.appId, testClient.appSecret, secret]) expect(text).not.toContain(value);
  });
});

/** Sends one GET as raw bytes and gives the status of the answer. */
function rawStatus(port: number, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk;
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe("the log of a long address", () => {
  it("shows 2 KB of it at most, so a caller past its limit with a 60 KB query cannot fill the disk", async () => {
    const lines: string[] = [];
    const logged = await buildServer(testSettings({ logLevel: "info", rateLimitPerMinute: 1 }), {
      logStream: { write: (line) => void lines.push(line) },
    });
    lines.length = 0;
    const url = apiUrl("jokes/list", { page: 1, pad: "x".repeat(60_000) });
    const statuses: number[] = [];
    for (let n = 0; n < 3; n++) statuses.push((await logged.inject(url)).statusCode);
    await logged.close();
    const entries = lines
      .map((line) => JSON.parse(line))
      .filter((entry) => entry.msg === "request completed");
    expect(statuses).toEqual([200, 429, 429]);
    expect(entries).toHaveLength(3);
    for (const line of lines) expect(line.length).toBeLessThan(2600);
    expect(entries[1].url).toMatch(
      /^\/api\/jokes\/list\?app_id=\*\*\*&app_secret=\*\*\*&page=1&pad=x+… \(cut, \d+ characters\)$/,
    );
  });
});

describe("logs of a caller's secret however it is written", () => {
  const id = testClient.appId;
  const secret = testClient.appSecret;
  const encoded = encodeURIComponent(secret);

  it("never show it, whichever key form or query start carries it", async () => {
    const lines: string[] = [];
    const logged = await buildServer(testSettings({ logLevel: "trace" }), {
      logStream: { write: (line) => void lines.push(line) },
    });
    const forms = [
      `/api/jokes/list#app_id=${id}&app_secret=${encoded}&page=1`,
      `/api/jokes/list?page=1#app_secret=${encoded}`,
      `/api/jokes/list?app_id=${id}&APP_SECRET=${encoded}&page=1`,
      `/api/jokes/list?App_Id=${id}&App_Secret=${encoded}&page=1`,
      `/api/jokes/list?app_id[]=${id}&app_secret[]=${encoded}&page=1`,
      `/api/jokes/list?app_id%5B%5D=${id}&app_secret%5B0%5D=${encoded}&page=1`,
      `/api/jokes/list?app%5Fid=${id}&APP%5FSECRET=${encoded}&page=1`,
      `/api/jokes/list?page=1;app_id=${id};app_secret=${encoded}`,
      `/api/jokes/list;app_id=${id}&app_secret=${encoded}`,
      `/api/%zz?app_id=${id}&app_secret=${encoded}`,
    ];
    // Sent as raw bytes: a client library would drop the fragment before it left.
    await logged.listen({ host: "127.0.0.1", port: 0 });
    const { port } = logged.server.address() as { port: number };
    const statuses: number[] = [];
    for (const url of forms) statuses.push(await rawStatus(port, url));
    await logged.close();
    const text = lines.join("");
    // The router takes "#" as the start of the query: the first form is a real, answered request.
    expect(statuses[0]).toBe(200);
    expect(text).toContain("/api/jokes/list#app_id=***&app_secret=***&page=1");
    for (const value of [id, secret, encoded]) expect(text).not.toContain(value);
  });

  it("never show it in the line of a request that failed inside, which names the request", async () => {
    const lines: string[] = [];
    const logged = await buildServer(testSettings({ logLevel: "error" }), {
      logStream: { write: (line) => void lines.push(line) },
    });
    logged.get("/fails", () => {
      throw new Error("a fault");
    });
    const answer = await logged.inject({ url: `/fails?app_id=${id}&app_secret=${encoded}` });
    await logged.close();
    expect(answer.statusCode).toBe(500);
    const failed = lines.map((line) => JSON.parse(line)).find((entry) => entry.msg === "request failed");
    expect(failed.req).toMatchObject({
      method: "GET",
      url: "/fails?app_id=***&app_secret=***",
      client: "127.0.0.1",
    });
    for (const value of [id, secret, encoded]) expect(lines.join("")).not.toContain(value);
  });
});

describe("the access log", () => {
  async function linesOf(logLevel: Settings["logLevel"], ask: (app: FastifyInstance) => Promise<void>) {
    const lines: string[] = [];
    const logged = await buildServer(testSettings({ logLevel }), {
      logStream: { write: (line) => void lines.push(line) },
    });
    // What start-up says about the data is not a request's.
    lines.length = 0;
    await ask(logged);
    await logged.close();
    return lines.map((line) => JSON.parse(line));
  }

  it("has one line per request at info: method, masked path, status, time, id and client", async () => {
    const entries = await linesOf("info", async (logged) => {
      await logged.inject({ url: apiUrl("jokes/list", { page: 1 }), remoteAddress: "10.3.3.3" });
      await logged.inject(apiUrl("jokes/list", { page: "x" }));
      await logged.inject("/nothing");
      await logged.inject("/api/%zz");
      await logged.inject("/healthz");
    });
    expect(entries).toHaveLength(5);
    expect(entries[0]).toEqual({
      level: 30,
      time: expect.any(Number),
      pid: process.pid,
      hostname: expect.any(String),
      reqId: expect.any(String),
      method: "GET",
      url: "/api/jokes/list?app_id=***&app_secret=***&page=1",
      statusCode: 200,
      responseTime: expect.any(Number),
      client: "10.3.3.3",
      msg: "request completed",
    });
    expect(entries.map((entry) => [entry.msg, entry.statusCode])).toEqual([
      ["request completed", 200],
      ["request completed", 400],
      ["request completed", 404],
      ["request completed", 400],
      ["request completed", 200],
    ]);
    expect(new Set(entries.map((entry) => entry.reqId)).size).toBe(5);
    // A path the router cannot decode is still a request with a client.
    expect(entries.map((entry) => entry.client)).toEqual([
      "10.3.3.3",
      "127.0.0.1",
      "127.0.0.1",
      "127.0.0.1",
      "127.0.0.1",
    ]);
  });

  it("adds the start of each request at debug, masked as well", async () => {
    const entries = await linesOf("debug", async (logged) => {
      await logged.inject(apiUrl("jokes/list", { page: 1 }));
    });
    expect(entries.map((entry) => entry.msg)).toEqual(["incoming request", "request completed"]);
    expect(entries[0].url).toBe("/api/jokes/list?app_id=***&app_secret=***&page=1");
    expect(entries[0].reqId).toBe(entries[1].reqId);
  });

  it("is silent above info, where only failures are written", async () => {
    const entries = await linesOf("warn", async (logged) => {
      await logged.inject(apiUrl("jokes/list", { page: 1 }));
      await logged.inject("/nothing");
    });
    expect(entries).toEqual([]);
  });
});

describe("start-up", () => {
  it("stops with a clear message when the built app is missing", async () => {
    const missing = join(tmpdir(), "no-such-app");
    await expect(buildServer(testSettings({ appDir: missing }))).rejects.toThrow(StartupError);
    await expect(buildServer(testSettings({ appDir: missing }))).rejects.toThrow(/run npm run build/);
  });

  it("stops with a clear message when the page has no settings block", async () => {
    const folder = mkdtempSync(join(tmpdir(), "app-"));
    writeFileSync(join(folder, "index.html"), "<html></html>");
    await expect(buildServer(testSettings({ appDir: folder }))).rejects.toThrow(/exactly one/);
  });

  it("stops naming the file and entry when a data file is bad", async () => {
    const folder = mkdtempSync(join(tmpdir(), "data-"));
    execFileSync("cp", ["-r", `${fixtureDataDir}/.`, folder]);
    writeFileSync(join(folder, "garbage.json"), JSON.stringify([{ name: "电池", category: "其他" }]));
    const failure = buildServer(testSettings({ dataDir: folder }));
    await expect(failure).rejects.toThrow(DataFileError);
    await expect(buildServer(testSettings({ dataDir: folder }))).rejects.toThrow(
      /garbage\.json: 1 problem\n {2}entry 1/,
    );
  });
});
