/*
 * Exercises the request limit at three levels: the memory store on its own, a store behind the
 * real plugin in a bare Fastify app, and the function that turns an address into a counting key.
 * The store tests pass their own clock values, while the app tests run on the real clock, since
 * the plugin adapter reads it. Counts last as long as their store, so each test builds a new one.
 */
import rateLimit from "@fastify/rate-limit";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { answerError } from "../api/errors";
import { asyncCountingStore } from "../test/kit";
import { MemoryRateLimitStore, type RateLimitStore, rateLimitKey, rateLimitOptions } from "./rate_limit";

describe("MemoryRateLimitStore", () => {
  it("counts a key's requests in its window and starts again after it", () => {
    const store = new MemoryRateLimitStore(60_000);
    // Each count is read off at once: the store hands back the same object for a running window
    // and raises it in place, so kept objects would all read 3 later.
    const counts = [0, 1_000, 59_999].map((now) => store.hit("10.0.0.1", now).count);
    expect(counts).toEqual([1, 2, 3]);
    expect(store.hit("10.0.0.2", 30_000).count).toBe(1);
    // The first window ends at 60 000, and an end equal to now is already over, so this hit opens
    // a window.
    const next = store.hit("10.0.0.1", 60_000);
    expect(next).toEqual({ count: 1, resetsAt: 120_000 });
  });

  it("forgets windows that have ended, so quiet clients cost nothing", () => {
    const store = new MemoryRateLimitStore(60_000);
    for (let n = 0; n < 500; n++) store.hit(`10.0.${n >> 8}.${n & 255}`, n);
    expect(store.size).toBe(500);
    store.hit("10.9.9.9", 60_300);
    // The windows that started at 300 ms or sooner have ended; 199 others and the new one remain.
    expect(store.size).toBe(200);
  });

  it("holds at most its capacity, giving up the oldest window first", () => {
    const store = new MemoryRateLimitStore(60_000, 3);
    for (const key of ["a", "b", "c"]) store.hit(key, 0);
    // Counting again does not move "a" in the map, so it stays the oldest.
    store.hit("a", 1);
    store.hit("d", 2);
    expect(store.size).toBe(3);
    // "a" started first and went; "b" and "c" keep their counts.
    expect(store.hit("b", 3).count).toBe(2);
    // "b" has to be asked before this: the store is full again, so bringing "a" back pushes "b"
    // out.
    expect(store.hit("a", 4).count).toBe(1);
  });
});

/** A bare app with the limit in front of one route, counting by the request's socket address. */
async function limitedApp(store: RateLimitStore, max: number) {
  const app = Fastify();
  app.setErrorHandler(answerError);
  await app.register(
    rateLimit,
    rateLimitOptions(store, max, (request) => request.raw.socket.remoteAddress ?? ""),
  );
  // The plugin attaches its limit as routes are added, so the route must come after the awaited
  // registration.
  app.get("/x", () => ({ code: 200, msg: "success" }));
  await app.ready();
  return app;
}

describe("the limit on the plugin", () => {
  it("lets a count exactly at the limit through, and answers the next with a 429 envelope and Retry-After", async () => {
    const app = await limitedApp(new MemoryRateLimitStore(60_000), 3);
    const answers = [];
    for (let n = 0; n < 4; n++) answers.push(await app.inject({ url: "/x", remoteAddress: "10.2.2.2" }));
    await app.close();
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 429]);
    // Under the limit an answer carries none of the limit's headers.
    expect(answers[2].headers["x-ratelimit-remaining"]).toBeUndefined();
    const over = answers[3];
    expect(over.json()).toEqual({ code: 429, msg: "请求过于频繁，请稍后再试" });
    expect(over.headers).toMatchObject({
      "retry-after": "60",
      "x-ratelimit-limit": "3",
      "x-ratelimit-remaining": "0",
      "x-ratelimit-reset": "60",
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
    });
  });

  it("waits for a store that counts asynchronously, and takes its window for Retry-After", async () => {
    const { store, counted } = asyncCountingStore();
    const app = await limitedApp(store, 2);
    const statuses: number[] = [];
    let last = await app.inject({ url: "/x", remoteAddress: "10.2.2.3" });
    statuses.push(last.statusCode);
    for (let n = 0; n < 2; n++) {
      last = await app.inject({ url: "/x", remoteAddress: "10.2.2.3" });
      statuses.push(last.statusCode);
    }
    await app.close();
    expect(statuses).toEqual([200, 200, 429]);
    // 30 can only come from the store's own answer, as the plugin's window is 60 s.
    expect(last.headers["retry-after"]).toBe("30");
    expect(counted).toEqual(["10.2.2.3", "10.2.2.3", "10.2.2.3"]);
  });

  it("never sends Retry-After: 0, even in a window's last millisecond", async () => {
    // No time is left in this window: the adapter raises 0 ms to 1 ms, which the header rounds up
    // to 1 s.
    const store: RateLimitStore = { hit: (_key, now) => ({ count: 2, resetsAt: now }) };
    const app = await limitedApp(store, 1);
    const over = await app.inject({ url: "/x", remoteAddress: "10.2.2.4" });
    await app.close();
    expect(over.statusCode).toBe(429);
    expect(over.headers["retry-after"]).toBe("1");
  });

  it("answers 500, not a pass, when the store fails", async () => {
    // The adapter passes the rejection to the plugin's callback as an error, which ends at the
    // error handler.
    const store: RateLimitStore = { hit: () => Promise.reject(new Error("gone")) };
    const app = await limitedApp(store, 1);
    const answer = await app.inject({ url: "/x", remoteAddress: "10.2.2.5" });
    await app.close();
    expect(answer.statusCode).toBe(500);
  });
});

describe("rateLimitKey", () => {
  it.each([
    ["8.8.8.8", "8.8.8.8"],
    ["::ffff:8.8.8.8", "8.8.8.8"],
    ["::FFFF:10.0.0.1", "10.0.0.1"],
    ["2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::"],
    ["2001:db8:1:2::1", "2001:db8:1:2::"],
    ["2001:0DB8:0001:0002::1", "2001:db8:1:2::"],
    ["2001:db8::1", "2001:db8::"],
    ["::1", "::"],
    ["64:ff9b::8.8.8.8", "64:ff9b::"],
    ["fe80::1", "fe80::"],
  ])("counts %s as %s", (address, key) => {
    expect(rateLimitKey(address)).toBe(key);
  });

  it("counts a thousand addresses of one /64 as one caller, and the next /64 apart", async () => {
    const app = Fastify();
    app.setErrorHandler(answerError);
    let address = "";
    await app.register(
      rateLimit,
      rateLimitOptions(new MemoryRateLimitStore(60_000), 1000, () => address),
    );
    app.get("/x", () => "ok");
    const statuses = new Set<number>();
    for (let n = 0; n < 1001; n++) {
      // Only groups after the fourth change, so every address shares the key 2001:db8:aa:bb::, and
      // request 1001 is the first over 1000.
      address = `2001:db8:aa:bb:${n.toString(16)}::${(n * 7).toString(16)}`;
      statuses.add((await app.inject("/x")).statusCode);
    }
    const last = (await app.inject("/x")).statusCode;
    address = "2001:db8:aa:bc::1";
    const neighbour = (await app.inject("/x")).statusCode;
    await app.close();
    // A set keeps the order of first insertion, so this also shows that 200 came before 429.
    expect([...statuses]).toEqual([200, 429]);
    expect(last).toBe(429);
    expect(neighbour).toBe(200);
  });
});
