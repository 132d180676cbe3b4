import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeTopPage, fieldValues, openToolPage, settle, shownDialogs, topRoute } from "./app_steps";
import { type Fault, type FaultProxy, faults, startFaultProxy } from "./fault_proxy";
import { agreeToPolicy, launchBrowser, openPhone, type PhoneSession, touchDrag } from "./harness";
import { type RunningService, startService } from "./service_process";

interface Envelope {
  data?: Record<string, unknown>;
}

/** A page that asks the service when the user does something on it. */
interface AskingJourney {
  tile: string;
  heading: string;
  /** The endpoint the user's action asks, under the API root. */
  path: string;
  /** One request by the user; each attempt asks for something else, so that an answer shows. */
  ask(page: Page, attempt: number): Promise<void>;
  /** What must not change while the service fails. */
  kept(page: Page): Promise<unknown>;
  /** Waits until the page shows the service's answer to the latest attempt. */
  answered(page: Page, answer: Envelope): Promise<void>;
  /** Where the page is meant to show something of its own for a fault instead of keeping what it showed. */
  under?: Partial<Record<Fault, (page: Page) => Promise<void>>>;
}

/** A page that asks the service once, when it opens. */
interface OpeningJourney {
  tile: string;
  heading: string;
  path: string;
  /** Checks the page as it stands when its request failed. */
  empty(page: Page): Promise<void>;
  /** Waits until the page shows the service's answer. */
  answered(page: Page): Promise<void>;
}

const pick = <T>(choices: readonly T[], attempt: number): T => choices[attempt % choices.length];

async function fill(page: Page, label: string, text: string): Promise<void> {
  await topRoute(page).getByPlaceholder(label).or(topRoute(page).getByLabel(label)).first().fill(text);
}

async function press(page: Page, name: string): Promise<void> {
  await topRoute(page).getByRole("button", { name, exact: true }).click();
}

const stillAsking = (page: Page) => topRoute(page).getByRole("status", { name: "正在查询" }).waitFor();

const askingJourneys: AskingJourney[] = [
  {
    tile: "手机归属地",
    heading: "归属地查询",
    path: "mobile_location/aim_mobile",
    async ask(page, attempt) {
      await fill(page, "请输入手机号", pick(["13012345678", "13800138000", "18912345678"], attempt));
      await press(page, "提交");
    },
    kept: (page) => topRoute(page).innerText(),
    async answered(page, answer) {
      await topRoute(page).getByText(`归属地: ${answer.data?.carrier}`, { exact: true }).waitFor();
    },
  },
  {
    tile: "ip查询",
    heading: "IP查询",
    path: "ip/aim_ip",
    async ask(page, attempt) {
      await fill(page, "请输入ip地址", pick(["8.8.8.8", "114.114.114.114", "1.1.1.1"], attempt));
      await press(page, "提交");
    },
    kept: (page) => topRoute(page).innerText(),
    async answered(page, answer) {
      await topRoute(page).getByText(`IP: ${answer.data?.ip}`, { exact: true }).waitFor();
    },
    under: {
      // An answer without data is the service refusing the address.
      async noData(page) {
        await topRoute(page).getByText("您输入的ip不合法").waitFor();
        expect(await topRoute(page).getByText(/^IP: /).count()).toBe(0);
      },
    },
  },
  {
    tile: "简繁转换",
    heading: "简繁转换",
    path: "convert/zh",
    async ask(page, attempt) {
      await fill(page, "请输入简体字", pick(["简体字", "汉语拼音", "电脑网络"], attempt));
    },
    // The edited field shows what was typed; the other one keeps its earlier conversion.
    kept: async (page) => (await fieldValues(page))[1],
    async answered(page, answer) {
      await expect.poll(async () => (await fieldValues(page))[1]).toBe(answer.data?.convertContent);
    },
  },
  {
    tile: "垃圾分类查询",
    heading: "垃圾分类",
    path: "rubbish/type",
    async ask(page, attempt) {
      await fill(page, "请输入垃圾名称", pick(["电池", "报纸", "苹果"], attempt));
      await press(page, "确定");
    },
    kept: (page) => topRoute(page).innerText(),
    async answered(page, answer) {
      const aim = answer.data?.aim as { goodsName: string } | undefined;
      await topRoute(page).getByRole("heading", { name: "查询结果" }).waitFor();
      expect(await topRoute(page).getByRole("listitem").first().innerText()).toContain(aim?.goodsName);
    },
    // A query that gets no answer stays under way until a later one is answered.
    under: {
      refuse: stillAsking,
      hang: stillAsking,
      status500: stillAsking,
      malformedJson: stillAsking,
      malformedText: stillAsking,
      async noData(page) {
        await topRoute(page).getByText("未搜索到相关物品垃圾分类信息").waitFor();
      },
    },
  },
  {
    tile: "搞笑段子",
    heading: "搞笑段子",
    path: "jokes/list",
    async ask(page) {
      // After a load that got nothing the list offers a retry; otherwise a pull up at its end loads more.
      const retry = topRoute(page).getByRole("button", { name: "重新加载" });
      if (await retry.isVisible()) await retry.click();
      else {
        await topRoute(page).getByRole("listitem").last().scrollIntoViewIfNeeded();
        await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 520 }, 12);
      }
    },
    // The text each card holds: a card below the screen is not laid out, so it has no rendered text.
    kept: (page) => topRoute(page).getByRole("listitem").allTextContents(),
    async answered(page, answer) {
      const list = (answer.data?.list ?? []) as { content: string }[];
      await topRoute(page)
        .getByText(list[list.length - 1].content, { exact: true })
        .waitFor();
    },
  },
];

const openingJourneys: OpeningJourney[] = [
  {
    tile: "搞笑段子",
    heading: "搞笑段子",
    path: "jokes/list",
    async empty(page) {
      expect(await topRoute(page).getByRole("listitem").count()).toBe(0);
    },
    async answered(page) {
      await topRoute(page).getByRole("listitem").first().waitFor();
    },
  },
  {
    tile: "历史上的今天",
    heading: "历史上的今天",
    path: "history/today",
    async empty(page) {
      expect(await topRoute(page).getByRole("listitem").count()).toBe(0);
    },
    async answered(page) {
      await topRoute(page).getByRole("listitem").first().waitFor();
    },
  },
  {
    tile: "每日精美语句",
    heading: "每日一句",
    path: "daily_word/recommend",
    async empty(page) {
      const card = topRoute(page).getByRole("region", { name: "每日一句" });
      expect((await card.innerText()).trim()).toBe("");
    },
    async answered(page) {
      await topRoute(page)
        .getByText(/^——————\S/)
        .waitFor();
    },
  },
  {
    tile: "ip查询",
    heading: "IP查询",
    path: "ip/self",
    async empty(page) {
      const card = topRoute(page).getByRole("region", { name: "本机网络IP" });
      expect((await card.locator("p").allInnerTexts()).map((line) => line.trim())).toEqual([
        "城市: ,",
        "本机IP:",
        "运营商:",
      ]);
    },
    async answered(page) {
      await topRoute(page)
        .getByText(/^本机IP: \S/)
        .waitFor();
    },
  },
];

let browser: Browser;
let proxy: FaultProxy;
let service: RunningService;

beforeAll(async () => {
  // The page is served by a service of its own whose API root is the proxy, so that every request of
  // the app meets the fault the test sets.
  [browser, proxy] = await Promise.all([launchBrowser(), startFaultProxy()]);
  service = await startService({ PUBLIC_BASE_URL: proxy.apiUrl, RATE_LIMIT_PER_MINUTE: "100000" });
  proxy.setTarget(service.url);
});
afterAll(async () => {
  await proxy?.close();
  await service?.stop();
  await browser?.close();
});

/**
 * Runs `action`, which sends one request to `path`, and waits until that request is over for the page:
 * refused, answered, or (for a hanging service) taken by the proxy.
 */
async function requestOver(
  page: Page,
  path: string,
  fault: Fault,
  action: () => Promise<void>,
): Promise<void> {
  const url = `${proxy.apiUrl}/${path}`;
  const isOurs = (request: { url(): string }) => request.url().startsWith(url);
  const seen = proxy.requests.length;
  const over =
    fault === "hang"
      ? expect.poll(() => proxy.requests.slice(seen).includes(`/api/${path}`)).toBe(true)
      : fault === "refuse"
        ? page.waitForEvent("requestfailed", isOurs)
        : page.waitForEvent("requestfinished", isOurs);
  await action();
  await over;
  await settle(page);
}

async function answerOf(page: Page, path: string, action: () => Promise<void>): Promise<Envelope> {
  const answer = page.waitForResponse((response) => response.url().startsWith(`${proxy.apiUrl}/${path}`));
  await action();
  return (await (await answer).json()) as Envelope;
}

async function openApp(): Promise<PhoneSession> {
  await proxy.setFault("none");
  const phone = await openPhone(browser, service.url);
  await agreeToPolicy(phone.page);
  return phone;
}

describe("a request that fails while the user works on a page", () => {
  it.each(askingJourneys.map((journey) => [journey.tile, journey] as const))(
    "%s keeps what it showed, raises nothing and answers again once the service is back",
    async (_tile, journey) => {
      const phone = await openApp();
      const { page } = phone;
      await openToolPage(page, journey.tile, journey.heading);
      let attempt = 0;
      await journey.answered(page, await answerOf(page, journey.path, () => journey.ask(page, attempt++)));

      for (const fault of faults) {
        const before = await journey.kept(page);
        await proxy.setFault(fault);
        await requestOver(page, journey.path, fault, () => journey.ask(page, attempt++));
        const prescribed = journey.under?.[fault];
        if (prescribed) await prescribed(page);
        else expect(await journey.kept(page), `what the page shows under ${fault}`).toEqual(before);
        expect(await shownDialogs(page), `dialogs under ${fault}`).toBe(0);
        expect(phone.problems, `errors under ${fault}`).toEqual([]);

        await proxy.setFault("none");
        // A request the hanging service held fails now; the page takes that before the user asks again.
        await settle(page);
        const answer = await answerOf(page, journey.path, () => journey.ask(page, attempt++));
        await journey.answered(page, answer);
        expect(phone.problems, `errors once the service is back from ${fault}`).toEqual([]);
      }
      await phone.close();
    },
  );
});

describe("a page that opens while the service fails", () => {
  it.each(openingJourneys.map((journey) => [journey.tile, journey] as const))(
    "%s shows its empty state, raises nothing and answers when opened again once the service is back",
    async (_tile, journey) => {
      const phone = await openApp();
      const { page } = phone;
      for (const fault of faults) {
        await proxy.setFault(fault);
        await requestOver(page, journey.path, fault, () => openToolPage(page, journey.tile, journey.heading));
        await journey.empty(page);
        expect(await shownDialogs(page), `dialogs under ${fault}`).toBe(0);
        expect(phone.problems, `errors under ${fault}`).toEqual([]);
        await closeTopPage(page);
      }
      await proxy.setFault("none");
      await openToolPage(page, journey.tile, journey.heading);
      await journey.answered(page);
      expect(phone.problems).toEqual([]);
      await phone.close();
    },
  );
});
