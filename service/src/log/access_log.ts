import { type FastifyReply, type FastifyRequest, LogController } from "fastify";
import pino, { type Logger } from "pino";
import type { LogLevel } from "../settings/settings";
import type { LogStream } from "./destination";
import { maskCredentials } from "./mask";

/** A logged URL is cut here: a 60 KB query would otherwise be 60 KB of log per request. */
export const MAX_LOGGED_URL = 2048;

/**
 * A request's URL as the log shows it: cut at MAX_LOGGED_URL, marked so, and with the credentials' values
 * masked in what is left.
 *
 * @example loggedUrl("/api/x?app_id=abc") === "/api/x?app_id=***"
 * @example loggedUrl("/a?q=" + "x".repeat(5000)) ends in "… (cut, 5005 characters)"
 */
export function loggedUrl(url: unknown): unknown {
  if (typeof url !== "string") return url;
  if (url.length <= MAX_LOGGED_URL) return maskCredentials(url);
  return `${maskCredentials(url.slice(0, MAX_LOGGED_URL))}… (cut, ${url.length} characters)`;
}

type ClientOf = (request: FastifyRequest) => string;

/**
 * The service's logger: pino's JSON lines, every `url` field masked and cut by its serializer, whatever
 * line carries it, and so is the URL of the request a failure's line shows (`req`).
 */
export function serviceLogger(level: LogLevel, stream: LogStream, clientOf?: ClientOf): Logger {
  const req = (request: FastifyRequest) => ({
    id: request.id,
    method: request.method,
    url: loggedUrl(request.url),
    client: clientOf?.(request),
    remotePort: request.raw.socket?.remotePort,
  });
  return pino({ level, serializers: { url: loggedUrl, req } }, stream as pino.DestinationStream);
}

/** Whether the logger writes lines of `level` ("silent", which pino lists with no value, writes none). */
const writes = (request: FastifyRequest, level: "debug" | "info") =>
  pino.levels.values[request.log.level] <= pino.levels.values[level];

/** A request's time as its line shows it: in ms, to a hundredth. */
const shownMs = (elapsedMs: number) => Math.round(elapsedMs * 100) / 100;

/**
 * Fastify's request log lines, made one: a single "request completed" line per request at info (request id,
 * method, URL, status, time, client), none when it starts. At debug the start is logged as well, and
 * failures at any level. Above info no line is built at all.
 */
export class AccessLog extends LogController {
  constructor(private readonly clientOf: ClientOf) {
    super();
  }

  override incomingRequest(request: FastifyRequest): void {
    if (!writes(request, "debug")) return;
    request.log.debug({ reqId: request.id, method: request.method, url: request.url }, "incoming request");
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      request.log.error({ reqId: request.id, err: error, statusCode: reply.statusCode }, "request errored");
      return;
    }
    if (!writes(request, "info")) return;
    request.log.info(
      {
        reqId: request.id,
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        responseTime: shownMs(reply.elapsedTime),
        client: this.clientOf(request),
      },
      "request completed",
    );
  }
}
