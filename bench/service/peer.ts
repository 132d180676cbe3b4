// The peer: the same API as a user would write it on Fastify, with Fastify's default request logging at info,
// @fastify/rate-limit, an onRequest credential check and a validated query, every endpoint answering the real
// answer it was handed in advance (PEER_ANSWERS, a JSON file of URL → answer), so it does no look-up at all.
import { readFileSync } from "node:fs";
import rateLimit from "@fastify/rate-limit";
import Fastify from "fastify";
import { APP_ID, APP_SECRET } from "./cases";

const answers = new Map<string, unknown>(
  Object.entries(JSON.parse(readFileSync(String(process.env.PEER_ANSWERS), "utf8"))),
);
const text = (maxLength: number) => ({ type: "string", maxLength });
const integer = (minimum: number, maximum: number) => ({ type: "integer", minimum, maximum });
const credentials = { app_id: text(64), app_secret: text(64) };
const ROUTES: Record<string, Record<string, object>> = {
  "jokes/list": { page: integer(1, 10_000) },
  "history/today": {},
  "daily_word/recommend": { count: integer(1, 50) },
  "ip/self": {},
  "ip/aim_ip": { ip: { type: "string" } },
  "mobile_location/aim_mobile": { mobile: { type: "string" } },
  "rubbish/type": { name: { type: "string" } },
  "convert/zh": { type: integer(1, 2), content: { type: "string" } },
};

const app = Fastify({ logger: { level: "info" } });
await app.register(rateLimit, { max: 999_999_999, timeWindow: 60_000 });
app.addHook("onRequest", async (request, reply) => {
  const query = request.query as Record<string, unknown>;
  if (query.app_id !== APP_ID || query.app_secret !== APP_SECRET)
    return reply.code(401).send({ code: 401, msg: "app_id 或 app_secret 不正确" });
});
for (const [path, keys] of Object.entries(ROUTES)) {
  app.get(
    `/api/${path}`,
    {
      schema: {
        querystring: {
          type: "object",
          properties: { ...credentials, ...keys },
          required: ["app_id", "app_secret", ...Object.keys(keys).filter((key) => key !== "count")],
        },
      },
    },
    (request, reply) => {
      const answer = answers.get(request.url);
      return answer ?? reply.code(404).send({ code: 404, msg: "没有这个接口" });
    },
  );
}
await app.listen({ host: "127.0.0.1", port: 0 });
const { port } = app.server.address() as { port: number };
console.log(`peer at http://127.0.0.1:${port}`);
process.once("SIGTERM", () => app.close().then(() => process.exit(0)));
