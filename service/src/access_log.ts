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
  private readonly logsEveryRequest: boolean;
  private readonly logsStarts: boolean;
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
    this.out.write(
      `${this.lineStart}${Date.now()}${this.lineOrigin}${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},"url":${JSON.stringify(maskCredentials(request.url))},"statusCode":${reply.statusCode},"responseTime":${Math.round(reply.elapsedTime * 100) / 100},"client":${JSON.stringify(this.clientOf(request))},"msg":"request completed"}\n`,
    );
  }
}
