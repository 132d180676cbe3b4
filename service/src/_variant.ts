import rateLimit from "@fastify/rate-limit";
import Fastify from "fastify";

const v = process.argv[2] ?? "bare";
const app = Fastify({ logger: v.includes("log") ? { level: "warn" } : false });
if (v.includes("rl")) await app.register(rateLimit, { global: true, max: 999999999, timeWindow: 60000 });
if (v.includes("pre")) app.addHook("preValidation", async () => {});
if (v.includes("send"))
  app.addHook("onSend", async (_r, reply) => {
    reply.header("cache-control", "no-store");
  });
const schema = v.includes("schema")
  ? {
      querystring: { type: "object", properties: { page: { type: "integer" } } },
      response: {
        200: {
          type: "object",
          properties: {
            code: { type: "integer" },
            msg: { type: "string" },
            data: { type: "object", properties: { ok: { type: "boolean" } } },
          },
        },
      },
    }
  : {};
app.get("/bare", { schema }, () => ({ code: 200, msg: "success", data: { ok: true } }));
await app.listen({ host: "127.0.0.1", port: Number(process.argv[3]) });
console.log("up");
