import rateLimit, { type RateLimitPluginOptions } from "@fastify/rate-limit";
import type { FastifyPluginAsync, FastifyReply, FastifySchema, preValidationHookHandler } from "fastify";
import { encodeAnswer } from "../http/compression";
import type { ApiRoute } from "../routes/route";
import type { CredentialCheck } from "./credentials";
import { type Envelope, failure, Messages, PreparedAnswer, ResultCode } from "./envelope";
import { onlyGet } from "./errors";
import { JSON_ANSWER_HEADERS } from "./headers";
import { integerKeys, integerProblem } from "./integer_keys";
import { REFUSED_REQUESTS, refusals, routeSchema } from "./openapi";

export const SERVICE_VERSION = "1.0.0";
export const API_PREFIX = "/api";

/** Checks a route's integer keys on their text, before the validator coerces "Infinity" or "1e400" into a number that passes. */
function integerCheck(route: ApiRoute): preValidationHookHandler | undefined {
  const keys = integerKeys(route.query.properties);
  if (keys.length === 0) return undefined;
  return (request, reply, done) => {
    const query = request.query as Record<string, unknown>;
    for (const [name, schema] of keys) {
      const problem = integerProblem(name, query[name], schema);
      if (problem !== undefined) return reply.code(400).send(failure(ResultCode.badRequest, problem));
    }
    done();
  };
}

/**
 * Sends a route's answer: a prepared one as its bytes, any other through the route's serialiser (Fastify
 * compiled it from the answer schema), either compressed when long enough and the client takes it.
 */
function send(reply: FastifyReply, answer: Envelope | PreparedAnswer, acceptEncoding: string | undefined) {
  const json = answer instanceof PreparedAnswer ? answer.bytes : (reply.serialize(answer) as string);
  const encoded = encodeAnswer(answer, json, acceptEncoding);
  if (encoded.varies) reply.header("vary", "accept-encoding");
  if (encoded.encoding) reply.header("content-encoding", encoded.encoding);
  // The content type is among the answer headers already.
  return reply.send(encoded.body);
}

/**
 * Everything under /api: the rate limit, the credentials check, the endpoints, their document, and a 404
 * for the rest, which counts against the caller like any other request under /api.
 */
export function apiPlugin(
  routes: readonly ApiRoute[],
  credentials: CredentialCheck,
  limit: RateLimitPluginOptions,
): FastifyPluginAsync {
  return async (api) => {
    // First, so that it counts every route below, and nothing outside /api.
    await api.register(rateLimit, limit);
    // After the rate limit, before validation: a wrong pair is refused before its query is looked at.
    api.addHook("preValidation", (request, reply, done) => {
      reply.headers(JSON_ANSWER_HEADERS);
      // A route the document lists as needing no credential answers without them.
      if (request.routeOptions.schema?.security?.length === 0) return done();
      const query = request.query as Record<string, unknown>;
      if (credentials.accepts(query.app_id, query.app_secret)) return done();
      reply.code(401).send(failure(ResultCode.unauthorized, Messages.unauthorized));
    });
    for (const route of routes) {
      api.get(
        `/${route.path}`,
        {
          schema: routeSchema(route) as FastifySchema,
          ...(integerCheck(route) ? { preValidation: integerCheck(route) } : {}),
        },
        (request, reply) =>
          send(
            reply,
            route.answer(request.query as Record<string, unknown>, request),
            request.headers["accept-encoding"],
          ),
      );
      onlyGet(api, `/${route.path}`);
    }
    // The document needs no pair: a client is written from it before it has one. It is made once, at the
    // first request, when every route is known.
    let document: string | undefined;
    const documentSchema = {
      operationId: "openapi",
      security: [],
      summary: "本文档（OpenAPI 3.1）",
      description: "不需要 app_id 与 app_secret；计入频率限制。",
      response: { 200: { description: "本文档", type: "object" }, ...refusals(...REFUSED_REQUESTS, 429) },
    };
    api.get("/openapi.json", { schema: documentSchema }, () => {
      document ??= JSON.stringify(api.swagger());
      return document;
    });
    onlyGet(api, "/openapi.json");
    // Without this the app's files would be searched for every unknown address under /api.
    api.get("/*", (_request, reply) => {
      reply.code(404).send(failure(ResultCode.notFound, Messages.notFound));
    });
  };
}
