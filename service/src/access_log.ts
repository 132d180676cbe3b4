import { hostname } from "node:os";
import { type FastifyReply, type FastifyRequest, LogController } from "fastify";
import { maskCredentials } from "./log_mask";
import type { LogStream } from "./log_stream";
import type { LogLevel } from "./settings";

/**
 * Fastify's request log lines, made one: a single "request completed" line per request at info (request id,
 * method, path with the credentials masked, status, time, client), none when it starts. At debug the
 * start is logged as well, and failures at any level, through the logger.
 *
 * The access line is written straight to the logger's destination, in the logger's own format, from a
 * prefix made once: built through the logger it cost five times as much, a sixth of a whole request.
 */
export class AccessLog extends LogController {
  /** Above info no line is built at all. */
  readonly logsEveryRequest: boolean;
  /** At debug and below the start of a request has a line of its own as well. */
  readonly logsStarts: boolean;
  private readonly lineStart = '{"level":30,"time":';
  private readonly lineOrigin = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":`;

  constructor(
    level: LogLevel,
    private readonly clientOf: (request: FastifyRequest) => string,
    private readonly out: LogStream,
  ) {
    super();
    this.logsStarts = level === "debug" || level === "trace";
    this.logsEveryRequest = this.logsStarts || level === "info";
  }

  override incomingRequest(request: FastifyRequest): void {
    if (!this.logsStarts) return;
    request.log.debug(
      { reqId: request.id, method: request.method, url: maskCredentials(request.url) },
      "incoming request",
    );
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
    this.completed(
      request.id,
      request.method,
      request.url,
      reply.statusCode,
      reply.elapsedTime,
      this.clientOf(request),
    );
  }

  /** The access line of a request answered, at info and below; `url` as it came, credentials and all. */
  completed(
    id: string,
    method: string,
    url: string,
    statusCode: number,
    elapsedMs: number,
    client: string,
  ): void {
    if (!this.logsEveryRequest) return;
    this.out.write(
      `${this.lineStart}${Date.now()}${this.lineOrigin}${JSON.stringify(id)},"method":${JSON.stringify(method)},"url":${JSON.stringify(maskCredentials(url))},"statusCode":${statusCode},"responseTime":${Math.round(elapsedMs * 100) / 100},"client":${JSON.stringify(client)},"msg":"request completed"}\n`,
    );
  }
}

/**
 * Request ids as Fastify makes them by default ("req-1", "req-2", … in base 36, wrapping at the largest
 * small integer), from one counter that Fastify's requests and the API's fast path share.
 */
export function requestIds(): () => string {
  let last = 0;
  return () => {
    last = (last + 1) & 0x7fffffff;
    return `req-${last.toString(36)}`;
  };
}
