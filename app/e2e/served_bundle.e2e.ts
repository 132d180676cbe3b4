import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { topRoute } from "./app_steps";
import { type FaultProxy, startFaultProxy } from "./fault_proxy";
import { agreeToPolicy, launchBrowser, openPhone, openTool } from "./harness";
import { startService } from "./service_process";

const appDir = fileURLToPath(new URL("../", import.meta.url));
const viteBin = join(dirname(createRequire(import.meta.url).resolve("vite/package.json")), "bin/vite.js");
// A root no service answers: were the page to use it, its requests would fail or be refused.
const builtInRoot = "http://127.0.0.1:9/api";

let browser: Browser;
let proxy: FaultProxy;
let bundle: string;

beforeAll(async () => {
  // The bundle as it is built for the native shells, with an API root of its own.
  bundle = await mkdtemp(join(tmpdir(), "vesperin-bundle-"));
  const build = promisify(execFile)(
    process.execPath,
    // A folder of its own: Vite's lock against two builds of one project at once guards nothing here, and
    // another journey may be building the next version at the same time.
    [viteBin, "build", "--outDir", bundle, "--emptyOutDir", "--bypass-lock"],
    {
      cwd: appDir,
      env: { ...process.env, VITE_BASE_URL: builtInRoot },
    },
  );
  [browser, proxy] = await Promise.all([launchBrowser(), startFaultProxy(), build]);
}, 120_000);
afterAll(async () => {
  await proxy?.close();
  await browser?.close();
  if (bundle) await rm(bundle, { recursive: true, force: true });
});

describe("a bundle built with its own API root, served by this service", () => {
  it.each([
    ["without a public base URL: the service's own root", false],
    ["with a public base URL on another origin: that root", true],
  ])("asks %s, within the page's content policy", async (_, viaPublicUrl) => {
    const service = await startService({
      APP_DIST: bundle,
      ...(viaPublicUrl ? { PUBLIC_BASE_URL: proxy.apiUrl } : {}),
    });
    try {
      proxy.setTarget(service.url);
      const phone = await openPhone(browser, service.url);
      const { page } = phone;
      const asked: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/api/")) asked.push(new URL(request.url()).origin);
      });
      await agreeToPolicy(page);
      await openTool(page, "ip查询");
      await topRoute(page)
        .getByText(/^本机IP: 127\.0\.0\.1$/)
        .waitFor();
      const expected = new URL(viaPublicUrl ? proxy.apiUrl : service.url).origin;
      expect(new Set(asked)).toEqual(new Set([expected]));
      expect(phone.problems).toEqual([]);
      await phone.close();
    } finally {
      await service.stop();
    }
  });
});
