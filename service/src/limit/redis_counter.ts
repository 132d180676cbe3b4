import type { Redis } from "ioredis";
import type { RedisSettings } from "../settings/settings";
import { type RedisNotices, RedisRateLimitStore } from "./redis_store";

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

interface CountingRedis extends Redis {
  countRequest(key: string, windowMs: number): Promise<[number, number]>;
}

export interface SharedRateLimit {
  store: RedisRateLimitStore;
  /**
   * Connects, and waits for the first connection up to FIRST_CONNECTION_MS, so a service whose Redis is
   * there counts there from its first request; one whose Redis is away starts anyway and counts locally
   * until Redis answers.
   */
  connect(): Promise<void>;
  close(): Promise<void>;
}

/** The store that counts in the Redis of the settings; nothing is sent before `connect`. */
export async function redisRateLimit(
  redis: RedisSettings,
  windowMs: number,
  log: RedisNotices,
): Promise<SharedRateLimit> {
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
  const store = new RedisRateLimitStore(
    { count: (key, window) => client.countRequest(redis.keyPrefix + key, window) },
    windowMs,
    redis.shown,
    log,
  );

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
    connect: async () => {
      let waited: NodeJS.Timeout | undefined;
      await Promise.race([
        // A failed first connection has been told through the error event; the client goes on trying.
        client.connect().catch(() => undefined),
        new Promise<void>((resolve) => {
          waited = setTimeout(resolve, FIRST_CONNECTION_MS);
        }),
      ]);
      clearTimeout(waited);
      if (store.counting === "locally") store.lost(`no connection within ${FIRST_CONNECTION_MS} ms`);
    },
    close: async () => {
      closing = true;
      client.disconnect();
    },
  };
}
