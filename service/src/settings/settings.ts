import { createPrivateKey, randomBytes, randomInt, X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { BlockList, isIP } from "node:net";
import { resolve } from "node:path";
import { createSecureContext } from "node:tls";
import { fileURLToPath } from "node:url";
import { shownUrl } from "../log/mask";
import { StartupError } from "./startup_error";

/** One registered caller of the API: the pair it sends as `app_id` and `app_secret`. */
export interface ApiClient {
  appId: string;
  appSecret: string;
}

/** A Redis the replicas share their request counts in. */
export type RedisSettings = NonNullable<ReturnType<typeof readRedis>>;

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

/** Every setting, read and checked: the shape `readSettings` gives, described there. */
export type Settings = ReturnType<typeof readSettings>;

/** The environment names of every setting, with what each one means; the README and `--help` show them. */
export const SETTING_NAMES = {
  HOST: "address to listen on (default 127.0.0.1)",
  PORT: "port to listen on (default 8080)",
  PUBLIC_BASE_URL: "API root as callers reach it, ending in /api (default: the page uses its own origin)",
  APP_ID: "app_id of the page's client: 16 lower-case letters (default: made once, kept in PAIR_FILE)",
  APP_SECRET: "app_secret of the page's client: 32 Base64 characters (default: made once, kept in PAIR_FILE)",
  PAIR_FILE: "where the pair made without APP_ID and APP_SECRET is kept (default service/.page_pair.json)",
  API_CLIENTS: "further clients as id:secret pairs separated by commas",
  SERVICE_EMAIL: "customer-service e-mail address shown in the app",
  TIME_ZONE: "IANA time zone that decides today's date (default Asia/Shanghai)",
  TRUST_PROXY: "addresses or CIDR ranges of trusted reverse proxies, separated by commas",
  TLS_CERT_FILE: "PEM certificate file; with TLS_KEY_FILE the service speaks HTTPS",
  TLS_KEY_FILE: "PEM private key file",
  RATE_LIMIT_PER_MINUTE: "requests one client address may make per minute (default 600)",
  MAX_CONNECTIONS_PER_ADDRESS: "open connections one client address may hold; proxies exempt (default 128)",
  REDIS_URL: "redis:// or rediss:// address of a Redis the replicas share their rate-limit counts in",
  REDIS_KEY_PREFIX: "put before the rate-limit keys in that Redis (default vesperin:rate-limit:)",
  LOG_LEVEL: "fatal, error, warn, info, debug, trace or silent (default info)",
  APP_DIST: "folder of the built app (default app/dist of this repository)",
  DATA_DIR: "folder of the curated data (default service/data of this repository)",
  PHONE_PREFIX_FILE:
    "CSV of seven-digit mobile prefixes (prefix,province,city,operator) that wins over the package's",
  IP2REGION_V4_FILE: "ip2region xdb file for IPv4 in place of the package's table",
  IP2REGION_V6_FILE: "ip2region xdb file for IPv6 in place of the package's table",
} as const;

export type SettingName = keyof typeof SETTING_NAMES;
export type Environment = Partial<Record<SettingName, string>>;

/** Every bad setting at once, so one start-up tells the operator all there is to fix. */
export class SettingsError extends StartupError {
  override name = "SettingsError";

  constructor(readonly problems: string[]) {
    super(`bad settings:\n  ${problems.join("\n  ")}`);
  }
}

const APP_ID = /^[a-z]{16}$/;
const APP_SECRET = /^(?:[A-Za-z0-9+/]{32}|[A-Za-z0-9+/]{31}=|[A-Za-z0-9+/]{30}==)$/;

/** Whether an `app_id` and `app_secret` have the shape every pair has. */
export function isClientPair(appId: string, appSecret: string): boolean {
  return APP_ID.test(appId) && APP_SECRET.test(appSecret);
}
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
const LOG_LEVELS: readonly LogLevel[] = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

/** 127.0.0.0/8 and ::1, IPv4-mapped forms included; a name is loopback only as "localhost". */
const LOOPBACK = new BlockList();
LOOPBACK.addSubnet("127.0.0.0", 8, "ipv4");
LOOPBACK.addAddress("::1", "ipv6");

/** The service's folder: two up from this file among the sources, one up from the bundle in dist/. */
const serviceDir = new URL(import.meta.url.endsWith(".ts") ? "../../" : "../", import.meta.url);
export const defaultAppDir = fileURLToPath(new URL("../app/dist", serviceDir));
export const defaultDataDir = fileURLToPath(new URL("data", serviceDir));
/** In the service's folder, git-ignored. */
export const defaultPairFile = fileURLToPath(new URL(".page_pair.json", serviceDir));

/** A client made for one run: what the page gets when no pair is configured. */
export function makeClient(): ApiClient {
  let appId = "";
  for (let i = 0; i < 16; i++) appId += String.fromCharCode(97 + randomInt(26));
  return { appId, appSecret: randomBytes(24).toString("base64") };
}

/**
 * Whether a listening address only this machine can reach.
 *
 * @example isLoopbackHost("127.0.0.1") === true, isLoopbackHost("0.0.0.0") === false
 * @example isLoopbackHost("127.0.0.1.example.org") === false: a name, not an address
 */
export function isLoopbackHost(host: string): boolean {
  if (host === "localhost") return true;
  const family = isIP(host);
  return family !== 0 && LOOPBACK.check(host, family === 6 ? "ipv6" : "ipv4");
}

function isProxyAddress(entry: string): boolean {
  const [address, bits, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

const parseUrl = (text: string) => (URL.canParse(text) ? new URL(text) : undefined);

function parseClientList(text: string, problems: string[]): ApiClient[] {
  const clients: ApiClient[] = [];
  for (const [index, entry] of text.split(",").entries()) {
    const pair = entry.trim();
    if (pair === "") continue;
    const [appId, appSecret = ""] = pair.split(/:(.*)/s);
    if (isClientPair(appId, appSecret)) clients.push({ appId, appSecret });
    // The entry itself holds a secret: name it by position only.
    else
      problems.push(
        `API_CLIENTS: entry ${index + 1} is not id:secret (16 lower-case letters, 32 Base64 characters)`,
      );
  }
  return clients;
}

function readPublicBaseUrl(text: string | undefined, problems: string[]): string | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.replace(/\/+$/, "");
  const url = parseUrl(trimmed);
  const secureEnough =
    url?.protocol === "https:" ||
    (url?.protocol === "http:" && isLoopbackHost(url.hostname.replace(/^\[|\]$/g, "")));
  if (url && secureEnough && url.pathname.endsWith("/api") && !url.search && !url.hash) return trimmed;
  problems.push(
    `PUBLIC_BASE_URL: expected an https address whose path ends in /api (http only for loopback), got "${text}"`,
  );
  return undefined;
}

function readRedis(urlText: string | undefined, keyPrefix: string, problems: string[]) {
  if (urlText === undefined) return undefined;
  const url = parseUrl(urlText);
  const { protocol, hostname, pathname } = url ?? {};
  if ((protocol === "redis:" || protocol === "rediss:") && hostname && /^\/?\d*$/.test(pathname ?? "")) {
    return {
      /** As given, password and all: only the client sees it. */
      url: urlText,
      /** The address as the log may show it, without the password. */
      shown: shownUrl(url as URL),
      /** Put before every key, so several services can share one Redis. */
      keyPrefix,
    };
  }
  // The address may hold a password: it is shown only when it parses, and then without it.
  problems.push(
    `REDIS_URL: expected redis://[user:password@]host[:port][/db] or rediss://…${url ? `, got "${shownUrl(url)}"` : ""}`,
  );
  return undefined;
}

function readPageClient(appId = "", appSecret = "", problems: string[]): ApiClient {
  if (appId === "" || appSecret === "") problems.push("APP_ID and APP_SECRET: give both or neither");
  else {
    if (!APP_ID.test(appId)) problems.push("APP_ID: expected 16 lower-case letters");
    if (!APP_SECRET.test(appSecret)) problems.push("APP_SECRET: expected 32 Base64 characters");
  }
  return { appId, appSecret };
}

/** What each PEM file must hold, and the check that fails when it does not. */
const PEM_FILES = {
  TLS_CERT_FILE: ["PEM certificate", (pem: Buffer) => new X509Certificate(pem)],
  TLS_KEY_FILE: ["PEM private key without a passphrase", createPrivateKey],
} as const;

/** The file's contents when they pass their check; a file that cannot be read or passes not is a problem. */
function pemFile(name: keyof typeof PEM_FILES, path: string, problems: string[]): Buffer | undefined {
  const [what, check] = PEM_FILES[name];
  let pem: Buffer;
  try {
    pem = readFileSync(path);
  } catch (error) {
    problems.push(`${name}: cannot read ${path} (${(error as NodeJS.ErrnoException).code ?? "error"})`);
    return undefined;
  }
  try {
    check(pem);
    return pem;
  } catch {
    problems.push(`${name}: ${path} holds no ${what}`);
    return undefined;
  }
}

function readTls(
  certFile: string | undefined,
  keyFile: string | undefined,
  problems: string[],
): { cert: Buffer; key: Buffer } | undefined {
  if (certFile === undefined && keyFile === undefined) return undefined;
  if (certFile === undefined || keyFile === undefined) {
    problems.push("TLS_CERT_FILE and TLS_KEY_FILE: give both or neither");
    return undefined;
  }
  const cert = pemFile("TLS_CERT_FILE", certFile, problems);
  const key = pemFile("TLS_KEY_FILE", keyFile, problems);
  if (!cert || !key) return undefined;
  try {
    createSecureContext({ cert, key });
    return { cert, key };
  } catch {
    problems.push(`TLS_CERT_FILE and TLS_KEY_FILE: the key in ${keyFile} does not belong to the certificate`);
    return undefined;
  }
}

export interface SettingsSources {
  /** The page's pair when none is set, given the file it is kept in; by default one made for the run. */
  pairWhenUnset?: (pairFile: string) => ApiClient;
}

/**
 * Reads and checks every setting from the environment. Blank values count as absent.
 *
 * @example readSettings({ PORT: "9000" }).port === 9000
 * @example readSettings({ PORT: "http" }) throws SettingsError(["PORT: ... got \"http\""])
 */
export function readSettings(env: Environment, sources: SettingsSources = {}) {
  const problems: string[] = [];
  const value = (name: SettingName): string | undefined => env[name]?.trim() || undefined;
  const expect = (holds: boolean, problem: string) => holds || problems.push(problem);
  /** A whole number from `min` to `max`, written in digits alone. */
  const wholeNumber = (name: SettingName, fallback: string, min: number, max: number, expected: string) => {
    const text = value(name) ?? fallback;
    const number = Number(text);
    expect(
      /^\d+$/.test(text) && number >= min && number <= max,
      `${name}: expected ${expected}, got "${text}"`,
    );
    return number;
  };
  const atLeastOne = "a whole number of at least 1";

  const host = value("HOST") ?? "127.0.0.1";
  const port = wholeNumber("PORT", "8080", 0, 65535, "a port number from 0 to 65535");
  const publicBaseUrl = readPublicBaseUrl(value("PUBLIC_BASE_URL"), problems);

  const pairFile = resolve(value("PAIR_FILE") ?? defaultPairFile);
  const pageClient =
    value("APP_ID") === undefined && value("APP_SECRET") === undefined
      ? (sources.pairWhenUnset ?? makeClient)(pairFile)
      : readPageClient(value("APP_ID"), value("APP_SECRET"), problems);
  const clients = [pageClient, ...parseClientList(value("API_CLIENTS") ?? "", problems)];
  for (const [index, client] of clients.entries()) {
    const first = clients.findIndex((other) => other.appId === client.appId) === index;
    expect(first, `API_CLIENTS: app_id ${client.appId} is registered twice`);
  }

  const serviceEmail = value("SERVICE_EMAIL") ?? "";
  expect(
    !serviceEmail || EMAIL.test(serviceEmail),
    `SERVICE_EMAIL: expected an e-mail address, got "${serviceEmail}"`,
  );
  const timeZone = value("TIME_ZONE") ?? "Asia/Shanghai";
  try {
    new Intl.DateTimeFormat("en-US", { timeZone });
  } catch {
    problems.push(`TIME_ZONE: "${timeZone}" is not an IANA time zone`);
  }

  const trustProxy = (value("TRUST_PROXY") ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of trustProxy)
    expect(isProxyAddress(entry), `TRUST_PROXY: "${entry}" is not an address or CIDR range`);

  const certFile = value("TLS_CERT_FILE");
  const tls = readTls(certFile, value("TLS_KEY_FILE"), problems);
  // Credentials travel in the query string: plain HTTP is only for loopback or behind a TLS proxy.
  expect(
    tls !== undefined || certFile !== undefined || isLoopbackHost(host) || trustProxy.length > 0,
    `HOST: ${host} is reachable from other machines; set TLS_CERT_FILE and TLS_KEY_FILE, or TRUST_PROXY for the TLS-terminating proxy in front`,
  );

  const rateLimitPerMinute = wholeNumber("RATE_LIMIT_PER_MINUTE", "600", 1, 999_999_999, atLeastOne);
  const maxConnectionsPerAddress = wholeNumber("MAX_CONNECTIONS_PER_ADDRESS", "128", 1, 999_999, atLeastOne);

  const keyPrefix = value("REDIS_KEY_PREFIX") ?? "vesperin:rate-limit:";
  expect(keyPrefix.length <= 64, "REDIS_KEY_PREFIX: expected at most 64 characters");
  const redis = readRedis(value("REDIS_URL"), keyPrefix, problems);

  const logText = value("LOG_LEVEL") ?? "info";
  const logLevel = LOG_LEVELS.find((level) => level === logText);
  expect(logLevel !== undefined, `LOG_LEVEL: expected one of ${LOG_LEVELS.join(", ")}, got "${logText}"`);

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    host,
    port,
    /** API root as callers reach it ("https://tools.example.org/api"); absent: the page uses its own origin. */
    publicBaseUrl,
    /** The pair handed to the page this service serves; always the first of `clients`. */
    pageClient,
    /** Every pair the API accepts. */
    clients,
    /** Where a pair made without APP_ID and APP_SECRET is kept across restarts. */
    pairFile,
    serviceEmail,
    /** Decides which day "today" is for the history of the day. */
    timeZone,
    /** Addresses or CIDR ranges of the proxies whose X-Forwarded-For is believed; empty: the socket decides. */
    trustProxy,
    tls,
    rateLimitPerMinute,
    /** Open connections one client address may hold; trusted proxies are exempt. */
    maxConnectionsPerAddress,
    /** Where the replicas share their rate-limit counts; absent: each process counts on its own. */
    redis,
    logLevel: logLevel ?? "info",
    // A relative folder is the working folder's, as a shell user means it; the static files need it absolute.
    /** The built app; null serves the API alone. */
    appDir: resolve(value("APP_DIST") ?? defaultAppDir) as string | null,
    dataDir: resolve(value("DATA_DIR") ?? defaultDataDir),
    // The files themselves are read and checked by the sources, which name the setting when one is wrong.
    /** An operator's CSV of seven-digit mobile prefixes, read at start into the phone index. */
    phonePrefixFile: value("PHONE_PREFIX_FILE"),
    /** Newer ip2region data (xdb files) in place of the package's tables, per family. */
    ipv4File: value("IP2REGION_V4_FILE"),
    ipv6File: value("IP2REGION_V6_FILE"),
  };
}
