// The yardstick: Fastify with one JSON route and nothing else, no logging, no hooks.
import Fastify from "fastify";

const app = Fastify({ logger: false });
app.get("/bare", () => ({ code: 200, msg: "success", data: { ok: true } }));
await app.listen({ host: "127.0.0.1", port: 0 });
const { port } = app.server.address() as { port: number };
console.log(`bare at http://127.0.0.1:${port}`);
// Stopped as the service is, so that a profile of it gets written.
process.once("SIGTERM", () => app.close().then(() => process.exit(0)));
