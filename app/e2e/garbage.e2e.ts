import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { agreeToPolicy, launchBrowser, openPhone, openTool, saveScreenshot, touchDrag } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openGarbageTool(page: Page): Promise<void> {
  await agreeToPolicy(page);
  await openTool(page, "垃圾分类查询");
  await page.getByRole("heading", { name: "垃圾分类" }).waitFor();
}

async function query(page: Page, name: string): Promise<void> {
  await page.getByLabel("请输入垃圾名称").fill(name);
  await page.getByRole("button", { name: "确定" }).click();
}

/** The first row once the answer is shown: its item name, its category text and its icon's file. */
async function firstRow(page: Page) {
  await page.getByRole("heading", { name: "查询结果" }).waitFor();
  const row = page.locator(".sorting-query-row").first();
  return {
    name: await row.locator(".sorting-query-row-name").innerText(),
    type: await row.locator(".sorting-query-row-type").innerText(),
    // The icon may still be on its way when the row shows (after a first load the worker fetches the whole
    // build beside the page); a picture that cannot load fails decode() and counts as not loaded.
    icon: await row.locator("img").evaluate(async (img: HTMLImageElement) => {
      await img.decode().catch(() => undefined);
      return {
        file: new URL(img.src).pathname.split("/").pop() ?? "",
        loaded: img.complete && img.naturalWidth > 0,
        width: img.getBoundingClientRect().width,
      };
    }),
  };
}

const selectedCategory = (page: Page) =>
  page.locator(".sorting-cyclopedia [role=tab][aria-selected=true]").innerText();

describe("the garbage sorting query", () => {
  it.each([
    ["塑料瓶", "可回收垃圾", "icon_recoverable"],
    ["充电电池", "有害垃圾", "icon_harmful"],
    ["西瓜皮", "湿垃圾", "icon_wet_garbage"],
    ["纸巾", "干垃圾", "icon_dry_refuse"],
  ])("lists %s first, as %s with its icon", async (item, category, icon) => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    await openGarbageTool(page);
    await query(page, item);
    const row = await firstRow(page);
    expect(row.name).toBe(item);
    expect(row.type).toBe(category);
    expect(row.icon.file).toMatch(new RegExp(`^${icon}[-.].*svg$`));
    expect(row.icon.loaded).toBe(true);
    expect(row.icon.width).toBe(20);
    expect(await page.getByLabel("请输入垃圾名称").inputValue()).toBe(item);
    if (item === "充电电池") await saveScreenshot(page, "garbage_query");
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("says so when the service knows nothing of the item", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    await openGarbageTool(page);
    await query(page, "qzxv");
    await page.getByText("未搜索到相关物品垃圾分类信息").waitFor();
    expect(await page.getByRole("heading", { name: "查询结果" }).count()).toBe(0);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});

describe("the cyclopedia's tab bar", () => {
  it("moves its underline with a drag of the pages, not only when the category changes", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    await openGarbageTool(page);
    await page.getByRole("tab", { name: "分类百科", exact: true }).click();
    await page.getByRole("heading", { name: "可回收物", level: 2 }).waitFor();
    const underline = page.locator(
      ".sorting-cyclopedia .tab-indicator:visible, .sorting-cyclopedia .adm-tabs-tab-line:visible",
    );
    const tabX = async (name: string) =>
      (await page.getByRole("tab", { name, exact: true }).boundingBox())?.x ?? 0;
    const [first, second] = [await tabX("可回收物"), await tabX("干垃圾")];
    /** How far the underline has come from under the first tab, in pixels. */
    const travelled = async () => ((await underline.boundingBox())?.x ?? Number.NaN) - first;
    await expect.poll(travelled).toBeLessThan(1);

    // 140 of the page's 390 pixels: the underline has come some 36 % of the way.
    await touchDrag(page, { x: 300, y: 500 }, { x: 160, y: 500 }, 10, false);
    const moved = (await travelled()) / (second - first);
    expect(moved).toBeGreaterThan(0.2);
    expect(moved).toBeLessThan(0.6);
    expect(await selectedCategory(page)).toBe("可回收物");
    await touchDrag(page, { x: 160, y: 500 }, { x: 60, y: 500 });
    await expect.poll(() => selectedCategory(page)).toBe("干垃圾");
    await expect.poll(async () => Math.abs((await travelled()) - (second - first))).toBeLessThan(1);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});

describe("switching between the query and the cyclopedia", () => {
  it("starts the query afresh, keeps the cyclopedia's tab, and swipes only between categories", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    await openGarbageTool(page);
    const entry = (name: string) => page.getByRole("tab", { name, exact: true });

    await query(page, "电池");
    await page.getByRole("heading", { name: "查询结果" }).waitFor();
    await touchDrag(page, { x: 340, y: 500 }, { x: 40, y: 500 });
    expect(await entry("分类查询").getAttribute("aria-selected")).toBe("true");

    await entry("分类百科").click();
    expect(await entry("分类百科").getAttribute("aria-selected")).toBe("true");
    const colour = (name: string) => entry(name).evaluate((el) => getComputedStyle(el).color);
    expect([await colour("分类百科"), await colour("分类查询")]).toEqual([
      "rgb(237, 61, 9)",
      "rgb(117, 117, 117)",
    ]);
    expect(await selectedCategory(page)).toBe("可回收物");
    await page.getByRole("tab", { name: "湿垃圾" }).click();
    await page.getByRole("heading", { name: "湿垃圾", level: 2 }).waitFor();
    await expect.poll(() => selectedCategory(page)).toBe("湿垃圾");
    // Once the move has ended only the chosen category's page is left on screen.
    await expect.poll(() => page.locator(".tab-bar-view-page").count()).toBe(1);
    await saveScreenshot(page, "garbage_cyclopedia");

    await entry("分类查询").click();
    expect(await page.getByLabel("请输入垃圾名称").inputValue()).toBe("");
    expect(await page.getByRole("heading", { name: "查询结果" }).count()).toBe(0);

    await entry("分类百科").click();
    expect(await selectedCategory(page)).toBe("湿垃圾");

    await touchDrag(page, { x: 340, y: 500 }, { x: 60, y: 500 });
    await expect.poll(() => selectedCategory(page)).toBe("有害垃圾");
    const rules = page.getByText(/^1\.分类投放有害垃圾时/);
    await rules.waitFor();
    expect((await rules.innerText()).split("\n")).toHaveLength(3);
    expect(await entry("分类百科").getAttribute("aria-selected")).toBe("true");

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("heading", { name: "Wendlow" }).waitFor();
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});
