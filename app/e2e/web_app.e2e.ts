import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeTopPage, openToolPage, settle, shownDialogs, topRoute } from "./app_steps";
import {
  agreeToPolicy,
  launchBrowser,
  launchPhoneWithProfile,
  openPhone,
  type PhoneSession,
  phoneContextOptions,
  workerActivated,
} from "./harness";
import { freePort, type RunningService, startService } from "./service_process";

const appDir = fileURLToPath(new URL("../", import.meta.url));
const distDir = join(appDir, "dist");

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Every address held in the origin's Cache Storage, whichever cache holds it. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    return addresses;
  });
}

/** The entry script the page runs: which build it is. */
const entryScript = (page: Page) =>
  page.locator("script[type=module]").evaluate((script: HTMLScriptElement) => new URL(script.src).pathname);

describe("the app as an installed web app", () => {
  it("has a manifest naming its icons, a favicon, and nothing missing for Chromium to install it", async () => {
    const profile = mkdtempSync(join(tmpdir(), "phone-profile-"));
    const context = await launchPhoneWithProfile(profile);
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(inject("appUrl"));
      await agreeToPolicy(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send("Page.getAppManifest");
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data ?? "{}");
      expect(data).toMatchObject({
        name: "Vesperin",
        short_name: "Wendlow",
        lang: "zh-CN",
        display: "standalone",
        theme_color: "#F9F9F9",
      });
      const icons = data.icons as { src: string; sizes: string; purpose: string }[];
      expect(icons.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
        "any 192x192",
        "any 512x512",
        "maskable 192x192",
        "maskable 512x512",
      ]);
      for (const path of [...icons.map((icon) => icon.src), "favicon.ico", "apple-touch-icon.png"]) {
        const answer = await page.request.get(new URL(path, manifest.url).href);
        expect(answer.status(), path).toBe(200);
        expect(answer.headers()["content-type"], path).toMatch(/^image\//);
      }
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/** Opens a phone on the app and waits until its worker holds the build, as after a user's first visit. */
async function visitedOnce(url: string): Promise<PhoneSession> {
  const phone = await openPhone(browser, url);
  await workerActivated(phone.page);
  return phone;
}

/** Whether every picture on the top route has arrived and decoded. */
const picturesShown = (page: Page) =>
  topRoute(page)
    .locator("img:visible")
    .evaluateAll((all) => all.length > 0 && all.every((img) => (img as HTMLImageElement).naturalWidth > 0));

describe("offline after the first visit", () => {
  it("starts with no network at all; the pages that need no service work, the tools answer from the offline copy", async () => {
    const phone = await visitedOnce(inject("appUrl"));
    const { page, context } = phone;
    await context.setOffline(true);
    await page.reload();

    const dialog = page.getByRole("dialog", { name: "用户协议与隐私政策" });
    await dialog.waitFor();
    await page.getByRole("button", { name: "《隐私政策》" }).click();
    await page.getByRole("heading", { name: "Wendlow隐私政策" }).waitFor();
    await page.goBack();
    await dialog.waitFor();
    await agreeToPolicy(page);
    await expect.poll(() => picturesShown(page)).toBe(true);

    await page.getByRole("tab", { name: "计时器" }).click();
    await page.getByRole("button", { name: "开始计时" }).click();
    await expect.poll(() => page.getByRole("timer").textContent(), { timeout: 5000 }).toBe("00:02");

    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("heading", { name: "我的" }).waitFor();
    expect(await page.locator(".mine-motto").innerText()).not.toBe("");
    await page.getByRole("button", { name: "意见反馈" }).click();
    await page.getByPlaceholder("请输入您的意见").fill("没有信号也能用");
    await page.getByRole("button", { name: "提交" }).click();
    await page.getByText("已提交").waitFor();
    await closeTopPage(page);

    await page.getByRole("tab", { name: "首页" }).click();
    await openToolPage(page, "垃圾分类查询", "垃圾分类");
    await topRoute(page).getByRole("tab", { name: "分类百科", exact: true }).click();
    await topRoute(page).getByRole("heading", { name: "可回收物", level: 2 }).waitFor();
    await expect.poll(() => picturesShown(page)).toBe(true);
    await topRoute(page).getByRole("tab", { name: "分类查询", exact: true }).click();
    await topRoute(page).getByLabel("请输入垃圾名称").fill("电池");
    await topRoute(page).getByRole("button", { name: "确定" }).click();
    await topRoute(page).getByRole("heading", { name: "查询结果" }).waitFor();
    await closeTopPage(page);
    await openToolPage(page, "搞笑段子", "搞笑段子");
    await topRoute(page).getByRole("listitem").first().waitFor();
    await closeTopPage(page);

    // The IP tool needs the service: its request fails, the page stays as it was, and nothing breaks.
    const failed = page.waitForEvent("requestfailed", (request) => request.url().includes("/api/ip/self?"));
    await openToolPage(page, "ip查询", "IP查询");
    await failed;
    await settle(page);
    expect(await shownDialogs(page)).toBe(0);
    await closeTopPage(page);

    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});

describe("the service's answers", () => {
  it("are in no cache: offline, an answer seen online comes from the offline copy, not a kept one; the history pictures are kept", async () => {
    const phone = await visitedOnce(inject("appUrl"));
    const { page, context } = phone;
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await agreeToPolicy(page);

    const answered = page.waitForResponse((response) => response.url().includes("/api/jokes/list?"));
    await openToolPage(page, "搞笑段子", "搞笑段子");
    const answer = await answered;
    expect(answer.headers()["cache-control"]).toBe("no-store");
    await topRoute(page).getByRole("listitem").first().waitFor();
    await closeTopPage(page);
    await openToolPage(page, "历史上的今天", "历史上的今天");
    await expect.poll(() => picturesShown(page)).toBe(true);

    const cached = await cachedAddresses(page);
    expect(cached.filter((address) => address.includes("/api/"))).toEqual([]);
    expect(cached.some((address) => address.includes("/pictures/history/"))).toBe(true);
    expect(cached.some((address) => /\/assets\/index-[\w-]+\.js$/.test(address))).toBe(true);

    await context.setOffline(true);
    const again = await page.evaluate(
      (address) =>
        fetch(address).then(
          (offline) => offline.headers.get("x-answered-by") ?? "answered",
          () => "failed",
        ),
      answer.url(),
    );
    expect(again).toBe("offline-copy");
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});

/** Builds the app again into `outDir`, as a deployer's next version: another bundle, the same behaviour. */
async function buildNextVersion(outDir: string): Promise<void> {
  await promisify(execFile)(
    "npx",
    // A folder of its own, beside another journey's build perhaps: Vite's lock guards nothing here.
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    {
      cwd: appDir,
      // A built-in value the served page's own settings override: it changes the bundle and nothing the user sees.
      env: { ...process.env, VITE_SERVICE_EMAIL: "next-version@example.org" },
    },
  );
}

/** The state of the context's worker registration, as "waiting/active": "false/activated" once a new one has taken over. */
async function workerStates(context: BrowserContext): Promise<string> {
  const worker = context.serviceWorkers().at(-1);
  try {
    return (
      (await worker?.evaluate(() => {
        const { registration } = self as unknown as ServiceWorkerGlobalScope;
        return `${registration.waiting !== null}/${registration.active?.state}`;
      })) ?? "no worker"
    );
  } catch {
    // A worker the browser has just stopped answers nothing; the next look asks the one that runs.
    return "stopped";
  }
}

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("dialog", { name: "用户协议与隐私政策" }).waitFor();
  return page;
}

describe("a new version", () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "app-versions-"));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("is taken at the next start, never under an open page, and then starts offline", {
    timeout: 120_000,
  }, async () => {
    const current = join(folder, "current");
    const next = join(folder, "next");
    cpSync(distDir, current, { recursive: true, dereference: true });
    await buildNextVersion(next);
    const nextEntry = /src="\.(\/assets\/index-[\w-]+\.js)"/.exec(
      readFileSync(join(next, "index.html"), "utf8"),
    )?.[1];

    const port = await freePort();
    let service: RunningService = await startService({ APP_DIST: current }, port);
    const context = await browser.newContext(phoneContextOptions);
    try {
      const open = await openApp(context, service.url);
      await workerActivated(open);
      const firstEntry = await entryScript(open);
      await open.evaluate(() => {
        (window as { stillTheSamePage?: boolean }).stillTheSamePage = true;
      });

      // The deployer's roll-out: the new build in place of the old, the service restarted at the same address.
      await service.stop();
      service = await startService({ APP_DIST: next }, port);

      const started = await openApp(context, service.url);
      expect(await entryScript(started)).toBe(nextEntry);
      expect(nextEntry).not.toBe(firstEntry);
      // The new worker installs beside the old one and waits while a page of the old one is open.
      await started.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        while (!registration.waiting) await new Promise((resolve) => setTimeout(resolve, 100));
      });
      expect(await open.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(
        true,
      );
      expect(await entryScript(open)).toBe(firstEntry);

      // Offline before the swap, the old worker starts its own build, not the newer page it passed on: that
      // page asks for files only the new worker holds.
      await context.setOffline(true);
      await open.reload();
      expect(await entryScript(open)).toBe(firstEntry);
      await agreeToPolicy(open);
      await open.getByRole("tab", { name: "计时器" }).click();
      await open.getByRole("button", { name: "开始计时" }).waitFor();

      // Closing the last page of the old worker lets the browser swap in the new one before the next start.
      await open.close();
      await started.close();
      await expect.poll(() => workerStates(context), { timeout: 20_000 }).toBe("false/activated");
      const offline = await openApp(context, service.url);
      expect(await entryScript(offline)).toBe(nextEntry);
      await agreeToPolicy(offline);
      await offline.getByRole("heading", { name: "Wendlow" }).waitFor();
    } finally {
      await context.close();
      await service.stop();
    }
  });
});
