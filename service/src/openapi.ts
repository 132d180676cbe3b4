/*
 * Derives JSON schemas and the API description from route declarations, so what is validated,
 * serialised and documented comes from one source. openApiDocument walks the routes once, puts the
 * shared credentials before each route's own keys, and reuses answerSchema for the 200 answer.
 */
import { RESULT_CODES } from "./envelope";
import { HEALTH_PATHS } from "./health";
import type { ApiRoute, JsonSchema } from "./routes/route";

/**
 * `data` is declared only when a schema is given and is never in `required`, so a failure holding
 * just code and msg fits the same schema as a success.
 */
const envelope = (data?: JsonSchema): JsonSchema => ({
  type: "object",
  properties: {
    code: { type: "integer", description: "结果码，见 x-result-codes" },
    msg: { type: "string" },
    ...(data ? { data } : {}),
  },
  required: ["code", "msg"],
});

const credentials = [
  { name: "app_id", description: "应用编号：16 个小写字母" },
  { name: "app_secret", description: "应用密钥：32 个 Base64 字符" },
].map((parameter) => ({ ...parameter, in: "query", required: true, schema: { type: "string" } }));

const errorAnswers = {
  "400": {
    description: "参数缺失、重复、类型不对或超出范围",
    content: { "application/json": { schema: envelope() } },
  },
  "401": {
    description: "app_id 或 app_secret 不正确或缺失",
    content: { "application/json": { schema: envelope() } },
  },
  "429": { description: "同一地址请求过于频繁", content: { "application/json": { schema: envelope() } } },
};

/** The envelope with `data` as the route declares it: Fastify serialises each answer with this. */
export function answerSchema(route: ApiRoute): JsonSchema {
  return envelope(route.data);
}

/** The query keys of a route as Fastify validates them; the credentials are checked before, by the hook. */
export function querySchema(route: ApiRoute): JsonSchema {
  return { type: "object", properties: route.query.properties, required: route.query.required };
}

/** An OpenAPI 3.1 document of the API, made from the same declarations the routes are served with. */
export function openApiDocument(routes: readonly ApiRoute[], version: string): JsonSchema {
  const paths: Record<string, JsonSchema> = {};
  for (const route of routes) {
    // OpenAPI wants the description on the parameter, so it is lifted out of the key's schema; the
    // other keywords, such as limits and defaults, stay inside.
    const ownKeys = Object.entries(route.query.properties).map(([name, schema]) => ({
      name,
      in: "query",
      required: route.query.required.includes(name),
      description: schema.description,
      schema: Object.fromEntries(Object.entries(schema).filter(([keyword]) => keyword !== "description")),
    }));
    // Failures without data still travel with HTTP 200, so that answer lists them. For convert/zh
    // this keeps 200, unsupportedConversion and contentTooLong, in the order of RESULT_CODES.
    const codes = RESULT_CODES.filter((entry) => entry.code === 200 || route.noData.includes(entry.code));
    // Paths are relative to the server url below: convert/zh becomes /convert/zh here and
    // /api/convert/zh for a caller.
    paths[`/${route.path}`] = {
      get: {
        summary: route.summary,
        description: route.description,
        parameters: [...credentials, ...ownKeys],
        responses: {
          "200": {
            description: codes.map((entry) => `${entry.code}：${entry.meaning}`).join("；"),
            content: { "application/json": { schema: answerSchema(route) } },
          },
          ...errorAnswers,
        },
      },
    };
  }
  return {
    openapi: "3.1.0",
    info: {
      title: "Vesperin 工具服务",
      version,
      description:
        "每个接口都是 GET，带 app_id 与 app_secret；回答总是 {code, msg, data}，只有有结果时才有 data。",
    },
    servers: [{ url: "/api" }],
    paths: { ...paths, ...HEALTH_PATHS },
    "x-result-codes": RESULT_CODES,
  };
}
