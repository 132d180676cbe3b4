import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { agreeToPolicy, launchBrowser, openPhone, type PhoneSession } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The app opened on the timer tab, with the consent dialog closed. */
async function openTimer(): Promise<PhoneSession> {
  const phone = await openPhone(browser, inject("appUrl"));
  await agreeToPolicy(phone.page);
  await phone.page.getByRole("tab", { name: "计时器" }).click();
  await phone.page.getByRole("timer").waitFor();
  return phone;
}

const faceTab = (page: Page, name: "正计时" | "倒计时") => page.getByRole("tab", { name: new RegExp(name) });
const time = async (page: Page) => (await page.getByRole("timer").textContent()) ?? "";
const faceTitles = (page: Page) => page.locator(".timer-title").allInnerTexts();

/** Where the underline is against a tab: 0 exactly under it, up to 1 a whole tab away. */
async function indicatorOffFrom(page: Page, name: "正计时" | "倒计时"): Promise<number> {
  const tab = await faceTab(page, name).boundingBox();
  const underline = await page.locator(".custom-tab-bar-indicator").boundingBox();
  if (!tab || !underline) return Number.NaN;
  return Math.max(Math.abs(tab.x - underline.x), Math.abs(tab.width - underline.width)) / tab.width;
}

async function settledOn(page: Page, name: "正计时" | "倒计时"): Promise<void> {
  await expect.poll(() => indicatorOffFrom(page, name)).toBeLessThan(0.01);
  // The tab is selected when the swipe settles, which may be a frame after the underline arrives.
  await expect.poll(() => faceTab(page, name).getAttribute("aria-selected")).toBe("true");
  await expect.poll(() => faceTitles(page)).toEqual([name]);
}

/** One finger from `from` to `to` in small moves; `lift` false leaves it on the screen. */
async function touchDrag(
  client: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  lift = true,
  steps = 12,
): Promise<void> {
  await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  if (lift) await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Turns the minutes wheel with the finger until `row` is in view, then taps it. Each stroke moves the wheel
 * at most half its height towards the row and holds still before the finger lifts, so the wheel does not
 * fling past it.
 */
async function pickRow(page: Page, row: number): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "运动时间" });
  await sheet.waitFor();
  // The wheel is measured where the sheet comes to rest, not on its way up.
  await atRest(sheet);
  const wheel = await sheet.locator(".adm-picker-view-column").boundingBox();
  if (!wheel) throw new Error("the wheel is not laid out");
  const item = sheet.locator(".adm-picker-view-column-item", { hasText: new RegExp(`^${row}$`) });
  const centre = wheel.y + wheel.height / 2;
  const offCentre = async () => {
    const box = await item.boundingBox();
    if (!box) throw new Error(`row ${row} is not on the wheel`);
    return box.y + box.height / 2 - centre;
  };
  const client = await page.context().newCDPSession(page);
  const x = wheel.x + wheel.width / 2;
  for (let stroke = 0; stroke < 20 && Math.abs(await offCentre()) > wheel.height / 4; stroke++) {
    const off = await offCentre();
    const move = -Math.sign(off) * Math.min(Math.abs(off), wheel.height / 2 - 20);
    await touchDrag(client, { x, y: centre - move / 2 }, { x, y: centre + move / 2 }, false, 10);
    await page.waitForTimeout(100);
    await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await atRest(item);
  }
  await client.detach();
  // A tap on a wheel that still glides only stops it, as on a phone: the row is tapped once it rests.
  await atRest(item);
  await item.tap();
  await expect.poll(() => item.getAttribute("data-selected")).toBe("true");
}

/** Waits until the element has kept its place for a few frames. */
async function atRest(element: ReturnType<Page["locator"]>): Promise<void> {
  let last = Number.NaN;
  let still = 0;
  for (let look = 0; look < 100 && still < 3; look++) {
    const y = (await element.boundingBox())?.y ?? Number.NaN;
    still = y === last ? still + 1 : 0;
    last = y;
    await element.page().waitForTimeout(50);
  }
}

describe("the timer tab", () => {
  it("opens on the idle count-up face; it starts, pauses, continues and stops", async () => {
    const phone = await openTimer();
    const { page } = phone;
    expect(await faceTab(page, "正计时").getAttribute("aria-selected")).toBe("true");
    expect(await indicatorOffFrom(page, "正计时")).toBeLessThan(0.01);
    expect(await time(page)).toBe("00:00");

    await page.getByRole("button", { name: "开始计时" }).click();
    await expect.poll(() => time(page), { timeout: 5000 }).toBe("00:02");
    await page.getByRole("button", { name: "暂停" }).click();
    const pausedAt = await time(page);
    await page.getByRole("button", { name: "继续" }).waitFor();
    await page.waitForTimeout(1500);
    expect(await time(page)).toBe(pausedAt);

    await page.getByRole("button", { name: "继续" }).click();
    await expect.poll(() => time(page), { timeout: 5000 }).not.toBe(pausedAt);
    await page.getByRole("button", { name: "结束" }).click();
    expect(await time(page)).toBe("00:00");
    await page.getByRole("button", { name: "开始计时" }).waitFor();
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("counts down from 5 minutes picked on the wheel, and says so when the picker is cancelled", async () => {
    const phone = await openTimer();
    const { page } = phone;
    await faceTab(page, "倒计时").click();
    await settledOn(page, "倒计时");

    await page.getByRole("button", { name: "开始计时" }).click();
    await page.getByRole("dialog", { name: "运动时间" }).waitFor();
    expect(await page.locator(".adm-picker-view-column-item[data-selected='true']").innerText()).toBe("30");
    await page.getByRole("button", { name: "取消" }).click();
    await expect.poll(() => page.getByRole("status").innerText()).toBe("BottomSheetPicker.cancel");
    expect(await time(page)).toBe("00:00");

    await page.getByRole("button", { name: "开始计时" }).click();
    await pickRow(page, 5);
    await page.getByRole("button", { name: "确认" }).click();
    await expect.poll(() => time(page)).toMatch(/^04:5\d$/);
    expect(phone.consoleLines).toContain("minutes============5");
    await expect.poll(() => time(page), { timeout: 5000 }).toMatch(/^04:5[0-7]$/);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it.each([
    ["the browser's back", (page: Page) => page.goBack()],
    ["a tap beside the sheet", (page: Page) => page.touchscreen.tap(195, 120)],
  ])("closes the minutes sheet on %s, staying in the app with the face idle", async (_, close) => {
    const phone = await openTimer();
    const { page } = phone;
    await faceTab(page, "倒计时").click();
    await settledOn(page, "倒计时");
    const appUrl = page.url();
    const sheet = page.getByRole("dialog", { name: "运动时间" });

    await page.getByRole("button", { name: "开始计时" }).click();
    await sheet.waitFor();
    await close(page);
    await sheet.waitFor({ state: "detached" });
    expect(page.url()).toBe(appUrl);
    expect(await faceTab(page, "倒计时").getAttribute("aria-selected")).toBe("true");
    expect(await time(page)).toBe("00:00");
    await page.getByRole("button", { name: "开始计时" }).waitFor();
    expect(await page.getByRole("status").count()).toBe(0);
    expect(phone.consoleLines.filter((line) => line.startsWith("minutes"))).toEqual([]);

    // The sheet opens again, at row 30, and counts down as ever.
    await page.getByRole("button", { name: "开始计时" }).click();
    expect(await sheet.locator(".adm-picker-view-column-item[data-selected='true']").innerText()).toBe("30");
    await sheet.getByRole("button", { name: "确认" }).click();
    await expect.poll(() => time(page)).toMatch(/^29:5\d$/);
    // Back from the running face now leaves the tab as it is: the sheet took its history entry with it.
    expect(await page.evaluate(() => history.state)).toEqual({ navDepth: 0 });
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("follows a swipe over the faces with the underline and settles where the finger lifts", async () => {
    const phone = await openTimer();
    const { page } = phone;
    const client = await page.context().newCDPSession(page);

    await touchDrag(client, { x: 300, y: 600 }, { x: 150, y: 600 }, false);
    const midway = await indicatorOffFrom(page, "正计时");
    expect(midway).toBeGreaterThan(0.1);
    expect(await indicatorOffFrom(page, "倒计时")).toBeGreaterThan(0.1);
    expect(await faceTitles(page)).toEqual(["正计时", "倒计时"]);
    await touchDrag(client, { x: 150, y: 600 }, { x: 40, y: 600 });
    await settledOn(page, "倒计时");

    await touchDrag(client, { x: 60, y: 600 }, { x: 340, y: 600 });
    await settledOn(page, "正计时");
    await client.detach();
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("shows both faces idle after the timer tab was left while they ran", async () => {
    const phone = await openTimer();
    const { page } = phone;
    await page.getByRole("button", { name: "开始计时" }).click();
    await expect.poll(() => time(page), { timeout: 5000 }).toBe("00:01");
    await faceTab(page, "倒计时").click();
    await settledOn(page, "倒计时");
    await page.getByRole("button", { name: "开始计时" }).click();
    await page.getByRole("button", { name: "确认" }).click();
    await expect.poll(() => time(page)).toMatch(/^29:5\d$/);

    await page.getByRole("tab", { name: "首页" }).click();
    await page.getByRole("tab", { name: "计时器" }).click();
    await settledOn(page, "正计时");
    expect(await time(page)).toBe("00:00");
    await faceTab(page, "倒计时").click();
    await settledOn(page, "倒计时");
    expect(await time(page)).toBe("00:00");
    await page.getByRole("button", { name: "开始计时" }).waitFor();
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});
