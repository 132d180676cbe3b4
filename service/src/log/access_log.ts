import { hostname } from "node:os";
import { type FastifyReply, type FastifyRequest, LogController } from "fastify";
import type { LogLevel } from "../settings/settings";
import { AccessLineFormat } from "./access_line";
import { type AccessLogStream, type LogStream, takesAccessFields } from "./log_stream";
import { maskCredentials } from "./mask";

/**
 * Fastify's request log lines, made one: a single "request completed" line per request at info (request id,
 * method, path with the credentials masked, status, time, client), none when it starts. At debug the
 * start is logged as well, and failures at any level, through the logger.
 *
 * The access line is written straight to the logger's destination, in the logger's own format: as its
 * fields, when the destination makes the lines on a thread of its own, or else as the line.
 */
export class AccessLog extends LogController {
  /** Above info no line is built at all. */
  readonly logsEveryRequest: boolean;
  /** At debug and below the start of a request has a line of its own as well. */
  readonly logsStarts: boolean;
  private readonly format = new AccessLineFormat(process.pid, hostname());
  /** A stream that takes the line's fields, to make the line elsewhere. */
  private readonly records: AccessLogStream | undefined;

  constructor(
    level: LogLevel,
    private readonly clientOf: (request: FastifyRequest) => string,
    private readonly out: LogStream,
  ) {
    super();
    this.logsStarts = level === "debug" || level === "trace";
    this.logsEveryRequest = this.logsStarts || level === "info";
    this.records = takesAccessFields(out) ? out : undefined;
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
    const time = Date.now();
    if (this.records) this.records.writeAccess(time, id, method, url, statusCode, elapsedMs, client);
    else this.out.write(this.format.line(time, id, method, url, statusCode, elapsedMs, client));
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
