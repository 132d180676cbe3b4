import type { FastifyPluginAsync } from "fastify";
import type { RedisRateLimitStore } from "../limit/redis_store";
import { type JsonSchema, list, object } from "../routes/route";
import { JSON_ANSWER_HEADERS } from "./headers";
import { REFUSED_REQUESTS, refusals } from "./openapi";

/**
 * Whether a replica can take its share of the traffic: its data is loaded and, when the replicas share a
 * Redis, Redis counts. The port opens only once every data file is loaded and checked, so a replica that
 * answers has its data.
 *
 * @example without Redis: { status: "ready", checks: { data: "loaded" } }
 * @example Redis away: { status: "not ready", checks: { data: "loaded", redis: "unreachable, counting locally" }, notReady: ["redis"] }
 */
export async function readiness(redis: RedisRateLimitStore | undefined) {
  if (redis === undefined) return { status: "ready", checks: { data: "loaded" } };
  if (await redis.reachable()) return { status: "ready", checks: { data: "loaded", redis: "reachable" } };
  const checks = { data: "loaded", redis: "unreachable, counting locally" };
  // What is not ready yet, by the names of `checks`.
  return { status: "not ready", checks, notReady: ["redis"] };
}

const readinessAnswer = (description: string): JsonSchema => ({
  description,
  ...object(
    {
      status: { type: "string", enum: ["ready", "not ready"] },
      checks: object(
        {
          data: { type: "string", description: "数据已载入时为 loaded" },
          redis: {
            type: "string",
            description:
              "配置了 REDIS_URL 时才有：reachable，或 unreachable, counting locally（各副本暂时各自计数）",
          },
        },
        [],
      ),
      notReady: list({ type: "string", enum: ["data", "redis"] }),
    },
    ["status", "checks"],
  ),
});

/** A health check's schema: public, outside the limit, and at the service's root rather than under /api. */
const check = (operationId: string, summary: string, description: string, response: JsonSchema) => ({
  schema: {
    operationId,
    summary,
    description: `不需要 app_id 与 app_secret，也不计入频率限制。${description}`,
    security: [],
    servers: [{ url: "/" }],
    response: { ...response, ...refusals(...REFUSED_REQUESTS) },
  },
});

const HEALTHY = {
  200: { description: "进程在回答", ...object({ status: { type: "string", enum: ["ok"] } }) },
};
const READY = {
  200: readinessAnswer("就绪"),
  503: readinessAnswer("未就绪，notReady 列出原因；请求仍照常回答"),
};

/**
 * /healthz (the process answers) and /readyz. Both are registered outside the rate limit and the
 * credentials check, so a monitor or a balancer is never refused.
 */
export function healthPlugin(redis: RedisRateLimitStore | undefined): FastifyPluginAsync {
  return async (app) => {
    app.get("/healthz", check("healthz", "进程是否在回答", "", HEALTHY), () => ({ status: "ok" }));
    const summary = "能否承担流量：数据已载入，配置了 Redis 时 Redis 可达";
    const description = "Redis 不可达时服务照常回答，只是各副本各自计数。";
    app.get("/readyz", check("readyz", summary, description, READY), async (_request, reply) => {
      const answer = await readiness(redis);
      return reply
        .code(answer.status === "ready" ? 200 : 503)
        .headers(JSON_ANSWER_HEADERS)
        .send(answer);
    });
  };
}
