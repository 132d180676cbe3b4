import ajvCompiler from "@fastify/ajv-compiler";
import serializerSelector from "@fastify/fast-json-stringify-compiler";
import type { FastifySchemaValidationError } from "fastify";
import { type EncodedAnswer, encodeAnswer } from "../http/compression";
import type { ApiRoute, Caller } from "../routes/route";
import { type Envelope, PreparedAnswer } from "./envelope";
import { integerKeys, integerProblem } from "./integer_keys";
import { answerSchema, querySchema } from "./openapi";

/** The validator's options beyond Fastify's defaults: Fastify's own routes are given the same. */
export const VALIDATOR_OPTIONS = {
  // Keeps the offending value on a validation error, so a repeated key can be told from a wrong type.
  verbose: true,
};

// Fastify's own default builders, made once: a route's validator and serialiser come out as Fastify
// would compile them itself.
const buildValidator = ajvCompiler()({}, { customOptions: VALIDATOR_OPTIONS, plugins: [] });
const buildSerializer = serializerSelector()({}, {});

/** A query check as Ajv leaves it: true or false, with the errors of the last call on the function. */
export interface QueryValidator {
  (query: unknown): boolean;
  errors?: FastifySchemaValidationError[] | null;
}

/**
 * An endpoint with its schemas compiled once, shared by Fastify's route and the API's fast path, so that
 * both ways in validate, coerce and write an answer with the very same functions.
 */
export interface CompiledRoute {
  readonly route: ApiRoute;
  /** "/api/jokes/list": the path as a request names it. */
  readonly url: string;
  /** Validates the query in place: coerces its types and fills in defaults. */
  readonly validate: QueryValidator;
  /** Writes an answer that is not prepared already, by the route's answer schema. */
  readonly serialize: (answer: Envelope) => string;
  /** What is wrong with the text of an integer key, looked at before the validator coerces it. */
  integerProblem(query: Record<string, unknown>): string | undefined;
  /** The route's answer to a validated query, as it goes to a client with this Accept-Encoding. */
  encodedAnswer(
    query: Record<string, unknown>,
    caller: Caller,
    acceptEncoding: string | undefined,
  ): EncodedAnswer;
}

export const API_PREFIX = "/api";

export function compileRoute(route: ApiRoute): CompiledRoute {
  const url = `${API_PREFIX}/${route.path}`;
  const keys = integerKeys(route.query.properties);
  const serialize = buildSerializer({ schema: answerSchema(route), method: "GET", url, httpStatus: "200" });
  return {
    route,
    url,
    validate: buildValidator({ schema: querySchema(route), method: "GET", url, httpPart: "querystring" }),
    serialize,
    integerProblem: (query) => {
      for (const [name, schema] of keys) {
        const problem = integerProblem(name, query[name], schema);
        if (problem !== undefined) return problem;
      }
      return undefined;
    },
    encodedAnswer: (query, caller, acceptEncoding) => {
      const answer = route.answer(query, caller);
      // A prepared answer is bytes already; any other goes through the route's own serialiser.
      const json = answer instanceof PreparedAnswer ? answer.bytes : serialize(answer);
      return encodeAnswer(answer, json, acceptEncoding);
    },
  };
}
