import type { FastifyPluginAsync, preValidationHookHandler } from "fastify";
import type { CredentialCheck } from "./auth";
import { encodeAnswer } from "./compression";
import { failure, Messages, PreparedAnswer, ResultCode } from "./envelope";
import { JSON_ANSWER_HEADERS } from "./headers";
import { integerKeys, integerProblem } from "./integer_keys";
import { answerSchema, openApiDocument, querySchema } from "./openapi";
import type { ApiRoute } from "./routes/route";

export const SERVICE_VERSION = "1.0.0";

/**
 * Checks a route's integer keys on their text, before the validator coerces "Infinity" or "1e400" into a
 * number that passes; undefined for a route without integer keys.
 */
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

/** Everything under /api: the credentials check in front, the endpoints, their document, and a 404 for the rest. */
export function apiPlugin(routes: readonly ApiRoute[], credentials: CredentialCheck): FastifyPluginAsync {
  const document = openApiDocument(routes, SERVICE_VERSION);
  return async (api) => {
    // After the rate limit, before validation: a wrong pair is refused before its query is looked at.
    api.addHook("preValidation", (request, reply, done) => {
      reply.headers(JSON_ANSWER_HEADERS);
      const query = request.query as Record<string, unknown>;
      if (credentials.accepts(query.app_id, query.app_secret)) return done();
      reply.code(401).send(failure(ResultCode.unauthorized, Messages.unauthorized));
    });
    for (const route of routes) {
      api.get(
        `/${route.path}`,
        {
          schema: { querystring: querySchema(route), response: { 200: answerSchema(route) } },
          preValidation: integerCheck(route),
        },
        (request, reply) => {
          const answer = route.answer(request.query as Record<string, unknown>, request);
          // A prepared answer is bytes already; any other goes through the route's own serialiser.
          const body = answer instanceof PreparedAnswer ? answer.bytes : (reply.serialize(answer) as string);
          const encoded = encodeAnswer(answer, body, request.headers["accept-encoding"]);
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
