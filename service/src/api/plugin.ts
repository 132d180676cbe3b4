import type { FastifyPluginAsync, preValidationHookHandler } from "fastify";
import type { CompiledRoute } from "./compiled_route";
import type { CredentialCheck } from "./credentials";
import { failure, Messages, ResultCode } from "./envelope";
import { JSON_ANSWER_HEADERS } from "./headers";
import { answerSchema, openApiDocument, querySchema } from "./openapi";

export const SERVICE_VERSION = "1.0.0";

/** Checks a route's integer keys on their text, before the validator coerces "Infinity" or "1e400" into a number that passes. */
function integerCheck(compiled: CompiledRoute): preValidationHookHandler {
  return (request, reply, done) => {
    const problem = compiled.integerProblem(request.query as Record<string, unknown>);
    if (problem === undefined) return done();
    reply.code(400).send(failure(ResultCode.badRequest, problem));
  };
}

/**
 * Everything under /api: the credentials check in front, the endpoints, their document, and a 404 for the
 * rest. The everyday request is mostly answered before it gets here, by the API's fast path; this is
 * where every other one is, and every refusal.
 */
export function apiPlugin(
  routes: readonly CompiledRoute[],
  credentials: CredentialCheck,
): FastifyPluginAsync {
  const document = openApiDocument(
    routes.map((compiled) => compiled.route),
    SERVICE_VERSION,
  );
  return async (api) => {
    // After the rate limit, before validation: a wrong pair is refused before its query is looked at.
    api.addHook("preValidation", (request, reply, done) => {
      reply.headers(JSON_ANSWER_HEADERS);
      const query = request.query as Record<string, unknown>;
      if (credentials.accepts(query.app_id, query.app_secret)) return done();
      reply.code(401).send(failure(ResultCode.unauthorized, Messages.unauthorized));
    });
    for (const compiled of routes) {
      const { route } = compiled;
      api.get(
        `/${route.path}`,
        {
          schema: { querystring: querySchema(route), response: { 200: answerSchema(route) } },
          // Compiled once from the same schemas, and used by the fast path as well.
          validatorCompiler: () => compiled.validate,
          serializerCompiler: () => compiled.serialize,
          preValidation: integerCheck(compiled),
        },
        (request, reply) => {
          const query = request.query as Record<string, unknown>;
          const encoded = compiled.encodedAnswer(query, request, request.headers["accept-encoding"]);
          if (encoded.varies) reply.header("vary", "accept-encoding");
          if (encoded.encoding) reply.header("content-encoding", encoded.encoding);
          // The content type is among the answer headers already.
          return reply.send(encoded.body);
        },
      );
    }
    api.get("/openapi.json", () => document);
    // Without this the app's files would be searched for every unknown address under /api.
    api.get("/*", (_request, reply) => {
      reply.code(404).send(failure(ResultCode.notFound, Messages.notFound));
    });
  };
}
