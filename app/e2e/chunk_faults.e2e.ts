import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settle, topRoute } from "./app_steps";
import { type FaultProxy, startFaultProxy } from "./fault_proxy";
import { agreeToPolicy, launchBrowser, openPhone, openTool } from "./harness";
import { type RunningService, startService } from "./service_process";

let browser: Browser;
let proxy: FaultProxy;
let service: RunningService;

beforeAll(async () => {
  // The page, its chunks and its API all come through the proxy, so "refuse" is the one service stopped.
  [browser, proxy, service] = await Promise.all([launchBrowser(), startFaultProxy(), startService()]);
  proxy.setTarget(service.url);
});
afterAll(async () => {
  await proxy?.close();
  await service?.stop();
  await browser?.close();
});

// Once the worker holds every file, nothing can fail to load: these are the starts before it does, as on a
// first visit or in the native shells.
const withoutWorker = { serviceWorkers: "block" } as const;

// By its place, not its role: under a sheet the shell is hidden from assistive technology, not from sight.
const bottomBar = (page: Page) => page.locator(".shell > .bottom-bar");
const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "主导航" }).getByRole("tab", { name });
const failure = (page: Page) => topRoute(page).getByRole("alert");
const retry = (page: Page) => topRoute(page).getByRole("button", { name: "重试" });

/** The shell is still there and answers the bottom bar. */
async function shellStays(page: Page): Promise<void> {
  expect(await bottomBar(page).isVisible()).toBe(true);
  expect(await page.getByText("页面加载失败").count()).toBe(0);
}

/** The first screen is up and idle: the other tabs' and the agreement's code have arrived with the preload. */
async function shellPartsFetched(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const names = performance.getEntriesByType("resource").map((entry) => entry.name);
        return ["timer_page", "mine_page", "agreement_page"].every((part) =>
          names.some((name) => new RegExp(`/assets/${part}-[^/]*\\.js$`).test(name)),
        );
      }),
    )
    .toBe(true);
}

describe("the service stops after the first screen", () => {
  it("我的 and the count-down open, their sheet and page offer a retry, and the retry works once it is back", async () => {
    await proxy.setFault("none");
    const phone = await openPhone(browser, proxy.pageUrl, withoutWorker);
    const { page } = phone;
    await agreeToPolicy(page);
    await shellPartsFetched(page);
    await proxy.setFault("refuse");

    await tab(page, "我的").click();
    await page.getByRole("heading", { name: "我的" }).waitFor();
    expect(await page.locator(".mine-motto").innerText()).not.toBe("");
    await shellStays(page);

    await page.getByRole("button", { name: "意见反馈" }).click();
    await failure(page).waitFor();
    expect(await failure(page).innerText()).toContain("页面加载失败，请检查网络后重试");
    await retry(page).click();
    await failure(page).waitFor();
    await topRoute(page).getByRole("button", { name: "返回" }).click();
    await page.getByRole("heading", { name: "我的" }).waitFor();
    await shellStays(page);

    await tab(page, "计时器").click();
    await page.getByRole("tab", { name: /^倒计时/ }).click();
    await expect.poll(() => page.locator(".timer-title").allInnerTexts()).toEqual(["倒计时"]);
    await shellStays(page);
    await page.getByRole("button", { name: "开始计时" }).click();
    await failure(page).waitFor();
    expect(await bottomBar(page).isVisible()).toBe(true);

    await proxy.setFault("none");
    await retry(page).click();
    const sheet = page.getByRole("dialog", { name: "运动时间" });
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "确认" }).click();
    await expect.poll(() => page.getByRole("timer").innerText()).toMatch(/^29\s*:\s*5\d$/);

    // Shown again, the feedback page fetches what failed before without being asked.
    await tab(page, "我的").click();
    await page.getByRole("button", { name: "意见反馈" }).click();
    await topRoute(page).getByRole("heading", { name: "意见反馈" }).waitFor();
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});

describe("one chunk or style sheet refused", () => {
  it("a tab's code: the tab offers a retry above the bar, and shows once it is back", async () => {
    await proxy.setFault("none");
    const phone = await openPhone(browser, proxy.pageUrl, withoutWorker);
    const { page } = phone;
    const refused = /\/assets\/mine_page-[^/]*\.js$/;
    await page.route(refused, (route) => route.abort("connectionrefused"));
    await agreeToPolicy(page);

    await tab(page, "我的").click();
    await failure(page).waitFor();
    expect(await failure(page).innerText()).toContain("页面加载失败，请检查网络后重试");
    expect(await bottomBar(page).isVisible()).toBe(true);
    await tab(page, "首页").click();
    await page.getByRole("heading", { name: "Wendlow" }).waitFor();

    // Shown again, the tab fetches what failed before without being asked.
    await page.unroute(refused);
    await tab(page, "我的").click();
    await page.getByRole("heading", { name: "我的" }).waitFor();
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("the style sheet of the feedback form's spinner: 我的 opens, the form offers a retry that works", async () => {
    await proxy.setFault("none");
    const phone = await openPhone(browser, proxy.pageUrl, withoutWorker);
    const { page } = phone;
    const refused = /\/assets\/circular_progress-[^/]*\.css$/;
    await page.route(refused, (route) => route.abort("connectionrefused"));
    await agreeToPolicy(page);

    await tab(page, "我的").click();
    await page.getByRole("heading", { name: "我的" }).waitFor();
    await page.getByRole("button", { name: "意见反馈" }).click();
    await failure(page).waitFor();
    expect(phone.consoleLines.join("\n")).toMatch(/Unable to preload CSS for .*circular_progress/);

    await page.unroute(refused);
    await retry(page).click();
    await topRoute(page).getByRole("heading", { name: "意见反馈" }).waitFor();
    await topRoute(page).getByRole("button", { name: "返回" }).click();
    await shellStays(page);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("a tool page's code: its route offers a retry over the grid, and the page opens on retry", async () => {
    await proxy.setFault("none");
    const phone = await openPhone(browser, proxy.pageUrl, withoutWorker);
    const { page } = phone;
    const refused = /\/assets\/garbage_sorting_page-[^/]*\.js$/;
    await page.route(refused, (route) => route.abort("connectionrefused"));
    await agreeToPolicy(page);

    await openTool(page, "垃圾分类查询");
    await failure(page).waitFor();
    await page.unroute(refused);
    await retry(page).click();
    await topRoute(page).getByRole("heading", { name: "垃圾分类" }).waitFor();
    await topRoute(page).getByRole("button", { name: "返回" }).click();
    await settle(page);
    await shellStays(page);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});
