import { describe, expect, it } from "vitest";
import { MemoryRateLimitStore } from "./rate_limit";

describe("MemoryRateLimitStore", () => {
  it("counts a key's requests in its window and starts again after it", () => {
    const store = new MemoryRateLimitStore(60_000);
    const counts = [0, 1_000, 59_999].map((now) => store.hit("10.0.0.1", now).count);
    expect(counts).toEqual([1, 2, 3]);
    expect(store.hit("10.0.0.2", 30_000).count).toBe(1);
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
    store.hit("a", 1);
    store.hit("d", 2);
    expect(store.size).toBe(3);
    // "a" started first and went; "b" and "c" keep their counts.
    expect(store.hit("b", 3).count).toBe(2);
    expect(store.hit("a", 4).count).toBe(1);
  });
});
