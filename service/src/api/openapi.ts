import type { ApiRoute, JsonSchema } from "../routes/route";
import { RESULT_CODES } from "./envelope";
import { healthAnswer, readinessAnswer } from "./health";

const envelope = (data?: JsonSchema): JsonSchema => ({
  type: "object",
  properties: {
    code: { type: "integer", description: "结果码，见 x-result-codes" },
    msg: { type: "string" },
    ...(data ? { data } : {}),
  },
  required: ["code", "msg"],
});

/** The two credentials, both in the query of every request; the hook checks them before the route runs. */
const securitySchemes = {
  app_id: { type: "apiKey", in: "query", name: "app_id", description: "应用编号：16 个小写字母" },
  app_secret: { type: "apiKey", in: "query", name: "app_secret", description: "应用密钥：32 个 Base64 字符" },
};

// Both at once: one requirement object that names the two schemes.
const bothCredentials = [{ app_id: [], app_secret: [] }];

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

const json = (schema: JsonSchema) => ({ "application/json": { schema } });
const refusal = (description: string) => ({ description, content: json(envelope()) });

/**
 * What the service answers any request that is itself wrong, before it is routed: HTTP's own refusals,
 * each in the envelope, after which the connection closes.
 */
const refusedRequests = {
  "400": refusal(
    "请求本身不合规（地址里有控制字符、HTTP/1.1 缺少 Host 等），或参数缺失、重复、类型不对、超出范围",
  ),
  "405": refusal("只接受 GET 与 HEAD；Allow 头列出它们"),
  "408": refusal("请求头 10 秒内没有收完"),
  "413": refusal("请求带有请求体：每个接口都是 GET"),
  "431": refusal("请求行与请求头超过 64 KB"),
};

const errorAnswers = {
  ...refusedRequests,
  "401": refusal("app_id 或 app_secret 不正确或缺失"),
  "429": refusal("同一地址请求过于频繁"),
  "500": refusal("服务内部错误"),
};

/** The two checks as the OpenAPI document lists them; they live at the service's root, beside /api. */
const HEALTH_PATHS: Record<string, JsonSchema> = {
  "/healthz": {
    servers: [{ url: "/" }],
    get: {
      operationId: "healthz",
      security: [],
      summary: "进程是否在回答",
      description: "不需要 app_id 与 app_secret，也不计入频率限制。",
      responses: { "200": { description: "进程在回答", content: json(healthAnswer) }, ...refusedRequests },
    },
  },
  "/readyz": {
    servers: [{ url: "/" }],
    get: {
      operationId: "readyz",
      security: [],
      summary: "能否承担流量：数据已载入，配置了 Redis 时 Redis 可达",
      description:
        "不需要 app_id 与 app_secret，也不计入频率限制。Redis 不可达时服务照常回答，只是各副本各自计数。",
      responses: {
        "200": { description: "就绪", content: json(readinessAnswer) },
        "503": { description: "未就绪，notReady 列出原因；请求仍照常回答", content: json(readinessAnswer) },
        ...refusedRequests,
      },
    },
  },
};

/** This document itself: public, so that a client can be written before it has a pair. */
const DOCUMENT_PATH: Record<string, JsonSchema> = {
  "/openapi.json": {
    get: {
      operationId: "openapi",
      security: [],
      summary: "本文档（OpenAPI 3.1）",
      description: "不需要 app_id 与 app_secret；计入频率限制。",
      responses: {
        "200": { description: "本文档", content: json({ type: "object" }) },
        ...refusedRequests,
        "429": refusal("同一地址请求过于频繁"),
      },
    },
  },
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
    const ownKeys = Object.entries(route.query.properties).map(([name, schema]) => ({
      name,
      in: "query",
      required: route.query.required.includes(name),
      description: schema.description,
      schema: Object.fromEntries(Object.entries(schema).filter(([keyword]) => keyword !== "description")),
    }));
    const codes = RESULT_CODES.filter((entry) => entry.code === 200 || route.noData.includes(entry.code));
    paths[`/${route.path}`] = {
      get: {
        operationId: operationId(route.path),
        summary: route.summary,
        description: route.description,
        security: bothCredentials,
        parameters: ownKeys,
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
      license: { name: "MIT", identifier: "MIT" },
    },
    servers: [{ url: "/api" }],
    paths: { ...paths, ...DOCUMENT_PATH, ...HEALTH_PATHS },
    components: { securitySchemes },
    "x-result-codes": RESULT_CODES,
  };
}
