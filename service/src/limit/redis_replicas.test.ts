// Replicas of the service sharing their rate limit in a real redis-server on a loopback port of its own.
import type { FastifyInstance } from "fastify";
import { Redis } from "ioredis";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../server";
import { readSettings } from "../settings/settings";
import { apiUrl, testSettings } from "../test/kit";
import { freePort } from "../test/processes";
import { hasRedisServer, NO_REDIS_SERVER, type RunningRedis, startRedisServer } from "../test/redis_server";

/**
 * Goes into each server's URL, so the log checks can search for it: no line a replica writes may
 * contain it.
 */
const PASSWORD = "redis-pass-for-the-test";
/**
 * The default address of `ask`. Both replicas see the same client, so their counts meet under one
 * Redis key.
 */
const CLIENT = "203.0.113.9";

interface Replica {
  app: FastifyInstance;
  /** Its log lines, in order. */
  log: string[];
  ask(url: string, client?: string): Promise<{ statusCode: number; headers: Record<string, unknown> }>;
  readiness(): Promise<{ statusCode: number; body: Record<string, unknown> }>;
}

/**
 * Filled by `replica`, so the file-level `afterAll` closes whatever a test started, even when an
 * expectation failed halfway.
 */
const replicas: Replica[] = [];

/** One replica on fixtures with a limit of 10 a minute, counting in the Redis at `url`. */
async function replica(url: string): Promise<Replica> {
  const log: string[] = [];
  const app = await buildServer(
    testSettings({ rateLimitPerMinute: 10, logLevel: "info", redis: readSettings({ REDIS_URL: url }).redis }),
    { logStream: { write: (line) => void log.push(line) } },
  );
  const started: Replica = {
    app,
    log,
    // `inject` opens no socket, so the client's address has to be given here; the count's key ends
    // in it.
    ask: (target, client = CLIENT) => app.inject({ url: target, remoteAddress: client }),
    readiness: async () => {
      const answer = await app.inject("/readyz");
      return { statusCode: answer.statusCode, body: answer.json() };
    },
  };
  replicas.push(started);
  return started;
}

const jokes = apiUrl("jokes/list", { page: 1 });
/** The one line a replica writes when its Redis goes, whatever the way it went. */
const wentAway = (port: number, reason = ".+") =>
  new RegExp(
    `^rate limit: Redis at redis://:\\*\\*\\*@127\\.0\\.0\\.1:${port} unreachable \\(${reason}\\), counting locally$`,
  );
/**
 * Each log line is one JSON object, and its `msg` holds the text the notices are matched against.
 */
const messages = (replica: Replica) => replica.log.map((line) => JSON.parse(line).msg as string);
const notices = (replica: Replica, word: string) => messages(replica).filter((msg) => msg.includes(word));
const READY = { status: "ready", checks: { data: "loaded", redis: "reachable" } };
const NOT_READY = {
  status: "not ready",
  notReady: ["redis"],
  checks: { data: "loaded", redis: "unreachable, counting locally" },
};

afterAll(async () => {
  await Promise.all(replicas.map((replica) => replica.app.close()));
});

describe.skipIf(!hasRedisServer)(
  hasRedisServer ? "replicas sharing a real Redis" : `replicas sharing a real Redis: ${NO_REDIS_SERVER}`,
  () => {
    // Both are reassigned by the first test, which stops this server and starts another on the
    // same port; the later tests run against that second one.
    let redis: RunningRedis;
    let admin: Redis;
    beforeAll(async () => {
      redis = await startRedisServer({ password: PASSWORD });
      admin = new Redis(redis.url, { lazyConnect: true });
      await admin.connect();
    });
    afterAll(async () => {
      // Either may still be unset when `beforeAll` failed, and the clean-up must not hide that
      // failure behind its own.
      admin?.disconnect();
      await redis?.stop();
    });

    it("let one client through 10 times a minute between them, and both keep answering while it is away", async () => {
      const pair = [await replica(redis.url), await replica(redis.url)];
      const answers = [];
      const loads = [];
      // Sixteen requests alternate, eight to each replica. Neither reaches the limit of 10 alone,
      // so a 429 can only come from a count they share.
      for (let n = 0; n < 16; n++) {
        // An app start loads the page and its files from either replica: none of it is counted.
        for (const file of ["/", "/assets/app.js", "/assets/app.css", "/service_worker.js"])
          loads.push((await pair[(n + 1) % 2].ask(file)).statusCode);
        answers.push(await pair[n % 2].ask(jokes));
      }
      expect(new Set(loads)).toEqual(new Set([200]));
      const statuses = answers.map((answer) => answer.statusCode);
      expect(statuses.filter((status) => status === 200)).toHaveLength(10);
      // Ten 200s in all and six 429s at the end leave only one order: requests 1 to 10 pass, 11 to
      // 16 are refused.
      expect(statuses.slice(10)).toEqual([429, 429, 429, 429, 429, 429]);
      const wait = Number(answers[15].headers["retry-after"]);
      expect(wait).toBeGreaterThanOrEqual(1);
      expect(wait).toBeLessThanOrEqual(60);
      // One count in Redis, under the prefix, with the window's expiry.
      expect(await admin.get(`vesperin:rate-limit:${CLIENT}`)).toBe("16");
      // The window is 60,000 ms and opens at the first request, so this allows the loop 10
      // seconds. A key without an expiry would give -1 and fail here too.
      expect(await admin.pttl(`vesperin:rate-limit:${CLIENT}`)).toBeGreaterThan(50_000);
      for (const one of pair) expect(await one.readiness()).toEqual({ statusCode: 200, body: READY });

      await redis.stop();
      for (const one of pair) {
        // Counted from 1 again, in each replica's own memory.
        expect((await one.ask(jokes)).statusCode).toBe(200);
        expect(await one.readiness()).toEqual({ statusCode: 503, body: NOT_READY });
      }
      for (const one of pair) {
        // Exactly one line, although the closed connection and a failed count can both report the
        // loss: the store ignores a loss while it is already down. Which comes first is open, so
        // any reason matches.
        expect(notices(one, "unreachable")).toEqual([expect.stringMatching(wentAway(redis.port))]);
        expect(one.log.join("")).not.toContain(PASSWORD);
      }

      // The same port, because the replicas' clients keep reconnecting to the address they were
      // given.
      redis = await startRedisServer({ port: redis.port, password: PASSWORD });
      admin.disconnect();
      // Connects without being told to, and ioredis queues this client's commands until the
      // connection is ready.
      admin = new Redis(redis.url);
      for (const one of pair) {
        // Reconnect attempts are spaced by 100 ms more each time, up to 3 seconds, so coming back
        // can take several seconds.
        await expect
          .poll(() => one.readiness(), { timeout: 10_000, interval: 100 })
          .toEqual({
            statusCode: 200,
            body: READY,
          });
        expect(notices(one, "reachable again")).toHaveLength(1);
      }
      await pair[0].ask(jokes);
      await pair[1].ask(jokes);
      // One request from each replica, counted from nothing: neither the 16 of the old server nor
      // the counts made in memory are carried over.
      expect(await admin.get(`vesperin:rate-limit:${CLIENT}`)).toBe("2");
    });

    it("hold no request for a Redis that stops answering: past the timeout it is counted locally", async () => {
      // The next test client has an address of its own, so counts left by the first test cannot
      // use up its limit.
      const one = await replica(redis.url);
      expect((await one.ask(jokes, "203.0.113.10")).statusCode).toBe(200);
      // Redis takes every command and answers none for three seconds.
      await admin.call("CLIENT", "PAUSE", "3000", "ALL");
      expect((await one.ask(jokes, "203.0.113.10")).statusCode).toBe(200);
      // The connection stays open during the pause, so only the 200 ms command timeout can reveal
      // the silence, and the reason must say so.
      expect(notices(one, "unreachable")).toEqual([
        expect.stringMatching(wentAway(redis.port, "Command timed out")),
      ]);
      // No reconnect happens here, hence no `ready` event: the store returns only when a probe is
      // answered, after the pause ends.
      await expect
        .poll(() => one.readiness(), { timeout: 10_000, interval: 200 })
        .toEqual({
          statusCode: 200,
          body: READY,
        });
      expect(notices(one, "reachable again")).toHaveLength(1);
    });

    it("start without their Redis, counting locally, and take to it once it is there", async () => {
      const port = await freePort();
      const one = await replica(`redis://:${PASSWORD}@127.0.0.1:${port}`);
      expect((await one.ask(jokes)).statusCode).toBe(200);
      expect(await one.readiness()).toEqual({ statusCode: 503, body: NOT_READY });
      // Later failed attempts add no line, so the reason kept is that of the first refused
      // connection.
      expect(notices(one, "unreachable")).toEqual([
        expect.stringMatching(wentAway(port, `connect ECONNREFUSED 127\\.0\\.0\\.1:${port}`)),
      ]);
      const late = await startRedisServer({ port, password: PASSWORD });
      try {
        await expect
          .poll(() => one.readiness(), { timeout: 10_000, interval: 100 })
          .toEqual({
            statusCode: 200,
            body: READY,
          });
      } finally {
        // The replica goes before its Redis does, and in `finally`, so a failed poll leaves no
        // server running on the port.
        await one.app.close();
        await late.stop();
      }
    });

    it("say a wrong password is why they count locally, without showing it", async () => {
      const wrong = "not-the-redis-password";
      // Same server, same port, only the password differs: the connection opens, and it is Redis
      // itself that refuses with WRONGPASS.
      const one = await replica(redis.url.replace(PASSWORD, wrong));
      expect((await one.ask(jokes)).statusCode).toBe(200);
      expect(await one.readiness()).toEqual({ statusCode: 503, body: NOT_READY });
      expect(notices(one, "unreachable")).toEqual([
        expect.stringMatching(wentAway(redis.port, "WRONGPASS.*")),
      ]);
      // The rejected password is the one in this replica's URL, so that is the one its log could
      // give away.
      expect(one.log.join("")).not.toContain(wrong);
    });
  },
);
