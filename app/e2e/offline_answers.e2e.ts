import type { Browser, Page, Response } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeTopPage, openToolPage, settle, topRoute } from "./app_steps";
import { agreeToPolicy, launchBrowser, openPhone, type PhoneSession, workerActivated } from "./harness";
import { freePort, type RunningService, startService } from "./service_process";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Envelope<T> {
  code: number;
  data?: T;
}

/** Asks the service directly with the page's own settings, for what the pages should show. */
async function askService<T>(page: Page, path: string, query: string): Promise<Envelope<T>> {
  return page.evaluate(
    async ({ path, query }) => {
      const settings = JSON.parse(document.getElementById("app-settings")?.textContent || "{}");
      const root = settings.baseUrl?.startsWith("/")
        ? `${location.origin}${settings.baseUrl}`
        : settings.baseUrl;
      const credentials = `app_id=${settings.appId}&app_secret=${encodeURIComponent(settings.appSecret)}`;
      return (await fetch(`${root}/${path}?${credentials}&${query}`)).json();
    },
    { path, query },
  );
}

const answerOf = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/api/${path}`));

const fromOfflineCopy = (response: Response) => response.headers()["x-answered-by"] === "offline-copy";

/** The garbage query's rows as the page shows them: item and category. */
async function garbageRows(page: Page, name: string): Promise<{ answer: Response; rows: string[][] }> {
  const answer = answerOf(page, "rubbish/type");
  await topRoute(page).getByLabel("请输入垃圾名称").fill(name);
  await topRoute(page).getByRole("button", { name: "确定" }).click();
  const response = await answer;
  await topRoute(page).getByRole("heading", { name: "查询结果" }).waitFor();
  const rows = await topRoute(page)
    .locator(".sorting-query-row")
    .evaluateAll((all) =>
      all.map((row) => [
        row.querySelector(".sorting-query-row-name")?.textContent ?? "",
        row.querySelector(".sorting-query-row-type")?.textContent ?? "",
      ]),
    );
  return { answer: response, rows };
}

/** Whether every picture on the top route has arrived and decoded. */
const picturesShown = (page: Page) =>
  topRoute(page)
    .locator("img:visible")
    .evaluateAll((all) => all.length > 0 && all.every((img) => (img as HTMLImageElement).naturalWidth > 0));

describe("with the service gone after one visit", () => {
  let service: RunningService;
  let phone: PhoneSession;
  let port: number;
  beforeAll(async () => {
    port = await freePort();
    service = await startService({}, port);
  });
  afterAll(async () => {
    await phone?.close();
    await service?.stop();
  });

  it("the tools answer from the offline copy, as the service did, and from the service once it is back", {
    timeout: 120_000,
  }, async () => {
    phone = await openPhone(browser, service.url);
    const { page } = phone;
    await workerActivated(page);
    const online = {
      garbage: await askService<{ aim?: unknown; recommendList: { goodsName: string; goodsType: string }[] }>(
        page,
        "rubbish/type",
        `name=${encodeURIComponent("塑料瓶")}`,
      ),
      mobile: await askService<{ carrier: string }>(page, "mobile_location/aim_mobile", "mobile=13961234567"),
      jokes: await askService<{ list: { content: string }[] }>(page, "jokes/list", "page=1"),
      history: await askService<{ title: string }[]>(page, "history/today", ""),
    };

    // Stopped for real: the worker's own requests meet a refused connection, as on a phone with no signal.
    await service.stop();
    await page.reload();
    await agreeToPolicy(page);

    await openToolPage(page, "垃圾分类查询", "垃圾分类");
    const garbage = await garbageRows(page, "塑料瓶");
    expect(fromOfflineCopy(garbage.answer)).toBe(true);
    const shown = [online.garbage.data?.aim, ...(online.garbage.data?.recommendList ?? [])]
      .filter((goods) => goods !== undefined)
      .map((goods) => {
        const { goodsName, goodsType } = goods as { goodsName: string; goodsType: string };
        return [goodsName, goodsType];
      });
    expect(garbage.rows.length).toBeGreaterThan(1);
    expect(garbage.rows).toEqual(shown);
    await closeTopPage(page);

    // The places of numbers stay with the service: offline, a number shows its operator.
    await openToolPage(page, "手机归属地", "归属地查询");
    await topRoute(page).getByPlaceholder("请输入手机号").fill("13961234567");
    await topRoute(page).getByRole("button", { name: "提交" }).click();
    const carrier = (
      await topRoute(page)
        .getByText(/^归属地: /)
        .innerText()
    ).replace(/^归属地: /, "");
    expect(carrier).toBe("中国移动");
    expect(online.mobile.data?.carrier.endsWith(` ${carrier}`)).toBe(true);
    await closeTopPage(page);

    await openToolPage(page, "简繁转换", "简繁转换");
    await topRoute(page).getByLabel("请输入简体字").pressSequentially("汉字转换");
    await expect.poll(() => topRoute(page).getByLabel("请输入繁体字").inputValue()).toBe("漢字轉換");
    await topRoute(page).getByLabel("请输入繁体字").fill("");
    await topRoute(page).getByLabel("请输入繁体字").pressSequentially("體育館");
    await expect.poll(() => topRoute(page).getByLabel("请输入简体字").inputValue()).toBe("体育馆");
    await closeTopPage(page);

    await openToolPage(page, "搞笑段子", "搞笑段子");
    await topRoute(page).getByRole("listitem").first().waitFor();
    // By the text each card holds: a card below the screen is not laid out, so it has no rendered text.
    expect(await topRoute(page).getByRole("listitem").allTextContents()).toEqual(
      online.jokes.data?.list.map((joke) => joke.content),
    );
    await closeTopPage(page);

    await openToolPage(page, "历史上的今天", "历史上的今天");
    if ((online.history.data ?? []).length > 0) {
      await topRoute(page).getByRole("listitem").first().waitFor();
      expect(await topRoute(page).getByRole("listitem").count()).toBe(online.history.data?.length);
      // The pictures are drawn by the worker from the same copy.
      await expect.poll(() => picturesShown(page)).toBe(true);
    }
    await closeTopPage(page);

    await openToolPage(page, "每日精美语句", "每日一句");
    await expect.poll(() => topRoute(page).locator(".phrase-content").innerText()).not.toBe("");
    expect(await topRoute(page).locator(".phrase-author").innerText()).toMatch(/^——————\S/);
    await closeTopPage(page);

    // The IP tools need the service: the page keeps its empty fields, as with any failed request.
    const failed = page.waitForEvent("requestfailed", (request) => request.url().includes("/api/ip/self?"));
    await openToolPage(page, "ip查询", "IP查询");
    await failed;
    await settle(page);
    expect(
      await topRoute(page).getByRole("region", { name: "本机网络IP,包含城市和运营商等数据" }).innerText(),
    ).not.toMatch(/\d+\.\d+\.\d+\.\d+/);
    await closeTopPage(page);

    // Back at the same address, the next start has the service's page, and the service's answers are shown.
    service = await startService({}, port);
    await page.reload();
    await agreeToPolicy(page);
    await openToolPage(page, "垃圾分类查询", "垃圾分类");
    const again = await garbageRows(page, "塑料瓶");
    expect(fromOfflineCopy(again.answer)).toBe(false);
    expect(again.answer.status()).toBe(200);
    expect(again.rows).toEqual(shown);
    expect(phone.problems).toEqual([]);
  });
});
