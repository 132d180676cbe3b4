import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { hasOpenssl, makeCertificate, otherClient, testClient } from "../test/kit";
import {
  defaultPairFile,
  type Environment,
  isLoopbackHost,
  makeClient,
  readSettings,
  SettingsError,
} from "./settings";

const ID = "abcdefghijklmnop";
const SECRET = "QUJDREVGR0hJSktMTU5PUFFSU1RVVldY";

function problemsOf(env: Environment): string[] {
  try {
    readSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe("readSettings", () => {
  it("needs no setting at all: loopback, port 8080, a pair made for the run", () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      timeZone: "Asia/Shanghai",
      serviceEmail: "",
      trustProxy: [],
      rateLimitPerMinute: 600,
      maxConnectionsPerAddress: 128,
      logLevel: "info",
    });
    expect(settings.publicBaseUrl).toBeUndefined();
    expect(settings.pageClient.appId).toMatch(/^[a-z]{16}$/);
    expect(settings.pageClient.appSecret).toMatch(/^[A-Za-z0-9+/]{32}$/);
    expect(settings.clients).toEqual([settings.pageClient]);
  });

  it("takes the page's pair from where it is kept when none is set, and only then", () => {
    const asked: string[] = [];
    const kept = (file: string) => {
      asked.push(file);
      return otherClient;
    };
    const unset = readSettings({}, { pairWhenUnset: kept });
    expect(unset).toMatchObject({
      pageClient: otherClient,
      clients: [otherClient],
      pairFile: defaultPairFile,
    });
    expect(readSettings({ PAIR_FILE: "pair.json" }, { pairWhenUnset: kept }).pairFile).toBe(
      join(process.cwd(), "pair.json"),
    );
    expect(asked).toEqual([defaultPairFile, join(process.cwd(), "pair.json")]);
    readSettings({ APP_ID: testClient.appId, APP_SECRET: testClient.appSecret }, { pairWhenUnset: kept });
    expect(asked).toHaveLength(2);
  });

  it("makes a different pair for every run", () => {
    expect(makeClient()).not.toEqual(makeClient());
  });

  it("reads every setting that is given, blanks counting as absent", () => {
    const settings = readSettings({
      HOST: "::1",
      PORT: "9000",
      PUBLIC_BASE_URL: "https://tools.example.org/api/",
      APP_ID: ID,
      APP_SECRET: SECRET,
      API_CLIENTS: ` qrstuvwxyzabcdef:${SECRET.replace("Q", "R")} ,`,
      SERVICE_EMAIL: "help@example.org",
      TIME_ZONE: "Europe/Berlin",
      TRUST_PROXY: "10.0.0.0/8, 192.168.1.1",
      RATE_LIMIT_PER_MINUTE: "120",
      MAX_CONNECTIONS_PER_ADDRESS: "16",
      LOG_LEVEL: "warn",
      APP_DIST: "/srv/app",
      DATA_DIR: " ",
    });
    expect(settings).toMatchObject({
      host: "::1",
      port: 9000,
      publicBaseUrl: "https://tools.example.org/api",
      pageClient: { appId: ID, appSecret: SECRET },
      serviceEmail: "help@example.org",
      timeZone: "Europe/Berlin",
      trustProxy: ["10.0.0.0/8", "192.168.1.1"],
      rateLimitPerMinute: 120,
      maxConnectionsPerAddress: 16,
      logLevel: "warn",
      appDir: "/srv/app",
    });
    expect(settings.clients.map((client) => client.appId)).toEqual([ID, "qrstuvwxyzabcdef"]);
    expect(settings.dataDir).toMatch(/data$/);
  });

  it("takes relative app and data folders from the working folder", () => {
    expect(readSettings({ APP_DIST: "app/dist", DATA_DIR: "./data" })).toMatchObject({
      appDir: join(process.cwd(), "app/dist"),
      dataDir: join(process.cwd(), "data"),
    });
  });

  it("passes the operator's data files on to the sources, which check them", () => {
    expect(readSettings({ PHONE_PREFIX_FILE: " ", IP2REGION_V6_FILE: "/srv/ip/v6.xdb" })).toMatchObject({
      phonePrefixFile: undefined,
      ipv4File: undefined,
      ipv6File: "/srv/ip/v6.xdb",
    });
  });

  it("reads a shared Redis, keeping its password out of the address it shows", () => {
    expect(readSettings({}).redis).toBeUndefined();
    expect(readSettings({ REDIS_URL: "redis://:s3cret@10.0.0.5:6379/1" }).redis).toEqual({
      url: "redis://:s3cret@10.0.0.5:6379/1",
      shown: "redis://:***@10.0.0.5:6379/1",
      keyPrefix: "vesperin:rate-limit:",
    });
    expect(
      readSettings({ REDIS_URL: "rediss://redis.example.org", REDIS_KEY_PREFIX: "staging:" }).redis,
    ).toMatchObject({ shown: "rediss://redis.example.org", keyPrefix: "staging:" });
  });

  it.each<[string, Environment, RegExp]>([
    ["a port that is not a number", { PORT: "http" }, /^PORT: .*"http"/],
    ["a port out of range", { PORT: "70000" }, /^PORT/],
    [
      "a base URL over plain HTTP elsewhere than loopback",
      { PUBLIC_BASE_URL: "http://tools.example.org/api" },
      /^PUBLIC_BASE_URL/,
    ],
    [
      "a base URL that is not the API root",
      { PUBLIC_BASE_URL: "https://tools.example.org/" },
      /^PUBLIC_BASE_URL/,
    ],
    ["an id without its secret", { APP_ID: ID }, /give both or neither/],
    [
      "an id of the wrong form",
      { APP_ID: "ABC", APP_SECRET: SECRET },
      /^APP_ID: expected 16 lower-case letters/,
    ],
    ["a secret of the wrong form", { APP_ID: ID, APP_SECRET: "short" }, /^APP_SECRET/],
    ["a client entry without a secret", { API_CLIENTS: ID }, /^API_CLIENTS: entry 1/],
    ["a client entry that is a colon alone", { API_CLIENTS: `${ID}:${SECRET}, :` }, /^API_CLIENTS: entry 2/],
    [
      "the same id twice",
      { APP_ID: ID, APP_SECRET: SECRET, API_CLIENTS: `${ID}:${SECRET}` },
      /registered twice/,
    ],
    ["a bad e-mail address", { SERVICE_EMAIL: "help" }, /^SERVICE_EMAIL/],
    ["an unknown time zone", { TIME_ZONE: "Mars/Olympus" }, /^TIME_ZONE/],
    ["a proxy that is no address", { TRUST_PROXY: "proxy.example.org" }, /^TRUST_PROXY/],
    ["a CIDR range too wide", { TRUST_PROXY: "10.0.0.0/33" }, /^TRUST_PROXY/],
    ["a certificate without its key", { TLS_CERT_FILE: "cert.pem" }, /^TLS_CERT_FILE and TLS_KEY_FILE/],
    [
      "a certificate that cannot be read",
      { TLS_CERT_FILE: "/nonexistent/c.pem", TLS_KEY_FILE: "/nonexistent/k.pem" },
      /ENOENT/,
    ],
    ["a rate limit of zero", { RATE_LIMIT_PER_MINUTE: "0" }, /^RATE_LIMIT_PER_MINUTE/],
    ["an unknown log level", { LOG_LEVEL: "loud" }, /^LOG_LEVEL/],
    ["plain HTTP on an open address", { HOST: "0.0.0.0" }, /^HOST: 0\.0\.0\.0 is reachable/],
    [
      "plain HTTP on a name that only starts like loopback",
      { HOST: "127.0.0.1.example.org" },
      /^HOST: 127\.0\.0\.1\.example\.org is reachable/,
    ],
    ["no connection for an address", { MAX_CONNECTIONS_PER_ADDRESS: "0" }, /^MAX_CONNECTIONS_PER_ADDRESS/],
    ["a connection cap in words", { MAX_CONNECTIONS_PER_ADDRESS: "many" }, /^MAX_CONNECTIONS_PER_ADDRESS/],
    ["a Redis address of another scheme", { REDIS_URL: "http://10.0.0.5:6379" }, /^REDIS_URL/],
    ["a Redis address without its scheme", { REDIS_URL: "10.0.0.5:6379" }, /^REDIS_URL/],
    ["a Redis database that is no number", { REDIS_URL: "redis://10.0.0.5/cache" }, /^REDIS_URL/],
    ["a Redis key prefix too long", { REDIS_KEY_PREFIX: "x".repeat(65) }, /^REDIS_KEY_PREFIX/],
  ])("refuses %s", (_, env, problem) => {
    expect(problemsOf(env).some((line) => problem.test(line))).toBe(true);
  });

  it("names every bad setting at once", () => {
    const problems = problemsOf({ PORT: "x", LOG_LEVEL: "loud", TIME_ZONE: "Nowhere" });
    expect(problems).toHaveLength(3);
    expect(() => readSettings({ PORT: "x", LOG_LEVEL: "loud" })).toThrow(
      /bad settings:\n {2}PORT.*\n {2}LOG_LEVEL/,
    );
  });

  it("never repeats a secret in its complaints", () => {
    const secret = "not-a-valid-secret-but-private";
    const problems = problemsOf({
      APP_ID: ID,
      APP_SECRET: secret,
      API_CLIENTS: `${ID}x:${secret}`,
      REDIS_URL: `http://cache:${secret}@10.0.0.5:6379`,
    });
    expect(problems).toContain(
      'REDIS_URL: expected redis://[user:password@]host[:port][/db] or rediss://…, got "http://cache:***@10.0.0.5:6379"',
    );
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join("\n")).not.toContain(secret);
  });

  it("serves an open address in plain HTTP only behind a trusted proxy", () => {
    expect(readSettings({ HOST: "0.0.0.0", TRUST_PROXY: "10.0.0.1" }).host).toBe("0.0.0.0");
  });

  it.skipIf(!hasOpenssl)("reads the certificate and key when both are given", () => {
    const pair = makeCertificate();
    const settings = readSettings({
      HOST: "0.0.0.0",
      TLS_CERT_FILE: pair.certFile,
      TLS_KEY_FILE: pair.keyFile,
    });
    expect(settings.tls?.cert).toEqual(pair.cert);
    expect(settings.tls?.key).toEqual(pair.key);
  });

  describe.skipIf(!hasOpenssl)("TLS files that cannot serve", () => {
    const pair = hasOpenssl ? makeCertificate() : undefined;
    const other = hasOpenssl ? makeCertificate() : undefined;
    const folder = mkdtempSync(join(tmpdir(), "tls-"));
    const garbage = join(folder, "garbage.pem");
    writeFileSync(garbage, "-----BEGIN CERTIFICATE-----\nnot base64\n-----END CERTIFICATE-----\n");

    it.each([
      [
        "a certificate that is none",
        () => [garbage, pair?.keyFile],
        [`TLS_CERT_FILE: ${garbage} holds no PEM certificate`],
      ],
      [
        "a key that is none",
        () => [pair?.certFile, garbage],
        [`TLS_KEY_FILE: ${garbage} holds no PEM private key without a passphrase`],
      ],
      [
        "the two swapped",
        () => [pair?.keyFile, pair?.certFile],
        [
          `TLS_CERT_FILE: ${pair?.keyFile} holds no PEM certificate`,
          `TLS_KEY_FILE: ${pair?.certFile} holds no PEM private key without a passphrase`,
        ],
      ],
      [
        "a key of another certificate",
        () => [pair?.certFile, other?.keyFile],
        [`TLS_CERT_FILE and TLS_KEY_FILE: the key in ${other?.keyFile} does not belong to the certificate`],
      ],
    ])("name the setting and the fault in the one message: %s", (_, files, problems) => {
      const [cert, key] = files();
      expect(problemsOf({ HOST: "0.0.0.0", TLS_CERT_FILE: cert, TLS_KEY_FILE: key })).toEqual(problems);
    });
  });
});

describe("isLoopbackHost", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["::1", true],
    ["localhost", true],
    ["0.0.0.0", false],
    ["::", false],
    ["192.168.1.2", false],
    ["::ffff:127.0.0.1", true],
    ["127.0.0.1.example.org", false],
    ["127.evil.example", false],
    ["localhost.example.org", false],
    ["0:0:0:0:0:0:0:1", true],
  ])("%s: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
