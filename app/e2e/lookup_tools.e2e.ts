import type { Browser, Page, Response } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  agreeToPolicy,
  launchBrowser,
  openPhone,
  openTool,
  type PhoneSession,
  saveScreenshot,
} from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The app opened on one tool's page, past the consent dialog. */
async function openOn(tool: string, title: string): Promise<PhoneSession> {
  const phone = await openPhone(browser, inject("appUrl"));
  await agreeToPolicy(phone.page);
  await openTool(phone.page, tool);
  await phone.page.getByRole("heading", { name: title }).waitFor();
  return phone;
}

/** Every request the page sends to one endpoint, by its path under the API root. */
function requestsTo(page: Page, path: string): URL[] {
  const sent: URL[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/api/${path}`)) sent.push(url);
  });
  return sent;
}

function answerOf(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/api/${path}`));
}

/** The button's touch flash fades over 400 ms; the screenshots show the page at rest. */
function settleTouchFeedback(page: Page): Promise<void> {
  return page.waitForTimeout(500);
}

interface Envelope<T> {
  data?: T;
}

describe("phone location", () => {
  it("shows the location the service gives for a real number", async () => {
    const phone = await openOn("手机归属地", "归属地查询");
    const { page } = phone;
    await page.getByPlaceholder("请输入手机号").fill("13800138000");
    const answer = answerOf(page, "mobile_location/aim_mobile");
    await page.getByRole("button", { name: "提交" }).click();
    const body = (await (await answer).json()) as Envelope<{ carrier?: string }>;
    const carrier = body.data?.carrier;
    expect(carrier).toBeTruthy();
    await page.getByText(`归属地: ${carrier}`, { exact: true }).waitFor();
    await settleTouchFeedback(page);
    await saveScreenshot(page, "phone_location");
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("refuses a malformed number with the toast and sends nothing", async () => {
    const phone = await openOn("手机归属地", "归属地查询");
    const { page } = phone;
    const sent = requestsTo(page, "mobile_location/aim_mobile");
    await page.getByPlaceholder("请输入手机号").fill("1541234567");
    // The toast lasts two seconds: watch for it from before the tap, so a slow machine cannot miss it.
    const toast = page.getByRole("status").getByText("请输入正确的手机号").waitFor();
    await page.getByRole("button", { name: "提交" }).click();
    await toast;
    expect(await page.getByText(/^归属地: /).count()).toBe(0);
    expect(sent).toEqual([]);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});

describe("IP inquiry", () => {
  it("fills the own-address card with what the service answers for this device", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    await agreeToPolicy(page);
    const answer = answerOf(page, "ip/self");
    await openTool(page, "ip查询");
    const own = (await (await answer).json()) as Envelope<{
      ip: string;
      province?: string;
      city?: string;
      isp?: string;
    }>;
    expect(own.data?.ip).toBeTruthy();
    const card = page.getByRole("region", { name: "本机网络IP,包含城市和运营商等数据" });
    await card.getByText(`本机IP: ${own.data?.ip}`, { exact: true }).waitFor();
    expect(await card.locator("p").allTextContents()).toEqual([
      `城市: ${own.data?.province ?? ""},${own.data?.city ?? ""}`,
      `本机IP: ${own.data?.ip}`,
      `运营商: ${own.data?.isp ?? ""}`,
    ]);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("shows the region of a valid address, and the invalid line for one the service refuses", async () => {
    const phone = await openOn("ip查询", "IP查询");
    const { page } = phone;
    const field = page.getByPlaceholder("请输入ip地址");
    const submit = page.getByRole("button", { name: "提交" });

    await field.fill("114.114.114.114");
    let answer = answerOf(page, "ip/aim_ip");
    await submit.click();
    const found = (await (await answer).json()) as Envelope<{
      province?: string;
      city?: string;
      isp?: string;
    }>;
    expect(found.data?.province).toBeTruthy();
    await page.getByText("IP: 114.114.114.114", { exact: true }).waitFor();
    expect(
      await page.getByRole("form", { name: "输入指定IP进行查询" }).locator("p").allTextContents(),
    ).toEqual([
      `城市: ${found.data?.province},${found.data?.city ?? ""}`,
      "IP: 114.114.114.114",
      `运营商: ${found.data?.isp ?? ""}`,
    ]);
    await settleTouchFeedback(page);
    await saveScreenshot(page, "ip_inquire");

    await field.fill("300.1.2.3");
    answer = answerOf(page, "ip/aim_ip");
    await submit.click();
    await answer;
    await page.getByText("您输入的ip不合法").waitFor();
    expect(await page.getByText("IP: 114.114.114.114", { exact: true }).count()).toBe(0);
    expect(await field.inputValue()).toBe("300.1.2.3");
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});

describe("simplified and traditional conversion", () => {
  it("turns typed simplified text into traditional, and traditional typed after it back", async () => {
    const phone = await openOn("简繁转换", "简繁转换");
    const { page } = phone;
    const simplified = page.getByLabel("请输入简体字");
    const traditional = page.getByLabel("请输入繁体字");

    await simplified.pressSequentially("汉字转换");
    await expect.poll(() => traditional.inputValue()).toBe("漢字轉換");
    expect(await simplified.inputValue()).toBe("汉字转换");
    await saveScreenshot(page, "convert");

    await traditional.fill("");
    await expect.poll(() => simplified.inputValue()).toBe("");
    await traditional.pressSequentially("體育");
    await expect.poll(() => simplified.inputValue()).toBe("体育");
    expect(await traditional.inputValue()).toBe("體育");

    // The cursor stays at the end, so typing on appends.
    await traditional.pressSequentially("館");
    await expect.poll(() => simplified.inputValue()).toBe("体育馆");
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("sends the text an input method composed, not its keystrokes", async () => {
    const phone = await openOn("简繁转换", "简繁转换");
    const { page } = phone;
    const sent = requestsTo(page, "convert/zh");
    const simplified = page.getByLabel("请输入简体字");
    await simplified.focus();
    const client = await page.context().newCDPSession(page);
    for (const keys of ["g", "gu", "guo"]) {
      await client.send("Input.imeSetComposition", {
        text: keys,
        selectionStart: keys.length,
        selectionEnd: keys.length,
      });
    }
    await client.send("Input.insertText", { text: "国" });
    await client.detach();
    await expect.poll(() => page.getByLabel("请输入繁体字").inputValue()).toBe("國");
    expect(sent.map((url) => [url.searchParams.get("type"), url.searchParams.get("content")])).toEqual([
      ["1", "国"],
    ]);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});
