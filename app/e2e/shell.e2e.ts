import jpeg from "jpeg-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { agreeToPolicy, launchBrowser, openPhone, saveScreenshot, touchDrag } from "./harness";

const toolTitles = [
  "手机归属地",
  "垃圾分类查询",
  "搞笑段子",
  "每日精美语句",
  "历史上的今天",
  "ip查询",
  "简繁转换",
];

/** The mean brightness (0 to 255) of what the screen shows in `clip`. */
async function brightness(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const shot = jpeg.decode(await page.screenshot({ clip, type: "jpeg", quality: 100, scale: "css" }));
  let sum = 0;
  for (let i = 0; i < shot.data.length; i += 4)
    sum += (shot.data[i] + shot.data[i + 1] + shot.data[i + 2]) / 3;
  return sum / (shot.data.length / 4);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("start-up and the consent dialog", () => {
  it("opens over the home tab, ignores taps outside and closes on agree", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    const dialog = page.getByRole("dialog", { name: "用户协议与隐私政策" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expect.poll(() => page.title()).toBe("Vesperin");
    // What a search result or a shared link shows under the title.
    expect(await page.locator('meta[name="description"]').getAttribute("content")).toMatch(
      /^Wendlow：手机归属地/,
    );
    await saveScreenshot(page, "consent");

    await page.mouse.click(20, 20);
    await page.touchscreen.tap(370, 820);
    expect(await dialog.isVisible()).toBe(true);

    await agreeToPolicy(page);
    expect(await page.getByRole("heading", { name: "Wendlow" }).isVisible()).toBe(true);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("takes a quick second tap on 同意并继续 on its barrier, not on the tile under it", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    const agree = page.getByRole("button", { name: "同意并继续" });
    await agree.waitFor();
    const box = await agree.boundingBox();
    if (!box) throw new Error("the agree button is not laid out");
    const at = { x: box.x + box.width * 0.6, y: box.y + box.height / 2 };
    // The button lies over a tile of the grid: the double tap's second half must not open it.
    const tilesUnder = await page.locator(".home-tile").evaluateAll(
      (tiles, { x, y }) =>
        tiles.filter((tile) => {
          const r = tile.getBoundingClientRect();
          return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
        }).length,
      at,
    );
    expect(tilesUnder).toBe(1);
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await page.getByRole("dialog", { name: "用户协议与隐私政策" }).waitFor({ state: "detached" });
    await page.waitForTimeout(400);
    expect(await page.locator(".route").count()).toBe(1);
    expect(await page.getByRole("heading", { name: "Wendlow" }).isVisible()).toBe(true);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("shows the last line of its text whole, without a scroll", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    const text = page.locator(".privacy-dialog-text");
    await text.waitFor();
    const { lastLineBottom, areaBottom } = await text.evaluate((area) => {
      const range = document.createRange();
      range.selectNodeContents(area);
      const lines = range.getClientRects();
      return {
        lastLineBottom: lines[lines.length - 1].bottom,
        areaBottom: area.getBoundingClientRect().bottom,
      };
    });
    expect(lastLineBottom).toBeLessThanOrEqual(areaBottom);
    expect(await text.evaluate((area) => area.scrollTop)).toBe(0);
    await phone.close();
  });

  it.each(["《隐私政策》", "《用户协议》"])(
    "link %s opens the agreement, and back returns to the dialog",
    async (link) => {
      const phone = await openPhone(browser, inject("appUrl"));
      const { page } = phone;
      await page.getByRole("button", { name: link }).click();
      await page.getByRole("heading", { name: "Wendlow隐私政策" }).waitFor();
      expect(await page.getByText("5、本协议从2021年10月31日起适用。").isVisible()).toBe(true);
      // The page lies over the dialog and its dimmed barrier: beside where the dialog's box was, the
      // screen shows the page's own white, not the barrier's grey.
      await expect.poll(() => brightness(page, { x: 5, y: 300, width: 10, height: 10 })).toBeGreaterThan(240);
      await page.goBack();
      const dialog = page.getByRole("dialog", { name: "用户协议与隐私政策" });
      await dialog.waitFor();
      expect(await dialog.getByRole("button", { name: "同意并继续" }).isVisible()).toBe(true);
      expect(await dialog.getByRole("button", { name: "不同意" }).isVisible()).toBe(true);
      // On the web the app cannot close itself: "不同意" leaves the dialog open.
      await dialog.getByRole("button", { name: "不同意" }).click();
      expect(await dialog.isVisible()).toBe(true);
      expect(phone.problems).toEqual([]);
      await phone.close();
    },
  );
});

describe("the home grid and the tabs", () => {
  it("shows the seven tools in order and reshuffles only their colours", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    await agreeToPolicy(page);
    const tiles = page.locator(".home-tile");
    expect(await tiles.allInnerTexts()).toEqual(toolTitles);
    await saveScreenshot(page, "home");

    const colours = () =>
      tiles.evaluateAll((all) => all.map((tile) => getComputedStyle(tile).backgroundColor));
    const seen = new Set<string>();
    for (let round = 0; round < 5; round++) {
      seen.add((await colours()).join());
      await page.getByRole("button", { name: "换个颜色" }).click();
      expect(await tiles.allInnerTexts()).toEqual(toolTitles);
    }
    expect(seen.size).toBeGreaterThan(1);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("switches tabs by the bar only, never by a swipe", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    await agreeToPolicy(page);
    const tab = (name: string) => page.getByRole("tab", { name });

    await touchDrag(page, { x: 340, y: 400 }, { x: 40, y: 400 }, 7);
    expect(await tab("首页").getAttribute("aria-selected")).toBe("true");

    await tab("计时器").click();
    expect(await tab("计时器").getAttribute("aria-selected")).toBe("true");
    expect(await page.getByRole("heading", { name: "Wendlow" }).count()).toBe(0);
    await page.getByRole("button", { name: "开始计时" }).waitFor();
    await saveScreenshot(page, "timer");

    await tab("我的").click();
    expect(await tab("我的").getAttribute("aria-selected")).toBe("true");
    await touchDrag(page, { x: 340, y: 400 }, { x: 40, y: 400 }, 7);
    expect(await tab("我的").getAttribute("aria-selected")).toBe("true");

    await tab("首页").click();
    expect(await page.getByRole("heading", { name: "Wendlow" }).isVisible()).toBe(true);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});
