import { describe, expect, it, vi } from "vitest";
import { splitManifest } from "./offline_copy";
import { offlineResponse, pictureRoot, serviceFirst, timeZoneOfPage, toolRequest } from "./service_first";

describe("toolRequest", () => {
  // The path must end in "/api/" plus a listed endpoint; the query plays no part. For
  // "/v2/api/convert/zh" the 10 characters of "convert/zh" and the slash before them are cut off,
  // leaving "/v2/api" as the root's path.
  it.each([
    [
      "http://127.0.0.1:8080/api/rubbish/type?name=a",
      { apiRoot: "http://127.0.0.1:8080/api", path: "rubbish/type" },
    ],
    [
      "https://tools.example.org/v2/api/convert/zh?type=1",
      { apiRoot: "https://tools.example.org/v2/api", path: "convert/zh" },
    ],
    ["http://127.0.0.1:8080/api/ip/self", undefined],
    ["http://127.0.0.1:8080/api/ip/aim_ip?ip=1.1.1.1", undefined],
    ["http://127.0.0.1:8080/api/openapi.json", undefined],
    ["http://127.0.0.1:8080/jokes/list?page=1", undefined],
    ["http://127.0.0.1:8080/api/jokes/list/more", undefined],
  ])("%s", (address, expected) => {
    expect(toolRequest(new URL(address))).toEqual(expected);
  });
});

describe("pictureRoot", () => {
  // Only a root on the page's own origin gives a bare path. In the last case "/api" is dropped
  // from "/tools/api" and "/tools" stays.
  it.each([
    ["http://127.0.0.1:8080/api", "/pictures/history"],
    ["https://tools.example.org/api", "https://tools.example.org/pictures/history"],
    ["https://example.org/tools/api", "https://example.org/tools/pictures/history"],
  ])("beside %s: %s", (root, expected) => {
    expect(pictureRoot(root, "http://127.0.0.1:8080")).toBe(expected);
  });
});

describe("timeZoneOfPage", () => {
  const page = (block: string) =>
    `<head><script id="app-settings" type="application/json">${block}</script></head>`;
  // A page without the block is read as "{}", while broken JSON is caught; both give undefined, as
  // does a zone that is empty or not a string.
  it.each([
    [page('{"appId":"a","timeZone":"Europe/Berlin"}'), "Europe/Berlin"],
    [page('{"appId":"a"}'), undefined],
    [page("{}"), undefined],
    [page('{"timeZone":""}'), undefined],
    [page('{"timeZone":7}'), undefined],
    [page("null"), undefined],
    [page("not json"), undefined],
    ["<head></head>", undefined],
  ])("%s gives %s", (html, zone) => {
    expect(timeZoneOfPage(html)).toBe(zone);
  });
});

describe("offlineResponse", () => {
  // Codes below 1000 double as the HTTP status. 1003 is outside the range a Response accepts, so
  // it travels in the body under status 200.
  it.each([
    [{ code: 200, msg: "success", data: [] }, 200],
    [{ code: 400, msg: "缺少参数 page" }, 400],
    [{ code: 1003, msg: "没有找到这件物品的分类" }, 200],
  ])("answers %o with the status the service gives it", async (envelope, status) => {
    const answer = offlineResponse(envelope);
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(answer.headers.get("cache-control")).toBe("no-store");
    expect(await answer.json()).toEqual(envelope);
  });
});

describe("serviceFirst", () => {
  const request = new Request("http://127.0.0.1:8080/api/jokes/list?page=1");
  const offline = () => Promise.resolve(new Response("offline"));

  // A fetch resolves for error statuses too, so even a 500 is returned and never reaches the
  // fallback.
  it.each([200, 401, 429, 500])(
    "shows the service's answer of status %i, never the copy's",
    async (status) => {
      const copy = vi.fn(offline);
      const answer = await serviceFirst(request, async () => new Response("served", { status }), copy);
      expect(answer.status).toBe(status);
      expect(await answer.text()).toBe("served");
      expect(copy).not.toHaveBeenCalled();
    },
  );

  it("answers from the copy when the request fails for want of a network", async () => {
    const answer = await serviceFirst(
      request,
      () => Promise.reject(new TypeError("Failed to fetch")),
      offline,
    );
    expect(await answer.text()).toBe("offline");
  });

  it("answers from the copy when the service stays silent, and gives up the silent request", async () => {
    let signal: AbortSignal | undefined;
    const silent = (sent: Request) => {
      signal = sent.signal;
      // Settles only on abort, as a real fetch would reject; otherwise `serviceFirst` would wait
      // forever.
      return new Promise<Response>((_, reject) =>
        sent.signal.addEventListener("abort", () => reject(sent.signal.reason)),
      );
    };
    // Waits 20 ms in place of the default 4000.
    const answer = await serviceFirst(request, silent, offline, 20);
    expect(await answer.text()).toBe("offline");
    expect(signal?.aborted).toBe(true);
  });

  it("fails as before where the copy has no answer, or cannot answer", async () => {
    // One shared instance, because `toBe` checks that the very same error comes out.
    const failure = new TypeError("Failed to fetch");
    const failing = () => Promise.reject(failure);
    await expect(serviceFirst(request, failing, async () => undefined)).rejects.toBe(failure);
    // The copy's own error is swallowed, so the caller still sees the network failure.
    await expect(serviceFirst(request, failing, () => Promise.reject(new Error("no copy")))).rejects.toBe(
      failure,
    );
  });
});

describe("splitManifest", () => {
  it("finds the copy's two files and keeps the look-ups' script out of the precache", () => {
    const entries = [
      { url: "index.html", revision: "a" },
      { url: "assets/index-B1.js", revision: null },
      { url: "offline/lookups-0123abcd.js", revision: "b" },
      { url: "offline/data-4567ef01.json", revision: "c" },
    ];
    // The data file stays in `precached`, since the look-ups later read it from there; only the
    // script's entry is left out.
    expect(splitManifest(entries)).toEqual({
      code: "offline/lookups-0123abcd.js",
      data: "offline/data-4567ef01.json",
      precached: [entries[0], entries[1], entries[3]],
    });
  });

  it("finds nothing in a build without the copy, and precaches it all", () => {
    // Entries may be bare strings. "assets/lookups-1.js" is no match because the pattern wants
    // "offline/" right before the name.
    const entries = ["index.html", "assets/lookups-1.js"];
    expect(splitManifest(entries)).toEqual({ code: undefined, data: undefined, precached: entries });
  });
});
