import type { RateLimitPluginOptions } from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";
import { Address6 } from "ip-address";

/** One client's count in its current window; valid until that client's next request is counted. */
export interface WindowCount {
  readonly count: number;
  /** When the window ends, in milliseconds since the epoch. */
  readonly resetsAt: number;
}

/**
 * Where request counts live. The memory store below serves one process; a store shared by replicas (Redis,
 * say) answers the same question asynchronously.
 */
export interface RateLimitStore {
  /**
   * Counts one request of `key` at `now` and gives its count in the current window. A shared store that
   * cannot reach its backing should count locally rather than reject: a request never fails for it.
   */
  hit(key: string, now: number): WindowCount | Promise<WindowCount>;
}

/** More addresses than this in one window and the oldest windows are forgotten early. */
export const MAX_TRACKED_CLIENTS = 100_000;

/**
 * Counts requests per key in fixed windows that start at a key's first request. Windows are kept in the
 * order they started, so the expired ones are always at the front and a request sweeps them for free;
 * at `capacity` keys the oldest window goes first.
 *
 * @example a store with a window of 60 000 ms counts hit("a", 0), hit("a", 1000) as 1, 2; hit("a", 60 000) as 1 again
 */
export class MemoryRateLimitStore implements RateLimitStore {
  private readonly windows = new Map<string, { count: number; resetsAt: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly capacity = MAX_TRACKED_CLIENTS,
  ) {}

  hit(key: string, now: number): WindowCount {
    const window = this.windows.get(key);
    if (window !== undefined && window.resetsAt > now) {
      window.count++;
      return window;
    }
    if (window !== undefined) this.windows.delete(key);
    // The front holds the windows that have ended, and at capacity the oldest one, which goes too.
    for (const [early, earliest] of this.windows) {
      if (earliest.resetsAt > now && this.windows.size < this.capacity) break;
      this.windows.delete(early);
    }
    const started = { count: 1, resetsAt: now + this.windowMs };
    this.windows.set(key, started);
    return started;
  }

  get size(): number {
    return this.windows.size;
  }
}

/** The window of the limit: one count per address per minute. */
export const RATE_LIMIT_WINDOW_MS = 60_000;

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * One of our stores behind the plugin's `store` option, which takes a class: the count and the milliseconds
 * left in its window, at least one so that `Retry-After` is never 0. A count from memory is answered at once.
 */
export function pluginStore(store: RateLimitStore): RateLimitPluginOptions["store"] {
  class OurStore {
    incr(key: string, done: Counted): void {
      const now = Date.now();
      const answer = (window: WindowCount) =>
        done(null, { current: window.count, ttl: Math.max(1, window.resetsAt - now) });
      const counted = store.hit(key, now);
      if (counted instanceof Promise) counted.then(answer, done);
      else answer(counted);
    }

    // One limit for every route: a route's own options would need a store of their own.
    child(): OurStore {
      return this;
    }
  }
  return OurStore as unknown as RateLimitPluginOptions["store"];
}

/**
 * What the limit counts a client by: an IPv4 address as it is, an IPv6 address by its /64 (a home or a
 * phone gets a whole /64, and would otherwise have 2^64 quotas), and an IPv4-mapped IPv6 address, which
 * every IPv4 caller of a dual-stack listener is, as the IPv4 address it carries.
 *
 * @example rateLimitKey("2001:db8:1:2:aaaa::1") === "2001:db8:1:2::", rateLimitKey("::ffff:8.8.8.8") === "8.8.8.8"
 */
export function rateLimitKey(address: string): string {
  if (!address.includes(":")) return address;
  try {
    const ipv6 = new Address6(address);
    if (ipv6.isMapped4()) return ipv6.to4().correctForm();
    return new Address6(`${ipv6.correctForm()}/64`).startAddress().correctForm();
  } catch {
    return address;
  }
}

/**
 * The plugin's options: `max` requests per address and minute, counted in `store`, under the client's
 * address as `clientOf` finds it. No header on an answer under the limit; past it the answer carries
 * `Retry-After` and the limit's three, and is the envelope the error handler makes of the plugin's 429.
 */
export function rateLimitOptions(
  store: RateLimitStore,
  max: number,
  clientOf: (request: FastifyRequest) => string,
): RateLimitPluginOptions {
  return {
    max,
    timeWindow: RATE_LIMIT_WINDOW_MS,
    store: pluginStore(store),
    keyGenerator: (request) => rateLimitKey(clientOf(request)),
    addHeadersOnExceeding: {
      "x-ratelimit-limit": false,
      "x-ratelimit-remaining": false,
      "x-ratelimit-reset": false,
    },
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error("too many requests"), { statusCode: context.statusCode }),
  };
}
