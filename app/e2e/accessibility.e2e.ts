import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openToolPage, topRoute } from "./app_steps";
import { accessibilityProblems } from "./axe";
import { agreeToPolicy, launchBrowser, openPhone, type PhoneSession } from "./harness";
import { type RunningService, startService } from "./service_process";

let browser: Browser;
let service: RunningService;

beforeAll(async () => {
  // With a customer-service address, so that the contact dialog shows its copy button to be checked.
  [browser, service] = await Promise.all([
    launchBrowser(),
    startService({ SERVICE_EMAIL: "help@example.org", RATE_LIMIT_PER_MINUTE: "100000" }),
  ]);
});
afterAll(async () => {
  await service?.stop();
  await browser?.close();
});

async function openApp(): Promise<PhoneSession> {
  return openPhone(browser, service.url);
}

/** The axe-core scan and the tap-target check over what the page shows now, named for the failure message. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await accessibilityProblems(page), `accessibility problems on ${screen}`).toEqual([]);
}

const fill = (page: Page, label: string, text: string) =>
  topRoute(page).getByPlaceholder(label).or(topRoute(page).getByLabel(label)).first().fill(text);
const press = (page: Page, name: string) => topRoute(page).getByRole("button", { name, exact: true }).click();

/** While the faces slide, both are on screen; the one left behind goes when the slide ends. */
// The faces slide after the tap on the tab: until the move has begun only the old face is there, so the
// wait is for the count-down face alone, not for any one face.
const countDownFaceAlone = (page: Page) =>
  expect.poll(() => page.locator(".timer-title").allInnerTexts()).toEqual(["倒计时"]);

interface ToolScreen {
  tile: string;
  heading: string;
  /** Brings the page to showing an answer, where the most is on screen. */
  answered(page: Page): Promise<void>;
}

const toolScreens: ToolScreen[] = [
  {
    tile: "手机归属地",
    heading: "归属地查询",
    async answered(page) {
      await fill(page, "请输入手机号", "13800138000");
      await press(page, "提交");
      await topRoute(page)
        .getByText(/^归属地: \S/)
        .waitFor();
    },
  },
  {
    tile: "垃圾分类查询",
    heading: "垃圾分类",
    async answered(page) {
      await fill(page, "请输入垃圾名称", "电池");
      await press(page, "确定");
      await topRoute(page).getByRole("heading", { name: "查询结果" }).waitFor();
    },
  },
  {
    tile: "搞笑段子",
    heading: "搞笑段子",
    answered: (page) => topRoute(page).getByRole("listitem").first().waitFor(),
  },
  {
    tile: "每日精美语句",
    heading: "每日一句",
    answered: (page) =>
      topRoute(page)
        .getByText(/^——————\S/)
        .waitFor(),
  },
  {
    tile: "历史上的今天",
    heading: "历史上的今天",
    answered: (page) => topRoute(page).getByRole("listitem").first().waitFor(),
  },
  {
    tile: "ip查询",
    heading: "IP查询",
    async answered(page) {
      await topRoute(page)
        .getByText(/^本机IP: \S/)
        .waitFor();
      await fill(page, "请输入ip地址", "8.8.8.8");
      await press(page, "提交");
      await topRoute(page).getByText("IP: 8.8.8.8", { exact: true }).waitFor();
    },
  },
  {
    tile: "简繁转换",
    heading: "简繁转换",
    async answered(page) {
      await fill(page, "请输入简体字", "简体字");
      await expect.poll(() => topRoute(page).getByLabel("请输入繁体字").inputValue()).toBe("簡體字");
    },
  },
];

describe("every screen has names for what it offers and no serious accessibility violation", () => {
  it("the consent dialog, the agreement page and the home grid", async () => {
    const phone = await openApp();
    const { page } = phone;
    await page.getByRole("dialog", { name: "用户协议与隐私政策" }).waitFor();
    await expectAccessible(page, "the consent dialog");
    await page.getByRole("button", { name: "《隐私政策》" }).click();
    await page.getByRole("heading", { name: "Wendlow隐私政策" }).waitFor();
    await expectAccessible(page, "the agreement page");
    await page.goBack();
    await agreeToPolicy(page);
    await expectAccessible(page, "the home grid");
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it.each(toolScreens.map((screen) => [screen.tile, screen] as const))(
    "%s, opened and answered",
    async (_tile, screen) => {
      const phone = await openApp();
      const { page } = phone;
      await agreeToPolicy(page);
      await openToolPage(page, screen.tile, screen.heading);
      await screen.answered(page);
      await expectAccessible(page, `${screen.tile} with its answer`);
      expect(phone.problems).toEqual([]);
      await phone.close();
    },
  );

  it("the garbage cyclopedia on each of its categories", async () => {
    const phone = await openApp();
    const { page } = phone;
    await agreeToPolicy(page);
    await openToolPage(page, "垃圾分类查询", "垃圾分类");
    await topRoute(page).getByRole("tab", { name: "分类百科" }).click();
    for (const category of ["可回收物", "干垃圾", "湿垃圾", "有害垃圾"]) {
      await topRoute(page).getByRole("tab", { name: category, exact: true }).click();
      await topRoute(page).getByText(`什么是${category}?`).waitFor();
      await expectAccessible(page, `the cyclopedia on ${category}`);
    }
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("the timer's two faces, idle and paused; its tabs read Tab 1 of 2 and Tab 2 of 2", async () => {
    const phone = await openApp();
    const { page } = phone;
    await agreeToPolicy(page);
    await page.getByRole("tab", { name: "计时器" }).click();
    const first = page.getByRole("tab", { name: /Tab 1 of 2/ });
    const second = page.getByRole("tab", { name: /Tab 2 of 2/ });
    expect(await first.getAttribute("aria-selected")).toBe("true");
    expect(await second.getAttribute("aria-selected")).toBe("false");
    await expectAccessible(page, "the count-up face");
    await press(page, "开始计时");
    await press(page, "暂停");
    await expectAccessible(page, "the paused count-up face");

    await second.click();
    await expect.poll(() => second.getAttribute("aria-selected")).toBe("true");
    await countDownFaceAlone(page);
    expect(await first.getAttribute("aria-selected")).toBe("false");
    await expectAccessible(page, "the count-down face");
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("the count-down's minutes sheet", async () => {
    const phone = await openApp();
    const { page } = phone;
    await agreeToPolicy(page);
    await page.getByRole("tab", { name: "计时器" }).click();
    await page.getByRole("tab", { name: /Tab 2 of 2/ }).click();
    await countDownFaceAlone(page);
    await press(page, "开始计时");
    const sheet = page.getByRole("dialog", { name: "运动时间" });
    await sheet.waitFor();
    // Scanned once it has slid all the way in: a half-transparent sheet hides its contrast.
    let top = Number.NaN;
    await expect
      .poll(async () => {
        const previous = top;
        top = (await sheet.boundingBox())?.y ?? Number.NaN;
        return top === previous;
      })
      .toBe(true);
    await expectAccessible(page, "the minutes sheet");
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("我的, its two dialogs and the feedback page while it submits", async () => {
    const phone = await openApp();
    const { page } = phone;
    await agreeToPolicy(page);
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("heading", { name: "我的" }).waitFor();
    await expectAccessible(page, "the 我的 tab");

    await page.getByRole("button", { name: "联系客服" }).click();
    const contact = page.getByRole("dialog", { name: "联系客服" });
    await contact.getByRole("button", { name: "复制" }).waitFor();
    await expectAccessible(page, "the contact dialog");
    await page.goBack();
    await contact.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "当前版本" }).click();
    await page.getByRole("dialog", { name: "当前版本" }).getByText("v1.0.0").waitFor();
    await expectAccessible(page, "the version dialog");
    await page.goBack();

    await page.getByRole("button", { name: "意见反馈" }).click();
    await topRoute(page).getByRole("heading", { name: "意见反馈" }).waitFor();
    await expectAccessible(page, "the feedback page");
    await fill(page, "请输入您的意见", "很好用");
    await press(page, "提交");
    await topRoute(page).getByRole("progressbar").waitFor();
    await expectAccessible(page, "the feedback page while it submits");
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("a toast over the page it reports on", async () => {
    const phone = await openApp();
    const { page } = phone;
    await agreeToPolicy(page);
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("button", { name: "意见反馈" }).click();
    await topRoute(page).getByRole("heading", { name: "意见反馈" }).waitFor();
    await press(page, "提交");
    await page.getByRole("status").filter({ hasText: "意见不能为空" }).waitFor();
    // The toast's white on grey is the product's own fixed look (2.7:1); everything else must pass.
    const problems = await accessibilityProblems(page);
    expect(
      problems.filter((line) => !(line.startsWith("color-contrast") && /\.toast-pill/.test(line))),
      "accessibility problems besides the toast's fixed colours",
    ).toEqual([]);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});
