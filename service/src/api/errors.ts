import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from "fastify";
import { type Envelope, failure, Messages, ResultCode } from "./envelope";
import { JSON_ANSWER_HEADERS } from "./headers";

type Params = Record<string, unknown>;

/** The text of each kind of failed check, by its name and what the check says of it. */
const VALIDATION_MESSAGES: Record<string, (name: string, params: Params) => string> = {
  required: (_, { missingProperty }) => `缺少参数 ${missingProperty}`,
  type: (name, { type }) => (type === "integer" ? `参数 ${name} 必须是整数` : `参数 ${name} 必须是文本`),
  minimum: (name, { limit }) => `参数 ${name} 不能小于 ${limit}`,
  maximum: (name, { limit }) => `参数 ${name} 不能大于 ${limit}`,
  maxLength: (name, { limit }) => `参数 ${name} 不能超过 ${limit} 个字符`,
};

/**
 * What one failed check of a query says to the caller; the first failure is the one reported.
 *
 * @example a "maximum" failure at "/count" with limit 50 reads "参数 count 不能大于 50"
 */
export function validationMessage(error: FastifySchemaValidationError & { data?: unknown }): string {
  const name = error.instancePath.replace(/^\//, "") || "query";
  // A key given twice arrives as a list, which fails its type.
  if (error.keyword === "type" && Array.isArray(error.data)) return `参数 ${name} 只能出现一次`;
  return VALIDATION_MESSAGES[error.keyword]?.(name, error.params as Params) ?? `参数 ${name} 不合法`;
}

/** Fastify's hook for the text of a validation error. */
export function formatValidationErrors(errors: FastifySchemaValidationError[]): Error {
  return new Error(errors.length > 0 ? validationMessage(errors[0]) : "参数不合法");
}

/** How long a refused connection may take to read its answer. */
const CLOSING_TIMEOUT_MS = 5_000;

const STATUS_MESSAGES: Record<number, string> = {
  [ResultCode.badRequest]: "请求不合法",
  [ResultCode.unauthorized]: Messages.unauthorized,
  403: "不允许访问",
  [ResultCode.notFound]: Messages.notFound,
  [ResultCode.tooManyRequests]: Messages.tooManyRequests,
  405: "不支持这种请求方法",
  408: "请求超时",
  413: "请求内容过大",
  414: "请求地址过长",
  415: "不支持这种内容类型",
  431: "请求头过大",
};

/**
 * The one error handler. A caller's mistake keeps its status and gets a clear message; anything else
 * is logged in full and answered as 500 with a message that shows nothing of the inside.
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): Envelope {
  reply.headers(JSON_ANSWER_HEADERS);
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) {
    request.log.error({ err: error, req: request }, "request failed");
    reply.code(500);
    return failure(ResultCode.internalError, Messages.internalError);
  }
  reply.code(status);
  if (error.validation) return failure(ResultCode.badRequest, error.message);
  return failure(status, STATUS_MESSAGES[status] ?? STATUS_MESSAGES[ResultCode.badRequest]);
}

/** Errors of the HTTP exchange itself, which an HTTP answer can explain; the rest happen below HTTP. */
const isHttpError = (code: string | undefined) =>
  code !== undefined && (code.startsWith("HPE_") || code === "ERR_HTTP_REQUEST_TIMEOUT");

/** The answer Node is sending on a connection, if any: Node's own field. */
const answerUnderWay = (socket: Socket) =>
  (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;

/**
 * Answers a request the HTTP parser refused (a control character in the address, a header too large, headers
 * too slow) with an envelope, as it would answer any other bad request, then drops the connection. A failure
 * below HTTP (a TLS handshake that failed or never finished) gets no answer: nothing could be read over it,
 * and the connection is destroyed at once. So is a connection whose answer has begun already, as Node
 * itself does: a second answer would land inside the first.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  if (!isHttpError(error.code) || !socket.writable || answerUnderWay(socket)) {
    socket.destroy();
    return;
  }
  const status =
    error.code === "HPE_HEADER_OVERFLOW" ? 431 : error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
  const body = JSON.stringify(failure(status, STATUS_MESSAGES[status]));
  // The headers of every other error envelope, then the two of a connection that closes.
  const headers = { ...JSON_ANSWER_HEADERS, "content-length": Buffer.byteLength(body), connection: "close" };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  // end() rather than destroy(): the answer must be flushed before the connection goes.
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join("")}\r\n${body}`);
  // A client that does not read the answer does not keep the connection either.
  socket.setTimeout(CLOSING_TIMEOUT_MS, () => socket.destroy());
}

export const badUrlAnswer = (): Envelope => failure(ResultCode.badRequest, Messages.badUrl);

/** The methods other than GET and HEAD, which every path of the service is answered to with 405. */
const OTHER_METHODS = ["DELETE", "OPTIONS", "PATCH", "POST", "PUT"];
const NOT_ALLOWED = failure(405, STATUS_MESSAGES[405]);

/** Answers the other methods on `url` with 405 and `Allow`, rather than the 404 of an unknown path. */
export function onlyGet(app: FastifyInstance, url: string): void {
  app.route({
    method: OTHER_METHODS,
    url,
    handler: (_request, reply) =>
      reply.code(405).headers(JSON_ANSWER_HEADERS).header("allow", "GET, HEAD").send(NOT_ALLOWED),
  });
}
