import { describe, expect, it } from "vitest";
import type { WindowCount } from "./rate_limit";
import { PROBE_INTERVAL_MS, RedisRateLimitStore } from "./redis_store";

const WINDOW = 60_000;

/**
 * Redis as the store sees it: counting in fixed windows while `up`, refusing at once while not, or holding
 * its answers until the test lets them go.
 */
class FakeRedis {
  up = true;
  holding = false;
  readonly asked: string[] = [];
  private readonly counts = new Map<string, number>();
  private readonly held: (() => void)[] = [];

  count(key: string): Promise<readonly [number, number]> {
    this.asked.push(key);
    if (this.holding) {
      return new Promise((_, reject) => this.held.push(() => reject(new Error("Command timed out"))));
    }
    if (!this.up) return Promise.reject(new Error("connect ECONNREFUSED 10.0.0.5:6379"));
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    return Promise.resolve([count, 45_000] as const);
  }

  timeOutHeld(): void {
    for (const reject of this.held.splice(0)) reject();
  }
}

function storeOn(redis: FakeRedis) {
  const lines: string[] = [];
  const log = {
    info: (line: string) => void lines.push(`info ${line}`),
    warn: (line: string) => void lines.push(`warn ${line}`),
  };
  const store = new RedisRateLimitStore((key) => redis.count(key), WINDOW, "redis://:***@10.0.0.5:6379", log);
  store.connected(0);
  lines.length = 0;
  return { store, lines };
}

/** The count a hit gives, and whether it had to wait for Redis to give it. */
async function counted(result: WindowCount | Promise<WindowCount>) {
  return { asynchronous: result instanceof Promise, ...(await result) };
}

describe("RedisRateLimitStore", () => {
  it("counts in Redis while it answers, the window ending when Redis says", async () => {
    const redis = new FakeRedis();
    const { store, lines } = storeOn(redis);
    expect(await counted(store.hit("10.0.0.1", 1_000))).toEqual({
      asynchronous: true,
      count: 1,
      resetsAt: 46_000,
    });
    expect((await store.hit("10.0.0.1", 2_000)).count).toBe(2);
    expect(redis.asked).toEqual(["10.0.0.1", "10.0.0.1"]);
    expect(lines).toEqual([]);
  });

  it("counts locally once Redis fails, saying so once, and answers at once while it is away", async () => {
    const redis = new FakeRedis();
    const { store, lines } = storeOn(redis);
    await store.hit("10.0.0.1", 1_000);
    redis.up = false;
    // The request that finds Redis away is counted here instead, from 1: the counts Redis holds are out of reach.
    expect(await counted(store.hit("10.0.0.1", 2_000))).toEqual({
      asynchronous: true,
      count: 1,
      resetsAt: 62_000,
    });
    // A count from memory holds only until the next one: each is read as it comes.
    const later = [3_000, 3_100, 3_200].map((now) => {
      const result = store.hit("10.0.0.1", now);
      return result instanceof Promise ? "waited" : result.count;
    });
    expect(later).toEqual([2, 3, 4]);
    expect(lines).toEqual([
      "warn rate limit: Redis at redis://:***@10.0.0.5:6379 unreachable (connect ECONNREFUSED 10.0.0.5:6379), counting locally",
    ]);
    expect(store.counting).toBe("locally");
  });

  it("asks Redis again at most once a second while it is away, and goes back to it when it answers", async () => {
    const redis = new FakeRedis();
    const { store, lines } = storeOn(redis);
    redis.up = false;
    await store.hit("10.0.0.1", 1_000);
    const askedWhenLost = redis.asked.length;
    // The first hit after it went asks at once; later ones within the interval only count.
    for (let now = 1_001; now < 1_000 + PROBE_INTERVAL_MS; now += 100) store.hit("10.0.0.1", now);
    await new Promise((resolve) => setImmediate(resolve));
    expect(redis.asked.length - askedWhenLost).toBe(1);
    redis.up = true;
    store.hit("10.0.0.1", 1_001 + PROBE_INTERVAL_MS);
    // The probe answers in a later turn; the hit that sent it was counted locally all the same.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.counting).toBe("redis");
    expect((await counted(store.hit("10.0.0.1", 2_500))).asynchronous).toBe(true);
    expect(lines.at(-1)).toBe(
      "warn rate limit: Redis at redis://:***@10.0.0.5:6379 reachable again, counting there",
    );
    expect(lines).toHaveLength(2);
  });

  it("pays no heed to a late failure of a count sent before Redis came back", async () => {
    const redis = new FakeRedis();
    const { store, lines } = storeOn(redis);
    redis.holding = true;
    const stuck = store.hit("10.0.0.1", 1_000);
    const alsoStuck = store.hit("10.0.0.2", 1_000);
    redis.timeOutHeld();
    await Promise.all([stuck, alsoStuck]);
    expect(lines).toHaveLength(1);
    redis.holding = true;
    const sentBefore = store.hit("10.0.0.3", 1_100);
    redis.holding = false;
    store.connected(1_200);
    redis.timeOutHeld();
    await sentBefore;
    expect(store.counting).toBe("redis");
    expect(lines.map((line) => line.split(" (")[0])).toEqual([
      "warn rate limit: Redis at redis://:***@10.0.0.5:6379 unreachable",
      "warn rate limit: Redis at redis://:***@10.0.0.5:6379 reachable again, counting there",
    ]);
  });

  it("is ready on a recent answer without asking, and asks Redis when it has been quiet", async () => {
    const redis = new FakeRedis();
    const { store } = storeOn(redis);
    await store.hit("10.0.0.1", 10_000);
    const asked = redis.asked.length;
    expect(await store.reachable(10_500)).toBe(true);
    expect(redis.asked.length).toBe(asked);
    expect(await store.reachable(20_000)).toBe(true);
    expect(redis.asked.length).toBe(asked + 1);
    redis.up = false;
    expect(await store.reachable(30_000)).toBe(false);
    expect(store.counting).toBe("locally");
  });

  it("asks once for readiness checks that come together", async () => {
    const redis = new FakeRedis();
    const { store } = storeOn(redis);
    const answers = await Promise.all([
      store.reachable(5_000),
      store.reachable(5_000),
      store.reachable(5_000),
    ]);
    expect(answers).toEqual([true, true, true]);
    expect(redis.asked).toHaveLength(1);
    // The probe counts under a name no client address can have.
    expect(redis.asked[0]).not.toMatch(/^[\d.:a-f]+$/);
  });
});
