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

/**
 * The service's logger: pino's JSON lines, every `url` field masked and cut by its serializer, whatever
 * line carries it.
 */
export function serviceLogger(level: LogLevel, stream: LogStream): Logger {
  return pino({ level, serializers: { url: loggedUrl } }, stream as pino.DestinationStream);
}

/** A request's time as its line shows it: in ms, to a hundredth. */
const shownMs = (elapsedMs: number) => Math.round(elapsedMs * 100) / 100;

/**
 * Fastify's request log lines, made one: a single "request completed" line per request at info (request id,
 * method, URL, status, time, client), none when it starts. At debug the start is logged as well, and
 * failures at any level.
 */
export class AccessLog extends LogController {
  /** Above info no line is built at all. */
  private readonly logsEveryRequest: boolean;
  /** At debug and below the start of a request has a line of its own as well. */
  private readonly logsStarts: boolean;

  constructor(
    level: LogLevel,
    private readonly clientOf: (request: FastifyRequest) => string,
  ) {
    super();
    this.logsStarts = level === "debug" || level === "trace";
    this.logsEveryRequest = this.logsStarts || level === "info";
  }

  override incomingRequest(request: FastifyRequest): void {
    if (!this.logsStarts) return;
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
    if (!this.logsEveryRequest) return;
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
