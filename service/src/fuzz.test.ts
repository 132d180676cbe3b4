import { connect } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RESULT_CODES } from "./api/envelope";
import { buildServer } from "./server";
import { apiUrl, testClient, testSettings } from "./test/kit";

/** A small seeded generator, so a failure can be replayed from its request number. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PATHS = [
  "jokes/list",
  "history/today",
  "daily_word/recommend",
  "ip/self",
  "ip/aim_ip",
  "mobile_location/aim_mobile",
  "rubbish/type",
  "convert/zh",
  "no/such/route",
  "jokes/list/",
  "%zz",
];
const KEYS = [
  "page",
  "count",
  "ip",
  "mobile",
  "name",
  "type",
  "content",
  "app_id",
  "app_secret",
  "",
  "__proto__",
  "constructor",
];
/** The secret's key as callers mistype it: the value is still their real secret, and the log must not show it. */
const SECRET_KEYS = [
  "app_secret",
  "APP_SECRET",
  "App_Secret",
  "app_secret[]",
  "app%5Fsecret",
  "app_secret%5B%5D",
];

/** X-Forwarded-For values a trusted proxy may pass on, most of them no address at all. */
const FORWARDED: (() => string)[] = [
  () => "114.114.114.114",
  () => "fe80::1%eth0",
  () => "fe80::1%25eth0",
  () => "8.8.8.8:1234",
  () => "[::1]:80",
  () => "garbage",
  () => "<script>alert(1)</script>",
  () => "",
  () => " , ,",
  () => "1.1.1.1, 127.0.0.1",
  () => "x".repeat(50_000),
  () => "unknown",
];

interface Malformed {
  target: string;
  /** Further header lines, each ending in CRLF. */
  headers: string;
}

/**
 * Raw requests: missing and repeated keys, huge and non-finite values, broken percent-encoding, control
 * characters, wrong types, credentials in odd forms and after "#", forwarded values that are no address,
 * bodies and a missing Host.
 */
function malformedRequests(count: number, random: () => number): Malformed[] {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const values: (() => string)[] = [
    () => "",
    () => "1",
    () => "-1",
    () => "0",
    () => "1.5",
    () => "1e309",
    () => "1e400",
    () => "Infinity",
    () => "-Infinity",
    () => "NaN",
    () => "0x10",
    () => "+1",
    () => " 1",
    () => "9".repeat(1000),
    () => "99999999999999999999999",
    () => "abc",
    () => "%",
    () => "%G1",
    () => "%E0%A4",
    () => "%ED%A0%80",
    () => "%00",
    () => "%0A%0D",
    () => encodeURIComponent("为人民服务"),
    () => encodeURIComponent("\u202e\ufeff\u0000"),
    () => "x".repeat(1 + Math.floor(random() * 6000)),
    () => encodeURIComponent("瓶".repeat(1 + Math.floor(random() * 5200))),
    () => "A".repeat(70_000),
    () => "\u0001",
    () => "\u007f",
    () => "a b",
    () => "\t",
    () => "<script>alert(1)</script>",
    () => "[]",
    () => "{}",
    () => testClient.appId,
  ];
  const secret = encodeURIComponent(testClient.appSecret);
  const requests: Malformed[] = [];
  for (let n = 0; n < count; n++) {
    const pairs: string[] = [];
    const credentials = random();
    if (credentials < 0.7) pairs.push(`app_id=${testClient.appId}`, `app_secret=${secret}`);
    else if (credentials < 0.8) pairs.push(`app_id=${testClient.appId}`);
    else if (credentials < 0.9) pairs.push(`app_id=${pick(values)()}`, `app_secret=${pick(values)()}`);
    const extra = Math.floor(random() * 5);
    for (let k = 0; k < extra; k++) {
      const key = pick(KEYS);
      const kind = random();
      if (kind < 0.15) pairs.push(key);
      else if (kind < 0.3) pairs.push(`${pick(SECRET_KEYS)}=${secret}`);
      else pairs.push(`${key}=${pick(values)()}`);
    }
    if (random() < 0.2) pairs.push(pairs[Math.floor(random() * pairs.length)] ?? "page=1");
    const separator = random() < 0.05 ? ";" : "&";
    const queryStart = random() < 0.05 ? "#" : "?";
    let headers = random() < 0.95 ? "Host: 127.0.0.1\r\n" : "";
    if (random() < 0.3) headers += `X-Forwarded-For: ${pick(FORWARDED)()}\r\n`;
    if (random() < 0.05) headers += "Content-Length: 5\r\n";
    requests.push({ target: `/api/${pick(PATHS)}${queryStart}${pairs.join(separator)}`, headers });
  }
  return requests;
}

interface RawAnswer {
  status: number;
  body: string;
  /** Answered by the app, not refused by the HTTP parser: only the app's answers carry a Date. */
  fromApp: boolean;
}

/** Sends one request as raw bytes, so nothing on the way tidies it up, and reads the whole answer. */
function sendRaw(port: number, { target, headers }: Malformed): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    // The service closes a connection it refused while the request is still arriving, and the unread rest
    // resets it: once the answer is in, that reset only ends it (Node 24 reports it as an error, Node 20 did not).
    socket.on("error", (error) => {
      if (chunks.length === 0) reject(error);
    });
    socket.on("close", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      const head = text.slice(0, text.indexOf("\r\n\r\n"));
      resolve({ status, body: text.slice(head.length + 4), fromApp: /\r\ndate: /i.test(head) });
    });
    // Written, not ended: the service closes the connection once it has answered.
    socket.write(Buffer.from(`GET ${target} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`, "utf8"));
  });
}

let app: FastifyInstance;
let port: number;
const logLines: string[] = [];

beforeAll(async () => {
  // The test client is its own trusted proxy, so that every forwarded value is read, and every request is logged.
  app = await buildServer(testSettings({ trustProxy: ["127.0.0.1"], logLevel: "info" }), {
    logStream: { write: (line) => void logLines.push(line) },
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

describe("malformed requests", () => {
  it("never get a 5xx, always get a JSON envelope, and leave the service answering", async () => {
    const targets = malformedRequests(2400, randomSource(20260720));
    const faults: string[] = [];
    const statuses = new Map<number, number>();
    let fromApp = 0;
    for (let start = 0; start < targets.length; start += 24) {
      const batch = targets.slice(start, start + 24);
      const answers = await Promise.all(batch.map((target) => sendRaw(port, target)));
      answers.forEach((answer, index) => {
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.fromApp) fromApp++;
        let envelope: unknown;
        try {
          envelope = JSON.parse(answer.body);
        } catch {
          envelope = undefined;
        }
        const shaped =
          typeof envelope === "object" &&
          envelope !== null &&
          typeof (envelope as { code?: unknown }).code === "number" &&
          typeof (envelope as { msg?: unknown }).msg === "string";
        if (answer.status === 0 || answer.status >= 500 || !shaped) {
          faults.push(
            `#${start + index} ${answer.status} ${batch[index].target.slice(0, 120)} -> ${answer.body.slice(0, 120)}`,
          );
        }
      });
    }
    expect(faults).toEqual([]);
    // The run did reach every kind of answer, not only the parser's refusals.
    for (const status of [200, 400, 401, 404, 413, 431]) expect(statuses.get(status) ?? 0).toBeGreaterThan(0);
    // And every status it met is one the API document lists.
    const documented = RESULT_CODES.map((entry) => entry.code);
    expect([...statuses.keys()].filter((status) => !documented.includes(status))).toEqual([]);
    // Every request the app answered was logged once, and no line shows a secret, in whatever form it came.
    const log = logLines.join("");
    expect(fromApp).toBeGreaterThan(1500);
    expect(log.split('"msg":"request completed"').length - 1).toBe(fromApp);
    for (const value of [testClient.appSecret, encodeURIComponent(testClient.appSecret)]) {
      expect(log).not.toContain(value);
    }

    const after = await fetch(
      `http://127.0.0.1:${port}${apiUrl("convert/zh", { type: 1, content: "简体" })}`,
    );
    expect(after.status).toBe(200);
    expect(await after.json()).toMatchObject({ data: { convertContent: "簡體" } });
  });
});
