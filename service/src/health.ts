import type { FastifyPluginAsync } from "fastify";
import { JSON_ANSWER_HEADERS } from "./headers";
import type { RedisRateLimitStore } from "./redis_rate_limit";
import type { JsonSchema } from "./routes/route";

type CheckName = "data" | "redis";

export interface Readiness {
  status: "ready" | "not ready";
  checks: Partial<Record<CheckName, string>>;
  /** What is not ready yet, by the names of `checks`; only when not ready. */
  notReady?: CheckName[];
}

/**
 * Whether a replica can take its share of the traffic: its data is loaded and, when the replicas share a
 * Redis, Redis counts. The port opens only once every data file is loaded and checked, so a replica that
 * answers has its data.
 *
 * @example without Redis: { status: "ready", checks: { data: "loaded" } }
 * @example Redis away: { status: "not ready", checks: { data: "loaded", redis: "unreachable, counting locally" }, notReady: ["redis"] }
 */
export async function readiness(redis: RedisRateLimitStore | undefined): Promise<Readiness> {
  const checks: Readiness["checks"] = { data: "loaded" };
  if (redis === undefined) return { status: "ready", checks };
  if (await redis.reachable()) return { status: "ready", checks: { ...checks, redis: "reachable" } };
  return {
    status: "not ready",
    checks: { ...checks, redis: "unreachable, counting locally" },
    notReady: ["redis"],
  };
}

const healthAnswer: JsonSchema = {
  type: "object",
  properties: { status: { type: "string", enum: ["ok"] } },
  required: ["status"],
};

const readinessAnswer: JsonSchema = {
  type: "object",
  properties: {
    status: { type: "string", enum: ["ready", "not ready"] },
    checks: {
      type: "object",
      properties: {
        data: { type: "string", description: "数据已载入时为 loaded" },
        redis: {
          type: "string",
          description:
            "配置了 REDIS_URL 时才有：reachable，或 unreachable, counting locally（各副本暂时各自计数）",
        },
      },
    },
    notReady: { type: "array", items: { type: "string", enum: ["data", "redis"] } },
  },
  required: ["status", "checks"],
};

const json = (schema: JsonSchema) => ({ "application/json": { schema } });

// What any route answers a request that is itself wrong, before it is routed: a body on a GET, no Host.
const refusedRequest = {
  description: "请求本身不合规（带有请求体、HTTP/1.1 缺少 Host 等）",
  content: json({
    type: "object",
    properties: { code: { type: "integer" }, msg: { type: "string" } },
    required: ["code", "msg"],
  }),
};

/** The two checks as the OpenAPI document lists them; they live at the service's root, beside /api. */
export const HEALTH_PATHS: Record<string, JsonSchema> = {
  "/healthz": {
    servers: [{ url: "/" }],
    get: {
      operationId: "healthz",
      security: [],
      summary: "进程是否在回答",
      description: "不需要 app_id 与 app_secret，也不计入频率限制。",
      responses: { "200": { description: "进程在回答", content: json(healthAnswer) }, "4XX": refusedRequest },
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
        "4XX": refusedRequest,
      },
    },
  },
};

/**
 * /healthz (the process answers) and /readyz. Both are registered outside the rate limit and the
 * credentials check, so a monitor or a balancer is never refused.
 */
export function healthPlugin(redis: RedisRateLimitStore | undefined): FastifyPluginAsync {
  return async (app) => {
    app.get("/healthz", { schema: { response: { 200: healthAnswer } } }, () => ({ status: "ok" }));
    app.get(
      "/readyz",
      { schema: { response: { 200: readinessAnswer, 503: readinessAnswer } } },
      async (_request, reply) => {
        const answer = await readiness(redis);
        return reply
          .code(answer.status === "ready" ? 200 : 503)
          .headers(JSON_ANSWER_HEADERS)
          .send(answer);
      },
    );
  };
}
