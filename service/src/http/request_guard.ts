import type { onRequestHookHandler } from "fastify";
import { failure, ResultCode } from "../api/envelope";
import { JSON_ANSWER_HEADERS } from "../api/headers";

const BODY_REFUSED = failure(413, "这个服务不接受请求内容");
const HOST_MISSING = failure(ResultCode.badRequest, "请求缺少 Host");

/**
 * Refuses, before anything is read or counted, what the service never serves: a request with a body (every
 * endpoint is a GET, so the body is not read and the connection closes after the answer, a slow sender
 * holding nothing), and an HTTP/1.1 request without Host.
 */
export const refuseUnservable: onRequestHookHandler = (request, reply, done) => {
  const headers = request.headers;
  const length = headers["content-length"];
  if ((length !== undefined && length !== "0") || headers["transfer-encoding"] !== undefined) {
    reply.code(413).headers(JSON_ANSWER_HEADERS).header("connection", "close").send(BODY_REFUSED);
    return;
  }
  if (headers.host === undefined && request.raw.httpVersion === "1.1") {
    reply.code(400).headers(JSON_ANSWER_HEADERS).send(HOST_MISSING);
    return;
  }
  done();
};
