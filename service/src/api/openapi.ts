import type { SwaggerOptions } from "@fastify/swagger";
import { type ApiRoute, integer, type JsonSchema, object } from "../routes/route";
import { RESULT_CODES, RESULT_MEANINGS } from "./envelope";

/** An answer in the envelope: Fastify serialises with it, and @fastify/swagger lists it with its description. */
export const envelope = (description: string, data?: JsonSchema): JsonSchema => ({
  description,
  ...object(
    { code: integer("结果码，见 x-result-codes"), msg: { type: "string" }, ...(data ? { data } : {}) },
    ["code", "msg"],
  ),
});

/** The refusals with these HTTP statuses, each in the envelope, described as the result codes describe them. */
export const refusals = (...statuses: number[]): Record<number, JsonSchema> =>
  Object.fromEntries(statuses.map((status) => [status, envelope(RESULT_MEANINGS[status])]));

/** HTTP's own refusals, which any request may get before it is routed: the health checks' as much as the tools'. */
export const REFUSED_REQUESTS = [400, 405, 408, 413, 431];

/**
 * The operation's name in the document, from its path.
 *
 * @example operationId("mobile_location/aim_mobile") === "mobileLocationAimMobile"
 */
export function operationId(path: string): string {
  return path
    .split(/[/_]/)
    .map((word, index) => (index === 0 ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join("");
}

/**
 * A tool's schema as Fastify validates and serialises with it, and as the document shows it: its own keys
 * (the credentials are checked before, by the hook, and named as the security schemes), the envelope with
 * `data` as the route declares it, and every refusal it may get.
 */
export function routeSchema(route: ApiRoute): JsonSchema {
  const codes = [200, ...route.noData].map((code) => `${code}：${RESULT_MEANINGS[code]}`);
  return {
    operationId: operationId(route.path),
    summary: route.summary,
    description: route.description,
    // Both at once: one requirement object that names the two schemes.
    security: [{ app_id: [], app_secret: [] }],
    querystring: { type: "object", properties: route.query.properties, required: route.query.required },
    response: {
      200: envelope(codes.join("；"), route.data),
      ...refusals(...REFUSED_REQUESTS, 401, 429, 500),
    },
  };
}

/**
 * @fastify/swagger's options: an OpenAPI 3.1 document of every route that names its operation, made from the
 * schemas the service validates and serialises with, so the two cannot drift apart.
 */
export function openApiOptions(version: string, apiPrefix: string): SwaggerOptions {
  return {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Vesperin 工具服务",
        version,
        description:
          "每个接口都是 GET，带 app_id 与 app_secret；回答总是 {code, msg, data}，只有有结果时才有 data。",
        license: { name: "MIT", identifier: "MIT" } as { name: string },
      },
      servers: [{ url: apiPrefix }],
      components: {
        // The two credentials, both in the query of every request.
        securitySchemes: {
          app_id: { type: "apiKey", in: "query", name: "app_id", description: "应用编号：16 个小写字母" },
          app_secret: {
            type: "apiKey",
            in: "query",
            name: "app_secret",
            description: "应用密钥：32 个 Base64 字符",
          },
        },
      },
      ...{ "x-result-codes": RESULT_CODES },
    },
    // The page, its files, the 405 answers and the 404 under /api name no operation, and are not listed.
    transform: ({ schema, url }) => ({
      schema: schema?.operationId ? schema : { ...schema, hide: true },
      url,
    }),
  };
}
