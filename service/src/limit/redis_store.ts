import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyBaseLogger } from "fastify";
import type { Redis } from "ioredis";
import type { RedisSettings } from "../settings/settings";
import {
  MAX_TRACKED_CLIENTS,
  MemoryRateLimitStore,
  type RateLimitStore,
  type WindowCount,
} from "./rate_limit";

/**
 * One request counted in one round trip, atomically: the first count of a key opens its window. A key left
 * without an expiry by anything else gets one too, so no count lives for ever.
 */
const COUNT_SCRIPT = `
local count = redis.call("INCR", KEYS[1])
local left = redis.call("PTTL", KEYS[1])
if left < 0 then
  left = tonumber(ARGV[1])
  redis.call("PEXPIRE", KEYS[1], left)
end
return { count, left }
`;

/** A request waits at most this long for Redis; then it is counted locally. */
export const REDIS_COMMAND_TIMEOUT_MS = 200;
/** Start-up waits at most this long for a first answer: a Redis that is away never holds the service. */
export const FIRST_CONNECTION_MS = 2000;
/** Reconnecting backs off to this, so a Redis that is down for long costs one attempt a few seconds. */
const MAX_RECONNECT_DELAY_MS = 3000;
/** While Redis is away, a request asks it again at most this often; the others are counted locally. */
export const PROBE_INTERVAL_MS = 1000;
/** Readiness believes an answer this recent instead of asking Redis once more. */
const FRESH_MS = 1000;
/** No client address looks like this, so the probe's count stands apart from every client's. */
const PROBE_KEY = "readiness probe";

/**
 * Counts one request of `key` in a window of `windowMs` that starts at the key's first request, in one round
 * trip, and gives the count and the milliseconds left in the window.
 */
export type RedisCounter = (
  key: string,
  windowMs: number,
) => Promise<readonly [count: number, msLeft: number]>;

/** Where the store says that Redis went or came back: the service's log. */
type RedisNotices = Pick<FastifyBaseLogger, "info" | "warn">;

/**
 * Request counts shared by every replica, in Redis. A request is never refused or held because Redis is
 * away: a count that fails or times out is made in this process's memory instead, and the store keeps
 * counting there, asking Redis again now and then, until Redis answers. The log says so once when Redis
 * goes and once when it is back.
 *
 * @example with Redis away, hit("10.0.0.1", t) gives { count: 1, … } from memory, at once and without a promise
 */
export class RedisRateLimitStore implements RateLimitStore {
  private state: "connecting" | "up" | "down" = "connecting";
  private readonly local: MemoryRateLimitStore;
  /** Counts sent before Redis last came back may still fail; those say nothing about Redis now. */
  private epoch = 0;
  private answeredAt = 0;
  private nextProbeAt = 0;
  private probe: Promise<boolean> | undefined;

  constructor(
    private readonly count: RedisCounter,
    private readonly windowMs: number,
    /** The Redis as the log shows it, without its password. */
    private readonly where: string,
    private readonly log: RedisNotices,
    capacity = MAX_TRACKED_CLIENTS,
  ) {
    this.local = new MemoryRateLimitStore(windowMs, capacity);
  }

  hit(key: string, now: number): WindowCount | Promise<WindowCount> {
    if (this.state === "up") return this.ask(key, now).then((window) => window ?? this.local.hit(key, now));
    if (this.state === "down" && now >= this.nextProbeAt) void this.reachable(now);
    return this.local.hit(key, now);
  }

  /**
   * Whether Redis counts now: a request's count it answered in the last second says so, otherwise it is
   * asked. Asking while it is away is what brings the store back to it.
   */
  reachable(now = Date.now()): Promise<boolean> {
    if (this.state === "up" && now - this.answeredAt < FRESH_MS) return Promise.resolve(true);
    if (this.probe) return this.probe;
    this.nextProbeAt = now + PROBE_INTERVAL_MS;
    this.probe = this.ask(PROBE_KEY, now).then((window) => {
      this.probe = undefined;
      if (window) this.connected(now);
      return window !== undefined;
    });
    return this.probe;
  }

  /** Redis answers: counts go there from now on. */
  connected(now = Date.now()): void {
    const was = this.state;
    this.answeredAt = now;
    if (was === "up") return;
    this.state = "up";
    this.epoch++;
    if (was === "down") this.log.warn(`rate limit: Redis at ${this.where} reachable again, counting there`);
    else this.log.info(`rate limit: counting in Redis at ${this.where}, shared by every replica`);
  }

  /** Redis is away or too slow: counts stay in this process until it answers again. */
  lost(reason: string): void {
    if (this.state === "down") return;
    this.state = "down";
    this.log.warn(`rate limit: Redis at ${this.where} unreachable (${reason}), counting locally`);
  }

  /** Whether the last word from Redis was an answer. */
  get counting(): "redis" | "locally" {
    return this.state === "up" ? "redis" : "locally";
  }

  /** One count in Redis, or undefined when it fails (and the store goes on locally). */
  private ask(key: string, now: number): Promise<WindowCount | undefined> {
    const epoch = this.epoch;
    return this.count(key, this.windowMs).then(
      ([count, msLeft]) => {
        this.answeredAt = now;
        return { count, resetsAt: now + msLeft };
      },
      (error: Error) => {
        if (epoch === this.epoch) this.lost(error.message);
        return undefined;
      },
    );
  }
}

interface CountingRedis extends Redis {
  countRequest(key: string, windowMs: number): Promise<[number, number]>;
}

/** The store that counts in the Redis of the settings; nothing is sent before `connect`. */
export async function redisRateLimit(redis: RedisSettings, windowMs: number, log: RedisNotices) {
  // Loaded only when a Redis is configured: the client alone takes a tenth of a second to load.
  const { Redis } = await import("ioredis");
  const client = new Redis(redis.url, {
    lazyConnect: true,
    // A command sent while the connection is down fails at once instead of waiting in a queue, so requests
    // never pile up behind a Redis that is away.
    enableOfflineQueue: false,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
    connectTimeout: FIRST_CONNECTION_MS,
    retryStrategy: (attempt) => Math.min(attempt * 100, MAX_RECONNECT_DELAY_MS),
    connectionName: "vesperin-rate-limit",
    // The counts of one turn of the event loop leave in one write; a write per count took the service from
    // 0.61 to 0.50 of its throughput with counts in memory.
    enableAutoPipelining: true,
    scripts: { countRequest: { lua: COUNT_SCRIPT, numberOfKeys: 1 } },
  }) as CountingRedis;
  const count: RedisCounter = (key, window) => client.countRequest(redis.keyPrefix + key, window);
  const store = new RedisRateLimitStore(count, windowMs, redis.shown, log);

  let closing = false;
  client.on("ready", () => store.connected());
  // Without a listener an error event would end the process; each one is a reason to count locally.
  client.on("error", (error: Error) => {
    if (!closing) store.lost(error.message);
  });
  client.on("close", () => {
    if (!closing) store.lost("connection closed");
  });

  return {
    store,
    /**
     * Connects, and waits for the first connection up to FIRST_CONNECTION_MS, so a service whose Redis is
     * there counts there from its first request; one whose Redis is away starts anyway and counts locally
     * until Redis answers.
     */
    connect: async () => {
      // A failed first connection has been told through the error event; the client goes on trying.
      await Promise.race([
        client.connect().catch(() => undefined),
        sleep(FIRST_CONNECTION_MS, undefined, { ref: false }),
      ]);
      if (store.counting === "locally") store.lost(`no connection within ${FIRST_CONNECTION_MS} ms`);
    },
    close: async () => {
      closing = true;
      client.disconnect();
    },
  };
}
