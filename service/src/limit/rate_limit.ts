import type { IncomingMessage } from "node:http";
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from "fastify";
import { failure, Messages, ResultCode } from "../api/envelope";
import { JSON_ANSWER_HEADERS } from "../api/headers";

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
    this.forgetExpired(now);
    if (this.windows.size >= this.capacity) {
      const oldest = this.windows.keys().next();
      if (!oldest.done) this.windows.delete(oldest.value);
    }
    const started = { count: 1, resetsAt: now + this.windowMs };
    this.windows.set(key, started);
    return started;
  }

  get size(): number {
    return this.windows.size;
  }

  private forgetExpired(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.resetsAt > now) return;
      this.windows.delete(key);
    }
  }
}

const COUNTED = Symbol("the request's count in its window");
type Counted = IncomingMessage & { [COUNTED]?: WindowCount };

/** Notes a request already counted (by the API's fast path, which then hands it on): the hook takes that count. */
export function markCounted(request: IncomingMessage, window: WindowCount): void {
  (request as Counted)[COUNTED] = window;
}

const TOO_MANY = JSON.stringify(failure(ResultCode.tooManyRequests, Messages.tooManyRequests));

function refuse(reply: FastifyReply, limit: number, window: WindowCount, now: number): void {
  const seconds = String(Math.max(1, Math.ceil((window.resetsAt - now) / 1000)));
  reply
    .code(429)
    .headers(JSON_ANSWER_HEADERS)
    .header("retry-after", seconds)
    .header("x-ratelimit-limit", String(limit))
    .header("x-ratelimit-remaining", "0")
    .header("x-ratelimit-reset", seconds)
    .send(TOO_MANY);
}

/**
 * An onRequest hook that answers a client past `limit` requests in its window with 429 and `Retry-After`.
 * The client is whatever `clientOf` names: the socket's address, or the address a trusted proxy forwarded.
 */
export function rateLimitHook(
  store: RateLimitStore,
  limit: number,
  clientOf: (request: FastifyRequest) => string,
): onRequestHookHandler {
  return (request, reply, done) => {
    const now = Date.now();
    const counted = (request.raw as Counted)[COUNTED] ?? store.hit(clientOf(request), now);
    if (!(counted instanceof Promise)) {
      if (counted.count <= limit) return done();
      return refuse(reply, limit, counted, now);
    }
    counted.then(
      (window) => (window.count <= limit ? done() : refuse(reply, limit, window, now)),
      (error: Error) => done(error),
    );
  };
}
