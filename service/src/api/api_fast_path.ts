import type { IncomingMessage, ServerResponse } from "node:http";
import querystring from "fast-querystring";
import type { EncodedAnswer } from "../http/compression";
import { markCounted, type RateLimitStore, type WindowCount } from "../limit/rate_limit";
import type { AccessLog } from "../log/access_log";
import type { CompiledRoute } from "./compiled_route";
import type { CredentialCheck } from "./credentials";
import { JSON_ANSWER_HEADERS } from "./headers";

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface FastPathParts {
  routes: readonly CompiledRoute[];
  credentials: CredentialCheck;
  counts: RateLimitStore;
  /** Requests a client may make in a window. */
  limit: number;
  clientOf: (request: IncomingMessage) => string;
  accessLog: AccessLog;
  nextRequestId: () => string;
}

const PLAIN = Object.entries(JSON_ANSWER_HEADERS).flat();
const VARYING = [...PLAIN, "vary", "accept-encoding"];
const ENCODED = {
  br: [...VARYING, "content-encoding", "br"],
  gzip: [...VARYING, "content-encoding", "gzip"],
};

/** A request the fast path took on, from its route to its caller. */
interface Asked {
  compiled: CompiledRoute;
  query: Record<string, unknown>;
  client: string;
  startedAt: number;
}

/** The headers of an answer as Fastify's route sends them, with its length. */
function headersOf(encoded: EncodedAnswer): string[] {
  const own = encoded.encoding ? ENCODED[encoded.encoding] : encoded.varies ? VARYING : PLAIN;
  const length = typeof encoded.body === "string" ? Buffer.byteLength(encoded.body) : encoded.body.length;
  return [...own, "content-length", String(length)];
}

/**
 * The API's everyday request, answered straight from Node's request: a GET of an endpoint with a registered
 * pair, a query that passes and room under the limit. Fastify's request cycle (its request and reply, the
 * router, four hooks, the listeners behind its log line) cost as much again as such an answer; here the same
 * parts decide: the credential check, the route's compiled validator and serialiser, the limit's counts,
 * the access log and its request ids.
 *
 * Whatever else comes in goes on to Fastify untouched, which answers it as it always has: pages, health
 * checks, HEAD, a request with a body, a path to decode, a wrong pair, a bad query, a client past its limit
 * (counted here once, and not again), an answer that throws, every request at debug level (whose start has
 * a line of its own) and every request once the service is closing.
 */
export class ApiFastPath {
  private readonly byUrl: ReadonlyMap<string, CompiledRoute>;
  private closing = false;

  constructor(private readonly parts: FastPathParts) {
    this.byUrl = new Map(parts.routes.map((compiled) => [compiled.url, compiled]));
  }

  /** From now on every request goes to Fastify, which closes keep-alive connections as it drains. */
  close(): void {
    this.closing = true;
  }

  /** Answers the request, or hands it on to `handOn` (Fastify's handler) as it came. */
  serve(request: IncomingMessage, response: ServerResponse, handOn: Handler): void {
    if (!this.answers(request, response, handOn)) handOn(request, response);
  }

  /** Whether it takes the request on: false leaves it to the caller, untouched and uncounted. */
  private answers(request: IncomingMessage, response: ServerResponse, handOn: Handler): boolean {
    if (this.closing || request.method !== "GET" || this.parts.accessLog.logsStarts) return false;
    const url = request.url ?? "";
    const queryAt = url.indexOf("?");
    // An exact, plain path: one to decode ("%"), with a fragment or a trailing slash is the router's.
    const compiled = this.byUrl.get(queryAt < 0 ? url : url.slice(0, queryAt));
    if (compiled === undefined) return false;
    const startedAt = performance.now();
    const headers = request.headers;
    if (
      headers["content-length"] !== undefined ||
      headers["transfer-encoding"] !== undefined ||
      headers.host === undefined
    )
      return false;
    const query: Record<string, unknown> = queryAt < 0 ? {} : querystring.parse(url.slice(queryAt + 1));
    if (!this.parts.credentials.accepts(query.app_id, query.app_secret)) return false;
    if (compiled.integerProblem(query) !== undefined || !compiled.validate(query)) return false;

    const client = this.parts.clientOf(request);
    const asked: Asked = { compiled, query, client, startedAt };
    const go = (window: WindowCount) => {
      if (window.count <= this.parts.limit && this.answer(asked, request, response)) return;
      // Past the limit, or the answer failed: Fastify refuses it or answers the failure (its 500 and its
      // log line), and takes this count rather than counting the request again.
      markCounted(request, window);
      handOn(request, response);
    };
    const counted = this.parts.counts.hit(client, Date.now());
    if (counted instanceof Promise)
      // A shared store counts locally when its backing is away; should it fail all the same, Fastify counts.
      counted.then(go, () => handOn(request, response));
    else go(counted);
    return true;
  }

  /** Sends the answer; false when the route failed and nothing was sent. */
  private answer(asked: Asked, request: IncomingMessage, response: ServerResponse): boolean {
    let encoded: EncodedAnswer;
    try {
      encoded = asked.compiled.encodedAnswer(
        asked.query,
        { clientAddress: asked.client },
        request.headers["accept-encoding"],
      );
    } catch {
      return false;
    }
    response.writeHead(200, headersOf(encoded));
    response.end(encoded.body);
    this.parts.accessLog.completed(
      this.parts.nextRequestId(),
      "GET",
      request.url ?? "",
      200,
      performance.now() - asked.startedAt,
      asked.client,
    );
    return true;
  }
}
