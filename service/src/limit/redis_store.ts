import {
  MAX_TRACKED_CLIENTS,
  MemoryRateLimitStore,
  type RateLimitStore,
  type WindowCount,
} from "./rate_limit";

/** What the shared store needs of Redis; the real connection is in redis_counter.ts. */
export interface RedisCounter {
  /**
   * Counts one request of `key` in a window of `windowMs` that starts at the key's first request, in one
   * round trip, and gives the count and the milliseconds left in the window.
   */
  count(key: string, windowMs: number): Promise<readonly [count: number, msLeft: number]>;
}

/** Where the store says that Redis went or came back: the service's log. */
export interface RedisNotices {
  info(message: string): void;
  warn(message: string): void;
}

/** While Redis is away, a request asks it again at most this often; the others are counted locally. */
export const PROBE_INTERVAL_MS = 1000;
/** Readiness believes an answer this recent instead of asking Redis once more. */
const FRESH_MS = 1000;
/** No client address looks like this, so the probe's count stands apart from every client's. */
const PROBE_KEY = "readiness probe";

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
    private readonly redis: RedisCounter,
    private readonly windowMs: number,
    /** The Redis as the log shows it, without its password. */
    private readonly where: string,
    private readonly log: RedisNotices,
    capacity = MAX_TRACKED_CLIENTS,
  ) {
    this.local = new MemoryRateLimitStore(windowMs, capacity);
  }

  hit(key: string, now: number): WindowCount | Promise<WindowCount> {
    if (this.state !== "up") {
      if (this.state === "down" && now >= this.nextProbeAt) void this.reachable(now);
      return this.local.hit(key, now);
    }
    const epoch = this.epoch;
    return this.redis.count(key, this.windowMs).then(
      ([count, msLeft]) => {
        this.answeredAt = now;
        return { count, resetsAt: now + msLeft };
      },
      (error: Error) => {
        if (epoch === this.epoch) this.lost(error.message);
        return this.local.hit(key, now);
      },
    );
  }

  /**
   * Whether Redis counts now: a request's count it answered in the last second says so, otherwise it is
   * asked. Asking while it is away is what brings the store back to it.
   */
  reachable(now = Date.now()): Promise<boolean> {
    if (this.state === "up" && now - this.answeredAt < FRESH_MS) return Promise.resolve(true);
    if (this.probe) return this.probe;
    this.nextProbeAt = now + PROBE_INTERVAL_MS;
    const epoch = this.epoch;
    this.probe = this.redis
      .count(PROBE_KEY, this.windowMs)
      .then(
        () => {
          this.connected(now);
          return true;
        },
        (error: Error) => {
          if (epoch === this.epoch) this.lost(error.message);
          return false;
        },
      )
      .finally(() => {
        this.probe = undefined;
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
}
