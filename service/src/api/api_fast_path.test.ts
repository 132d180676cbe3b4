/*
 * Checks that the fast path answers just as Fastify's routes do, and that what it leaves alone
 * reaches the fallback unchanged. The first suite puts a bare fast path on its own socket server
 * beside a Fastify app asked through inject, both over the same sources and clock, so that answers
 * can be compared byte for byte. The second runs whole services over sockets and checks what both
 * ways share: the rate count, the request ids and the log. Tests within a suite share servers, so
 * each record is emptied before it is used.
 */
import { createServer, type IncomingHttpHeaders, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryRateLimitStore, type RateLimitStore } from "../limit/rate_limit";
import { AccessLog, requestIds } from "../log/access_log";
import { apiRoutes } from "../routes";
import { buildServer } from "../server";
import { loadSources } from "../sources";
import { apiUrl, asyncCountingStore, testClient, testSettings } from "../test/kit";
import { ApiFastPath, type FastPathParts } from "./api_fast_path";
import { compileRoute } from "./compiled_route";
import { CredentialCheck } from "./credentials";

/**
 * One fixed instant for both sides, so an answer that depends on the day cannot change between the
 * two requests being compared.
 */
const clock = () => new Date("2026-07-20T04:00:00Z");
const settings = testSettings();
/**
 * Loaded once and shared; a test that alters a source has to load its own, as the second suite
 * does.
 */
const sources = loadSources(settings.dataDir, settings.publicBaseUrl, settings);
const jokes = apiUrl("jokes/list", { page: 1 });

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Asks over a socket and keeps the body's bytes as they came, compressed or not. */
function ask(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    // The path as it is written, a fragment and all: a URL would drop the fragment.
    const asked = request(
      { hostname, port, path, method: options.method ?? "GET", headers: options.headers },
      (answer) => {
        // Kept as buffers until the end: decoding each chunk to text would spoil compressed bytes
        // and split characters.
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // Without a listener a refused connection would be thrown as an unhandled error event, and the
    // promise would never settle.
    asked.on("error", reject);
    asked.end(options.body);
  });
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so several servers can run at once. The port can be
  // read only after listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Headers that belong to the connection rather than the answer. */
const CONNECTION_HEADERS = new Set(["date", "connection", "keep-alive", "transfer-encoding"]);
/**
 * The content length and encoding are not in the set, so they stay among the headers compared.
 */
const answerHeaders = (headers: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.has(name)));

/** A fast path on its own server: what it hands on is answered 599, and counted nowhere. */
function fastPathServer(own: Partial<FastPathParts> = {}) {
  const handedOn: string[] = [];
  let hits = 0;
  const memory = new MemoryRateLimitStore(60_000);
  // Wraps a real store and counts the calls, which lets a test show that a request was handed on
  // without being counted.
  const counts: RateLimitStore = {
    hit: (key, now) => {
      hits++;
      return memory.hit(key, now);
    },
  };
  // The limit is far above what the suite sends, so no request is refused for its rate, and at
  // "warn" no access line is built. `own` is spread last so that a test can replace a part.
  const fastPath = new ApiFastPath({
    routes: apiRoutes(sources, settings.timeZone, clock).map(compileRoute),
    credentials: new CredentialCheck(settings.clients),
    counts,
    limit: 100_000,
    clientOf: (raw) => raw.socket.remoteAddress ?? "",
    accessLog: new AccessLog("warn", () => "", { write: () => true }),
    nextRequestId: requestIds(),
    ...own,
  });
  const server = createServer((raw, response) =>
    fastPath.serve(raw, response, (handed, answer) => {
      // The address is recorded raw, so a test sees whether it was decoded or rewritten on the
      // way.
      handedOn.push(`${handed.method} ${handed.url}`);
      answer.writeHead(599).end();
    }),
  );
  // `hits` is handed out as a function because the bare number would be copied here and stay at 0.
  return { server, fastPath, handedOn, hits: () => hits };
}

describe("the API's fast path", () => {
  let app: FastifyInstance;
  let served: ReturnType<typeof fastPathServer>;
  let origin: string;

  beforeAll(async () => {
    app = await buildServer(settings, { sources, clock });
    served = fastPathServer();
    origin = await listen(served.server);
  });
  afterAll(async () => {
    served.server.close();
    await app.close();
  });
  beforeEach(() => {
    // Emptied in place: the server's callback pushes to this same array, and a new one would stay
    // empty.
    served.handedOn.length = 0;
  });

  const br = { "accept-encoding": "gzip, deflate, br" };
  // 11 characters repeated 150 times, 1650 in all, enough for the compressed answers the table
  // expects.
  const long = "简体中文转换成繁体中文".repeat(150);
  // Neither of the two answers carries a content encoding.
  const none = [undefined, undefined];
  // Each is asked twice, and the two encodings are those sent: a remembered answer goes as gzip the first
  // time and as br once it is known; one made anew goes as gzip each time.
  it.each([
    ["a page of jokes", apiUrl("jokes/list", { page: 1 }), {}, none],
    ["a page of jokes, compressed", apiUrl("jokes/list", { page: 1 }), br, ["gzip", "br"]],
    ["a short page of jokes", apiUrl("jokes/list", { page: 2 }), br, none],
    [
      "a page past the last, written by the route's serialiser",
      apiUrl("jokes/list", { page: 9999 }),
      {},
      none,
    ],
    ["the day's history", apiUrl("history/today"), br, none],
    ["the caller's own address", apiUrl("ip/self"), {}, none],
    ["an address", apiUrl("ip/aim_ip", { ip: "8.8.8.8" }), {}, none],
    ["an address that is not one", apiUrl("ip/aim_ip", { ip: "999.1.1.1" }), {}, none],
    ["a mobile number", apiUrl("mobile_location/aim_mobile", { mobile: "13800138000" }), {}, none],
    ["an item", apiUrl("rubbish/type", { name: "电池" }), {}, none],
    ["an item by its pinyin", apiUrl("rubbish/type", { name: "dc" }), {}, none],
    ["a name over the limit", apiUrl("rubbish/type", { name: "垃".repeat(70) }), {}, none],
    ["a conversion", apiUrl("convert/zh", { type: 1, content: "头发干了" }), {}, none],
    ["a long conversion, compressed", apiUrl("convert/zh", { type: 2, content: long }), br, ["gzip", "gzip"]],
    ["a conversion of an unknown type", apiUrl("convert/zh", { type: 3, content: "头发" }), {}, none],
    ["keys in another order, and one unknown", apiUrl("jokes/list", { page: "3", extra: "x" }), {}, none],
  ])(
    "answers %s exactly as Fastify's route does",
    async (_name, path, headers: Record<string, string>, sent) => {
      const encodings: unknown[] = [];
      for (let time = 0; time < 2; time++) {
        const fast = await ask(origin, path, { headers });
        const routed = await app.inject({ url: path, headers });
        expect(fast.status).toBe(200);
        // Still empty after the request, which shows that the fast path gave the answer itself.
        expect(served.handedOn).toEqual([]);
        expect(fast.status).toBe(routed.statusCode);
        expect(answerHeaders(fast.headers)).toEqual(answerHeaders(routed.headers));
        // The raw payload is compared, so a compressed answer has to match in its compressed bytes
        // too.
        expect(fast.body.equals(routed.rawPayload)).toBe(true);
        encodings.push(fast.headers["content-encoding"]);
      }
      expect(encodings).toEqual(sent);
    },
  );

  it("draws phrases as Fastify's route does, the default count included", async () => {
    // The first address sends no count, so both sides have to fill in the default.
    for (const path of [apiUrl("daily_word/recommend"), apiUrl("daily_word/recommend", { count: 3 })]) {
      const fast = await ask(origin, path);
      const routed = await app.inject({ url: path });
      // Phrases drawn anew make answers of their own lengths.
      const { "content-length": _, ...fastHeaders } = answerHeaders(fast.headers);
      // toEqual treats a key set to undefined as absent, so this drops the length from the
      // expected headers as well.
      expect(fastHeaders).toEqual({ ...answerHeaders(routed.headers), "content-length": undefined });
      const [fastData, routedData] = [JSON.parse(fast.body.toString()).data, routed.json().data];
      expect(fastData).toHaveLength(routedData.length);
      // The texts differ from draw to draw, so only the number of phrases and the keys of the
      // first, in order, are compared.
      expect(Object.keys(fastData[0])).toEqual(Object.keys(routedData[0]));
    }
  });

  // Written out by hand for the addresses below that need an odd path or a repeated key.
  const credentials = `app_id=${testClient.appId}&app_secret=${testClient.appSecret}`;
  it.each([
    ["HEAD", { method: "HEAD", path: jokes }],
    ["another method", { method: "DELETE", path: jokes }],
    ["a body", { method: "GET", path: jokes, headers: { "content-length": "2" }, body: "{}" }],
    ["a path with a slash at the end", { path: `/api/jokes/list/?${credentials}&page=1` }],
    ["a path to decode", { path: `/api/jokes%2Flist?${credentials}&page=1` }],
    ["a path with a fragment", { path: `/api/jokes/list#top?${credentials}&page=1` }],
    ["an unknown endpoint", { path: `/api/nothing?${credentials}` }],
    ["the page", { path: "/" }],
    ["the health check", { path: "/healthz" }],
    ["no credentials", { path: apiUrl("jokes/list", { page: 1 }, null) }],
    ["a wrong secret", { path: apiUrl("jokes/list", { page: 1 }, { ...testClient, appSecret: "x" }) }],
    ["a repeated app_id", { path: `/api/jokes/list?${credentials}&app_id=${testClient.appId}&page=1` }],
    ["an integer written as Infinity", { path: apiUrl("jokes/list", { page: "Infinity" }) }],
    ["an integer out of range", { path: apiUrl("jokes/list", { page: 0 }) }],
    ["a required key missing", { path: apiUrl("ip/aim_ip") }],
    ["a key repeated with two values", { path: `${apiUrl("ip/aim_ip", { ip: "1.1.1.1" })}&ip=2.2.2.2` }],
  ])(
    "hands on %s untouched and uncounted",
    async (_name, asked: {
      method?: string;
      path: string;
      headers?: Record<string, string>;
      body?: string;
    }) => {
      // Read beforehand instead of expecting 0, since earlier tests have been counted on the same
      // server.
      const hits = served.hits();
      const answer = await ask(origin, asked.path, asked);
      expect(answer.status).toBe(599);
      // The match is on the address as sent, so the encoded slash, the fragment and the repeated
      // keys must all arrive as they were.
      expect(served.handedOn).toEqual([`${asked.method ?? "GET"} ${asked.path}`]);
      expect(served.hits()).toBe(hits);
    },
  );

  it("hands on everything at debug level, where Fastify logs each start, and once closing", async () => {
    const debug = fastPathServer({ accessLog: new AccessLog("debug", () => "", { write: () => true }) });
    const closing = fastPathServer();
    // Only the fast path is closed; its server still listens, so the request arrives and has to go
    // to the fallback.
    closing.fastPath.close();
    for (const each of [debug, closing]) {
      const at = await listen(each.server);
      expect((await ask(at, jokes)).status).toBe(599);
      expect(each.handedOn).toEqual([`GET ${jokes}`]);
      each.server.close();
    }
  });
});

// Requests here pass through the wiring buildServer makes, so one test can send some by the fast
// path and others by Fastify's routes and look at the shared count and log.
describe("a service with its fast path", () => {
  let lines: string[];
  let app: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    lines = [];
    // A separate load, because a method of the jokes source is replaced below and the shared
    // sources must keep theirs.
    const own = loadSources(settings.dataDir, settings.publicBaseUrl, settings);
    // A page whose answer fails, to show how a failure goes on to Fastify.
    const page = own.jokes.page.bind(own.jokes);
    // The original was bound beforehand: calling own.jokes.page from in here would reach this
    // replacement again and never end.
    own.jokes.page = (number) => {
      if (number === 777) throw new Error("a page that cannot be read");
      return page(number);
    };
    // At "info" a finished request gets its line but a starting one does not, which the test of
    // the log relies on.
    app = await buildServer(testSettings({ rateLimitPerMinute: 6, logLevel: "info" }), {
      sources: own,
      clock,
      logStream: { write: (line) => void lines.push(line) },
    });
    await app.listen({ host: "127.0.0.1", port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());

  it("counts each request once, whichever way it goes, and logs each in one line with its own id", async () => {
    lines.length = 0;
    const statuses: number[] = [];
    for (const asked of [
      { path: jokes },
      { path: apiUrl("jokes/list", { page: 1 }, null) },
      { path: apiUrl("jokes/list", { page: 777 }) },
      { path: jokes, method: "HEAD" },
      { path: apiUrl("ip/aim_ip", { ip: "8.8.8.8" }) },
      { path: "/nothing" },
      { path: jokes },
      { path: apiUrl("jokes/list", { page: 1 }, null) },
    ]) {
      // Each request is awaited before the next, so statuses and log lines come in the same order.
      // The first six use up the limit, the 401, the 500 and the 404 included. The last two get
      // 429, even the one without credentials, so the limit is applied before the credentials are
      // checked.
      statuses.push((await ask(origin, asked.path, asked)).status);
    }
    // The limit is six: a count taken twice anywhere would refuse sooner.
    expect(statuses).toEqual([200, 401, 500, 200, 200, 404, 429, 429]);
    const entries = lines.map((line) => JSON.parse(line));
    const completed = entries.filter((entry) => entry.msg === "request completed");
    // Equal lists mean one completed line for each request, in order, the refused ones included.
    expect(completed.map((entry) => entry.statusCode)).toEqual(statuses);
    // The failure has a line of its own, with what went wrong.
    expect(entries.filter((entry) => entry.level >= 50).map((entry) => entry.err?.message)).toEqual([
      "a page that cannot be read",
    ]);
    const ids = entries.map((entry) => entry.reqId);
    // The ids come from all entries, the error line among them, so no two lines may carry the same
    // one.
    expect(new Set(ids).size).toBe(ids.length);
    expect(completed[0]).toMatchObject({ method: "GET", client: "127.0.0.1" });
    // The first line belongs to a request the fast path answers and the second to one it hands on
    // for lack of credentials. Comparing key lists also fixes their order, so both ways must write
    // the same format.
    expect(Object.keys(completed[0])).toEqual(Object.keys(completed[1]));
    // The addresses with credentials carry the secret in their query, so it would appear here if
    // either way logged them unmasked.
    expect(lines.join("")).not.toContain(testClient.appSecret);
  });

  it("counts once in a store that answers asynchronously, as a shared one does", async () => {
    const { store, counted } = asyncCountingStore();
    const shared = await buildServer(testSettings({ rateLimitPerMinute: 2 }), {
      sources,
      clock,
      rateLimitStore: store,
    });
    await shared.listen({ host: "127.0.0.1", port: 0 });
    const at = `http://127.0.0.1:${(shared.server.address() as AddressInfo).port}`;
    const statuses: number[] = [];
    for (let n = 0; n < 3; n++) statuses.push((await ask(at, jokes)).status);
    // The fourth request, also over the limit of two, is asked apart from the loop because its
    // headers are needed.
    const refused = await ask(at, jokes);
    // Closed before the expectations, so that a failing one does not leave the server listening.
    await shared.close();
    expect(statuses).toEqual([200, 200, 429]);
    expect(refused.headers["retry-after"]).toBe("30");
    // Four requests, four entries: refused requests are counted too, and one counted by both the
    // fast path and Fastify would add a fifth.
    expect(counted).toEqual(["127.0.0.1", "127.0.0.1", "127.0.0.1", "127.0.0.1"]);
  });
});
