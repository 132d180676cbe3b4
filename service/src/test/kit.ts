import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { RateLimitStore } from "../limit/rate_limit";
import { type ApiClient, readSettings, type Settings } from "../settings/settings";

export const fixtureDataDir = fileURLToPath(new URL("./fixtures/data", import.meta.url));
export const fixtureAppDir = fileURLToPath(new URL("./fixtures/app", import.meta.url));

export const testClient = { appId: "testclientabcdef", appSecret: "VGVzdFNlY3JldEZvclRoZVNlcnZpY2Ux" };
export const otherClient = { appId: "otherclientghijk", appSecret: "T3RoZXJTZWNyZXRGb3JUaGVTZXJ2aWNl" };

/** Settings for a service on fixtures: two clients, a quiet log, a roomy rate limit. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({
      APP_ID: testClient.appId,
      APP_SECRET: testClient.appSecret,
      API_CLIENTS: `${otherClient.appId}:${otherClient.appSecret}`,
      SERVICE_EMAIL: "help@example.org",
      LOG_LEVEL: "silent",
      RATE_LIMIT_PER_MINUTE: "100000",
      APP_DIST: fixtureAppDir,
      DATA_DIR: fixtureDataDir,
    }),
    ...overrides,
  };
}

/** An API address with a client's credentials first (none for null), as the app's request manager writes it. */
export function apiUrl(
  path: string,
  query: Record<string, string | number> = {},
  client: ApiClient | null = testClient,
): string {
  const search = new URLSearchParams(client ? { app_id: client.appId, app_secret: client.appSecret } : {});
  for (const [key, value] of Object.entries(query)) search.append(key, String(value));
  return `/api/${path}?${search}`;
}

export const hasOpenssl = (() => {
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

/** A self-signed certificate for 127.0.0.1 and its key, as files in a new folder; openssl makes them. */
export function makeCertificate(): { certFile: string; keyFile: string; cert: Buffer; key: Buffer } {
  const folder = mkdtempSync(join(tmpdir(), "tls-"));
  const [certFile, keyFile] = [join(folder, "cert.pem"), join(folder, "key.pem")];
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
      ...["-keyout", keyFile, "-out", certFile, "-days", "1", "-subj", "/CN=127.0.0.1"],
    ],
    { stdio: "ignore" },
  );
  return { certFile, keyFile, cert: readFileSync(certFile), key: readFileSync(keyFile) };
}

/**
 * A store that counts asynchronously, as a shared one does: every key it was asked for, in order, and one
 * count for all of them, in windows of 30 seconds.
 */
export function asyncCountingStore(): { store: RateLimitStore; counted: string[] } {
  const counted: string[] = [];
  const store: RateLimitStore = {
    hit: async (key, now) => {
      counted.push(key);
      return { count: counted.length, resetsAt: now + 30_000 };
    },
  };
  return { store, counted };
}
