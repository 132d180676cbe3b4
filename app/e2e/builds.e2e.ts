import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openToolPage, topRoute } from "./app_steps";
import { agreeToPolicy, launchBrowser, openPhone } from "./harness";
import { freePort, type RunningService, startService } from "./service_process";

const appDir = fileURLToPath(new URL("../", import.meta.url));

let browser: Browser;
let folder: string;
beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), "app-builds-"));
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** `npm run build -w app` as a deployer runs it, into `dist` and the builds beside it: the build it made. */
async function build(dist: string, serviceEmail: string): Promise<string> {
  await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "scripts/build_web.ts", "--dist", dist],
    // A built-in value the served page's own settings override: it changes the bundle, not what a user sees.
    { cwd: appDir, env: { ...process.env, VITE_SERVICE_EMAIL: serviceEmail } },
  );
  return realpathSync(dist);
}

/** The chunks the page fetches from now on, by name, with the status each was answered. */
function fetchedChunks(page: Page): Map<string, number> {
  const fetched = new Map<string, number>();
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path.includes("/assets/") && path.endsWith(".js"))
      fetched.set(path.slice(path.lastIndexOf("/") + 1), response.status());
  });
  return fetched;
}

describe("a rebuild beside a running service", () => {
  it("leaves a page loaded from the old build loading its chunks, after the rebuild and after a restart", {
    timeout: 120_000,
  }, async () => {
    const dist = join(folder, "dist");
    const first = await build(dist, "first-build@example.org");
    // No pair set: the service makes one and keeps it, so that the page's requests pass after a restart.
    const env = { APP_DIST: dist, PAIR_FILE: join(folder, "pair.json") };
    const port = await freePort();
    let service: RunningService = await startService(env, port);
    // Without a worker, so that every chunk comes from the service, as on a browser's first visit.
    const phone = await openPhone(browser, service.url, { serviceWorkers: "block" });
    try {
      const { page } = phone;
      const fetched = fetchedChunks(page);
      await agreeToPolicy(page);

      const second = await build(dist, "second-build@example.org");
      expect(second).not.toBe(first);
      const secondChunks = readdirSync(join(second, "assets"));
      // Chunks the page fetches only when they are first shown, from the service still on the old build.
      await page.getByRole("tab", { name: "我的" }).click();
      await page.getByRole("heading", { name: "我的" }).waitFor();
      const mineChunk = [...fetched.keys()].find((name) => name.startsWith("mine_pull_refresh-"));
      expect(mineChunk).toBeDefined();
      expect(secondChunks).not.toContain(mineChunk);

      // Restarted on the new build, which lacks the old page's chunks: the service finds them beside it.
      await service.stop();
      service = await startService(env, port);
      fetched.clear();
      await page.getByRole("button", { name: "意见反馈" }).click();
      await page.getByPlaceholder("请输入您的意见").waitFor();
      const feedbackChunk = [...fetched.keys()].find((name) => name.startsWith("feedback_page-"));
      expect(feedbackChunk).toBeDefined();
      expect(secondChunks).not.toContain(feedbackChunk);
      expect([...fetched.values()].every((status) => status === 200)).toBe(true);
      await topRoute(page).getByRole("button", { name: "返回" }).click();

      // Its pair was kept: the old page's requests are answered after the restart too.
      await page.getByRole("tab", { name: "首页" }).click();
      await openToolPage(page, "搞笑段子", "搞笑段子");
      await topRoute(page).getByRole("listitem").first().waitFor();
      expect(phone.problems).toEqual([]);

      // A new visitor gets the new build.
      const visitor = await (await fetch(`${service.url}/`)).text();
      const newEntry = secondChunks.find((name) => /^index-.*\.js$/.test(name));
      expect(visitor).toContain(`/assets/${newEntry}`);
    } finally {
      await phone.close();
      await service.stop();
    }
  });
});
