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
export interface RedisSettings {
  /** As given, password and all: only the client sees it. */
  url: string;
  /** The address as the log may show it, without the password. */
  shown: string;
  /** Put before every key, so several services can share one Redis. */
  keyPrefix: string;
}

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

export interface Settings {
  host: string;
  port: number;
  /** API root as callers reach it ("https://tools.example.org/api"); absent: the page uses its own origin. */
  publicBaseUrl?: string;
  /** The pair handed to the page this service serves; always the first of `clients`. */
  pageClient: ApiClient;
  /** Every pair the API accepts. */
  clients: ApiClient[];
  /** True when no pair was configured: `pageClient` is the one kept in `pairFile`, or one made for this run. */
  madeClientForRun: boolean;
  /** Where a pair made without APP_ID and APP_SECRET is kept across restarts. */
  pairFile: string;
  serviceEmail: string;
  /** Decides which day "today" is for the history of the day. */
  timeZone: string;
  /** Addresses or CIDR ranges of the proxies whose X-Forwarded-For is believed; empty: the socket decides. */
  trustProxy: string[];
  tls?: { cert: Buffer; key: Buffer };
  rateLimitPerMinute: number;
  /** Open connections one client address may hold; trusted proxies are exempt. */
  maxConnectionsPerAddress: number;
  /** Where the replicas share their rate-limit counts; absent: each process counts on its own. */
  redis?: RedisSettings;
  logLevel: LogLevel;
  /** The built app; null serves the API alone. */
  appDir: string | null;
  dataDir: string;
  /** An operator's CSV of seven-digit mobile prefixes, read at start into the phone index. */
  phonePrefixFile?: string;
  /** Newer ip2region data (xdb files) in place of the package's tables, per family. */
  ipv4File?: string;
  ipv6File?: string;
}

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
  if (bits === undefined) return true;
  const limit = family === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= limit;
}

function parseClientList(text: string, problems: string[]): ApiClient[] {
  const clients: ApiClient[] = [];
  for (const [index, entry] of text.split(",").entries()) {
    const pair = entry.trim();
    if (pair === "") continue;
    const colon = pair.indexOf(":");
    const appId = colon < 0 ? pair : pair.slice(0, colon);
    const appSecret = colon < 0 ? "" : pair.slice(colon + 1);
    if (!APP_ID.test(appId) || !APP_SECRET.test(appSecret)) {
      // The entry itself holds a secret: name it by position only.
      problems.push(
        `API_CLIENTS: entry ${index + 1} is not id:secret (16 lower-case letters, 32 Base64 characters)`,
      );
    } else {
      clients.push({ appId, appSecret });
    }
  }
  return clients;
}

function readPemFile(name: SettingName, path: string, problems: string[]): Buffer | undefined {
  try {
    return readFileSync(path);
  } catch (error) {
    problems.push(`${name}: cannot read ${path} (${(error as NodeJS.ErrnoException).code ?? "error"})`);
    return undefined;
  }
}

function readPublicBaseUrl(text: string | undefined, problems: string[]): string | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.replace(/\/+$/, "");
  let url: URL | undefined;
  try {
    url = new URL(trimmed);
  } catch {
    url = undefined;
  }
  const secureEnough =
    url?.protocol === "https:" ||
    (url?.protocol === "http:" && isLoopbackHost(url.hostname.replace(/^\[|\]$/g, "")));
  if (url && secureEnough && url.pathname.endsWith("/api") && !url.search && !url.hash) return trimmed;
  problems.push(
    `PUBLIC_BASE_URL: expected an https address whose path ends in /api (http only for loopback), got "${text}"`,
  );
  return undefined;
}

const MAX_KEY_PREFIX = 64;

function readRedis(
  urlText: string | undefined,
  prefixText: string | undefined,
  problems: string[],
): RedisSettings | undefined {
  if (prefixText !== undefined && prefixText.length > MAX_KEY_PREFIX) {
    problems.push(`REDIS_KEY_PREFIX: expected at most ${MAX_KEY_PREFIX} characters`);
  }
  if (urlText === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(urlText);
  } catch {
    url = undefined;
  }
  if (
    (url?.protocol === "redis:" || url?.protocol === "rediss:") &&
    url.hostname !== "" &&
    /^\/?\d*$/.test(url.pathname)
  ) {
    return { url: urlText, shown: shownUrl(url), keyPrefix: prefixText ?? "vesperin:rate-limit:" };
  }
  // The address may hold a password: it is shown only when it parses, and then without it.
  problems.push(
    `REDIS_URL: expected redis://[user:password@]host[:port][/db] or rediss://…${url ? `, got "${shownUrl(url)}"` : ""}`,
  );
  return undefined;
}

function readPageClient(
  appId: string | undefined,
  appSecret: string | undefined,
  problems: string[],
): ApiClient | undefined {
  if (appId === undefined || appSecret === undefined) {
    problems.push("APP_ID and APP_SECRET: give both or neither");
    return undefined;
  }
  if (!APP_ID.test(appId)) problems.push("APP_ID: expected 16 lower-case letters");
  if (!APP_SECRET.test(appSecret)) problems.push("APP_SECRET: expected 32 Base64 characters");
  return { appId, appSecret };
}

function readTls(
  certFile: string | undefined,
  keyFile: string | undefined,
  problems: string[],
): Settings["tls"] {
  if (certFile === undefined && keyFile === undefined) return undefined;
  if (certFile === undefined || keyFile === undefined) {
    problems.push("TLS_CERT_FILE and TLS_KEY_FILE: give both or neither");
    return undefined;
  }
  const cert = readPemFile("TLS_CERT_FILE", certFile, problems);
  const key = readPemFile("TLS_KEY_FILE", keyFile, problems);
  if (!cert || !key) return undefined;
  const before = problems.length;
  try {
    new X509Certificate(cert);
  } catch {
    problems.push(`TLS_CERT_FILE: ${certFile} holds no PEM certificate`);
  }
  try {
    createPrivateKey(key);
  } catch {
    problems.push(`TLS_KEY_FILE: ${keyFile} holds no PEM private key without a passphrase`);
  }
  if (problems.length > before) return undefined;
  try {
    createSecureContext({ cert, key });
  } catch {
    problems.push(`TLS_CERT_FILE and TLS_KEY_FILE: the key in ${keyFile} does not belong to the certificate`);
    return undefined;
  }
  return { cert, key };
}

/**
 * Reads and checks every setting from the environment. Blank values count as absent.
 *
 * @example readSettings({ PORT: "9000" }).port === 9000
 * @example readSettings({ PORT: "http" }) throws SettingsError(["PORT: ... got \"http\""])
 */
export interface SettingsSources {
  /** The page's pair when none is set, given the file it is kept in; by default one made for the run. */
  pairWhenUnset?: (pairFile: string) => ApiClient;
}

export function readSettings(env: Environment, sources: SettingsSources = {}): Settings {
  const problems: string[] = [];
  const value = (name: SettingName): string | undefined => {
    const raw = env[name]?.trim();
    return raw ? raw : undefined;
  };

  const host = value("HOST") ?? "127.0.0.1";

  const portText = value("PORT") ?? "8080";
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    problems.push(`PORT: expected a port number from 0 to 65535, got "${portText}"`);
  }

  const publicBaseUrl = readPublicBaseUrl(value("PUBLIC_BASE_URL"), problems);

  const madeClientForRun = value("APP_ID") === undefined && value("APP_SECRET") === undefined;
  const pairFile = resolve(value("PAIR_FILE") ?? defaultPairFile);
  const pageClient = madeClientForRun
    ? (sources.pairWhenUnset ?? makeClient)(pairFile)
    : readPageClient(value("APP_ID"), value("APP_SECRET"), problems);

  const extraClients = parseClientList(value("API_CLIENTS") ?? "", problems);
  const clients = pageClient ? [pageClient, ...extraClients] : extraClients;
  const seen = new Set<string>();
  for (const client of clients) {
    if (seen.has(client.appId)) problems.push(`API_CLIENTS: app_id ${client.appId} is registered twice`);
    seen.add(client.appId);
  }

  const serviceEmail = value("SERVICE_EMAIL") ?? "";
  if (serviceEmail && !EMAIL.test(serviceEmail)) {
    problems.push(`SERVICE_EMAIL: expected an e-mail address, got "${serviceEmail}"`);
  }

  const timeZone = value("TIME_ZONE") ?? "Asia/Shanghai";
  try {
    new Intl.DateTimeFormat("en-US", { timeZone });
  } catch {
    problems.push(`TIME_ZONE: "${timeZone}" is not an IANA time zone`);
  }

  const trustProxy = (value("TRUST_PROXY") ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  for (const entry of trustProxy) {
    if (!isProxyAddress(entry)) problems.push(`TRUST_PROXY: "${entry}" is not an address or CIDR range`);
  }

  const certFile = value("TLS_CERT_FILE");
  const tls = readTls(certFile, value("TLS_KEY_FILE"), problems);
  if (!tls && certFile === undefined && !isLoopbackHost(host) && trustProxy.length === 0) {
    // Credentials travel in the query string: plain HTTP is only for loopback or behind a TLS proxy.
    problems.push(
      `HOST: ${host} is reachable from other machines; set TLS_CERT_FILE and TLS_KEY_FILE, or TRUST_PROXY for the TLS-terminating proxy in front`,
    );
  }

  const rateText = value("RATE_LIMIT_PER_MINUTE") ?? "600";
  const rateLimitPerMinute = Number(rateText);
  if (!/^\d{1,9}$/.test(rateText) || rateLimitPerMinute < 1) {
    problems.push(`RATE_LIMIT_PER_MINUTE: expected a whole number of at least 1, got "${rateText}"`);
  }

  const connectionsText = value("MAX_CONNECTIONS_PER_ADDRESS") ?? "128";
  const maxConnectionsPerAddress = Number(connectionsText);
  if (!/^\d{1,6}$/.test(connectionsText) || maxConnectionsPerAddress < 1) {
    problems.push(
      `MAX_CONNECTIONS_PER_ADDRESS: expected a whole number of at least 1, got "${connectionsText}"`,
    );
  }

  const redis = readRedis(value("REDIS_URL"), value("REDIS_KEY_PREFIX"), problems);

  const logText = value("LOG_LEVEL") ?? "info";
  const logLevel = LOG_LEVELS.find((level) => level === logText);
  if (!logLevel) problems.push(`LOG_LEVEL: expected one of ${LOG_LEVELS.join(", ")}, got "${logText}"`);

  if (problems.length > 0 || !pageClient || !logLevel) throw new SettingsError(problems);
  return {
    host,
    port,
    publicBaseUrl,
    pageClient,
    clients,
    madeClientForRun,
    pairFile,
    serviceEmail,
    timeZone,
    trustProxy,
    tls,
    rateLimitPerMinute,
    maxConnectionsPerAddress,
    redis,
    logLevel,
    // A relative folder is the working folder's, as a shell user means it; the static files need it absolute.
    appDir: resolve(value("APP_DIST") ?? defaultAppDir),
    dataDir: resolve(value("DATA_DIR") ?? defaultDataDir),
    // The files themselves are read and checked by the sources, which name the setting when one is wrong.
    phonePrefixFile: value("PHONE_PREFIX_FILE"),
    ipv4File: value("IP2REGION_V4_FILE"),
    ipv6File: value("IP2REGION_V6_FILE"),
  };
}
