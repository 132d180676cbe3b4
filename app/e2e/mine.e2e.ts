import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { topRoute } from "./app_steps";
import { seriousViolations } from "./axe";
import {
  agreeToPolicy,
  launchBrowser,
  openPhone,
  type PhoneSession,
  pullHeaderFolded,
  saveScreenshot,
  touchDrag,
} from "./harness";
import { type RunningService, startService } from "./service_process";

const address = "kefu@orvane.example";
const mottos = [
  "不掩饰，不做作",
  "没有压力的生命就会黯淡",
  "可以接受失败，但我决不放弃",
  "生活本来沉闷,但跑起来就有风",
  "有的如同烈火，永远照耀别人",
  "年龄阻止不了你对目标的追求!",
  "经历过风雨，才懂得阳光的温暖",
  "如果你坚持了自己的梦想、全世界都会为你让路!",
  "他们对待困难和人生的态度，就是一部成功学全书",
  "一切皆有可能!",
  "生活终归还得继续",
  "心有猛虎,细嗅蔷薇",
  "艰辛曲折必然，历尽沧桑悟然",
];

let browser: Browser;
// A service of its own, for the customer-service address the shared one leaves unset.
let service: RunningService;
beforeAll(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startService({ SERVICE_EMAIL: address })]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), service?.stop()]);
});

async function openMine(url = service.url): Promise<PhoneSession> {
  // axe-core goes in as an inline script, which the service's content policy refuses otherwise.
  const phone = await openPhone(browser, url, {
    permissions: ["clipboard-read", "clipboard-write"],
    bypassCSP: true,
  });
  await agreeToPolicy(phone.page);
  await phone.page.getByRole("tab", { name: "我的" }).click();
  await phone.page.getByRole("heading", { name: "我的" }).waitFor();
  return phone;
}

const motto = (page: Page) => page.locator(".mine-motto").innerText();

/** A finger pulling the list down from the profile card and letting go. */
const pullDown = (page: Page) => touchDrag(page, { x: 195, y: 140 }, { x: 195, y: 420 }, 14);

describe("the 我的 tab", () => {
  it("shows a motto of the list, and a pull-down draws another one and folds away at once", async () => {
    const phone = await openMine();
    const { page } = phone;
    const first = await motto(page);
    expect(mottos).toContain(first);
    await page.locator(".adm-pull-to-refresh").waitFor();
    await saveScreenshot(page, "mine");
    expect(await seriousViolations(page)).toEqual([]);

    // The same motto may come twice in a row: a few pulls make a change all but certain.
    const seen = [first];
    for (let pull = 0; pull < 6 && seen.every((text) => text === first); pull++) {
      await pullDown(page);
      await pullHeaderFolded(page);
      seen.push(await motto(page));
    }
    expect(seen.some((text) => text !== first)).toBe(true);
    for (const text of seen) expect(mottos).toContain(text);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("copies exactly the customer-service address and keeps the dialog open", async () => {
    const phone = await openMine();
    const { page } = phone;
    await page.getByRole("button", { name: "联系客服" }).click();
    const dialog = page.getByRole("dialog", { name: "联系客服" });
    await dialog.getByText(address).waitFor();
    await dialog.getByRole("button", { name: "复制" }).click();
    await page.getByText("已复制到剪切板").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    expect(await dialog.isVisible()).toBe(true);

    // A tap on the dimmed area outside closes it.
    await page.touchscreen.tap(195, 80);
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "当前版本" }).click();
    const version = page.getByRole("dialog", { name: "当前版本" });
    expect(await version.getByText("v1.0.0").isVisible()).toBe(true);
    await page.goBack();
    await version.waitFor({ state: "detached" });
    expect(await page.getByRole("heading", { name: "我的" }).isVisible()).toBe(true);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("offers nothing to copy where no address is set", async () => {
    const unset = await startService({ SERVICE_EMAIL: "" });
    try {
      const phone = await openMine(unset.url);
      const dialog = phone.page.getByRole("dialog", { name: "联系客服" });
      await phone.page.getByRole("button", { name: "联系客服" }).click();
      await dialog.getByText("暂无客服邮箱").waitFor();
      expect(await dialog.getByRole("button").count()).toBe(0);
      expect(phone.problems).toEqual([]);
      await phone.close();
    } finally {
      await unset.stop();
    }
  });

  it("shows the same agreement from 隐私政策 as from the consent dialog's link", async () => {
    const agreement = async (page: Page) => {
      await page.getByRole("heading", { name: "Wendlow隐私政策" }).waitFor();
      return topRoute(page).locator(".agreement-text").innerText();
    };
    const fromLink = await openPhone(browser, service.url);
    await fromLink.page.getByRole("button", { name: "《隐私政策》" }).click();
    const linked = await agreement(fromLink.page);
    await fromLink.close();

    const phone = await openMine();
    const { page } = phone;
    await page.getByRole("button", { name: "隐私政策" }).click();
    expect(await agreement(page)).toBe(linked);
    expect(linked).toContain("5、本协议从2021年10月31日起适用。");
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("heading", { name: "Wendlow隐私政策" }).waitFor({ state: "detached" });
    expect(await page.getByRole("heading", { name: "我的" }).isVisible()).toBe(true);
    await phone.close();
  });
});

describe("the feedback page", () => {
  it("takes a tap anywhere in its white box as a tap on the field, low in the box and in its inset", async () => {
    const phone = await openMine();
    const { page } = phone;
    await page.getByRole("button", { name: "意见反馈" }).click();
    const field = page.getByPlaceholder("请输入您的意见");
    await field.waitFor();
    await page.waitForTimeout(300);
    const box = await page.locator(".feedback-box").boundingBox();
    if (!box) throw new Error("the feedback box is not laid out");
    const focused = () => field.evaluate((element) => element === document.activeElement);
    for (const [x, y] of [
      [box.x + box.width / 2, box.y + box.height - 40],
      [box.x + 8, box.y + box.height - 8],
    ]) {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.touchscreen.tap(x, y);
      expect(await focused(), `a tap at ${x}, ${y}`).toBe(true);
    }
    const area = await field.boundingBox();
    expect(area?.height).toBeGreaterThan(box.height - 2);
    await phone.close();
  });

  it("shows the spinner for a second, then clears the field and confirms; an empty text is refused", async () => {
    const phone = await openMine();
    const { page } = phone;
    await page.getByRole("button", { name: "意见反馈" }).click();
    const field = page.getByPlaceholder("请输入您的意见");
    const focused = () => field.evaluate((element) => element === document.activeElement);
    await field.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await field.click();
    await field.pressSequentially("界面很好用");
    await page.keyboard.press("Enter");
    await field.pressSequentially("希望多些工具");
    expect(await field.inputValue()).toBe("界面很好用\n希望多些工具");

    await page.getByRole("button", { name: "提交" }).click();
    const spinner = page.getByRole("progressbar", { name: "正在提交" });
    await spinner.waitFor();
    expect(await focused()).toBe(false);
    // The touch ripple on "提交" fades in 400 ms; the spinner stays for the whole second.
    await page.waitForTimeout(450);
    await saveScreenshot(page, "feedback");
    await page.getByText("已提交").waitFor();
    expect(await spinner.count()).toBe(0);
    expect(await field.inputValue()).toBe("");

    // The tap on "提交" must leave the keyboard up when the text is refused.
    await field.click();
    await page.getByRole("button", { name: "提交" }).click();
    await page.getByText("意见不能为空").waitFor();
    expect(await focused()).toBe(true);
    expect(await spinner.count()).toBe(0);

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("heading", { name: "我的" }).waitFor();
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});
