import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { fieldValues, openToolPage, topRoute } from "./app_steps";
import { agreeToPolicy, launchBrowser, openPhone, type PhoneSession } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openOn(tile: string, heading: string): Promise<PhoneSession> {
  const phone = await openPhone(browser, inject("appUrl"), {
    permissions: ["clipboard-read", "clipboard-write"],
  });
  await agreeToPolicy(phone.page);
  await openToolPage(phone.page, tile, heading);
  return phone;
}

const field = (page: Page, label: string) =>
  topRoute(page).getByPlaceholder(label).or(topRoute(page).getByLabel(label)).first();

/** Pastes `text` from the clipboard into the field, as a user would. */
async function paste(page: Page, label: string, text: string): Promise<void> {
  await page.evaluate((pasted) => navigator.clipboard.writeText(pasted), text);
  await field(page, label).focus();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("ControlOrMeta+V");
}

const cutToast = (page: Page, limit: number) =>
  page.getByRole("status").filter({ hasText: `最多只能输入${limit}个字，多出的已去掉` });

describe("text longer than the service takes, pasted into a field", () => {
  // Cut to 64, the name is answered like any other: a run of one character names no item, nor do stray letters.
  it.each([
    ["70 × 垃", "垃".repeat(70), "未搜索到相关物品垃圾分类信息"],
    ["72 letters", "qzxv".repeat(18), "未搜索到相关物品垃圾分类信息"],
  ])(
    "垃圾分类查询: %s is cut to 64 with a toast and the query ends in an answer",
    async (_, pasted, ending) => {
      const phone = await openOn("垃圾分类查询", "垃圾分类");
      const { page } = phone;
      await paste(page, "请输入垃圾名称", pasted);
      await cutToast(page, 64).waitFor();
      expect(await field(page, "请输入垃圾名称").inputValue()).toBe([...pasted].slice(0, 64).join(""));
      await topRoute(page).getByRole("button", { name: "确定", exact: true }).click();
      await topRoute(page).getByText(ending, { exact: true }).waitFor();
      expect(await topRoute(page).getByRole("status", { name: "正在查询" }).count()).toBe(0);
      expect(phone.problems).toEqual([]);
      await phone.close();
    },
  );

  it("ip查询: 66 letters after 8.8.8.8 end in 您输入的ip不合法, without the earlier result", async () => {
    const phone = await openOn("ip查询", "IP查询");
    const { page } = phone;
    const submit = topRoute(page).getByRole("button", { name: "提交", exact: true });
    await field(page, "请输入ip地址").fill("8.8.8.8");
    await submit.click();
    await topRoute(page).getByText("IP: 8.8.8.8", { exact: true }).waitFor();

    await paste(page, "请输入ip地址", "a".repeat(66));
    await cutToast(page, 64).waitFor();
    await submit.click();
    await topRoute(page).getByText("您输入的ip不合法").waitFor();
    expect(await topRoute(page).getByText(/^IP: /).count()).toBe(0);
    expect(await field(page, "请输入ip地址").inputValue()).toBe("a".repeat(64));
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("简繁转换: 5,001 characters after an earlier answer are cut to 5,000 with a toast and converted", async () => {
    const phone = await openOn("简繁转换", "简繁转换");
    const { page } = phone;
    await field(page, "请输入简体字").fill("汉字");
    await expect.poll(() => fieldValues(page)).toEqual(["汉字", "漢字"]);

    const answered = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname.endsWith("/api/convert/zh") &&
        [...(new URL(response.url()).searchParams.get("content") ?? "")].length === 5000,
    );
    await paste(page, "请输入简体字", "为".repeat(5001));
    await cutToast(page, 5000).waitFor();
    await answered;
    // Compared as flags: a failure must not print ten thousand characters.
    await expect
      .poll(async () =>
        (await fieldValues(page)).map((value, i) => value === (i === 0 ? "为" : "為").repeat(5000)),
      )
      .toEqual([true, true]);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});
