/*
 * Opens the app in a phone-sized page and checks what the browser computed: edges of boxes and
 * text, a background size, and custom properties set by a touch. One browser serves the whole
 * file, while each test opens a session of its own and closes it at the end, so no test relies on
 * another's page. Distances are in CSS pixels and compared to within half a pixel.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { agreeToPolicy, launchBrowser, openPhone, openTool } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed, and the optional call keeps that first
  // error from being joined by a second.
  await browser?.close();
});

/**
 * Must equal the viewport width of the opened phone, since distances from the right edge are
 * counted from it. It is also the height once the screen is turned.
 */
const WIDTH = 390;

/** The right edge of the text `text` itself, not of the box around it. */
function textRight(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });
}

async function boxOf(page: Page, selector: string) {
  // Playwright gives null for an element that is not visible; throwing here names the selector
  // instead of failing later on a missing coordinate.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return box;
}

describe("what the screens measure", () => {
  it("draws the consent dialog's divider half a CSS pixel high", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const actions = phone.page.locator(".privacy-dialog-actions");
    await actions.waitFor();
    // The divider is painted as a background, so its thickness is read from the computed
    // background size.
    expect(await actions.evaluate((element) => getComputedStyle(element).backgroundSize)).toBe("100% 0.5px");
    await phone.close();
  });

  it("keeps the shuffle picture 15 and 提交 12 from the right edge, and no gap above the timer's clock", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    await agreeToPolicy(page);
    const picture = await boxOf(page, ".home-shuffle img");
    // With zero digits, toBeCloseTo accepts a difference under 0.5, so the picture's right edge
    // must lie near 390 - 15 = 375.
    expect(WIDTH - (picture.x + picture.width)).toBeCloseTo(15, 0);

    await page.getByRole("tab", { name: "计时器" }).click();
    const header = await boxOf(page, ".timer-page-header");
    const clock = await boxOf(page, ".timer-clock");
    expect(clock.y).toBeCloseTo(header.y + header.height, 0);

    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("button", { name: "意见反馈" }).click();
    await page.getByRole("button", { name: "提交" }).waitFor();
    expect(WIDTH - (await textRight(page, ".feedback-submit"))).toBeCloseTo(12, 0);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("shows the ripple while the finger is down, grown from the touch point", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    await agreeToPolicy(page);
    // The closed dialog's barrier takes taps while it fades.
    await page.locator(".route-barrier").waitFor({ state: "detached" });
    const tile = page.getByRole("button", { name: "ip查询", exact: true });
    const box = await tile.boundingBox();
    if (!box) throw new Error("the tile is not laid out");
    // A Playwright tap presses and releases in one go. Raw protocol events, which need Chromium,
    // let the finger stay down between two checks.
    const client = await page.context().newCDPSession(page);
    await client.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: box.x + 10, y: box.y + 20 }],
    });
    // Read through the page itself: a locator waits for the touch to end.
    const held = await page.evaluate(() => {
      const element = document.querySelector(".rippling") as HTMLElement | null;
      return {
        tile: element?.textContent,
        x: element?.style.getPropertyValue("--ripple-x"),
        y: element?.style.getPropertyValue("--ripple-y"),
      };
    });
    // The touch lands at box.x + 10 and box.y + 20, so the ripple's origin is relative to the
    // tile, not the screen. Without a rippling element the fields are undefined and the comparison
    // fails.
    expect(held).toEqual({ tile: "ip查询", x: "10px", y: "20px" });
    // Still there, fully grown, while the finger stays down.
    await page.waitForTimeout(500);
    const opacity = await page.evaluate(() => {
      const element = document.querySelector(".rippling");
      return element ? getComputedStyle(element, "::after").opacity : undefined;
    });
    expect(opacity).toBe("1");
    await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await client.detach();
    // Counted once, without waiting: the class has to be gone as soon as the finger lifts.
    expect(await page.evaluate(() => document.querySelectorAll(".rippling").length)).toBe(0);
    await phone.close();
  });

  it("keeps the toast at three quarters of the height when the screen turns", async () => {
    const phone = await openPhone(browser, inject("appUrl"));
    const { page } = phone;
    await agreeToPolicy(page);
    await openTool(page, "手机归属地");
    await page.getByPlaceholder("请输入手机号").fill("123");
    await page.getByRole("button", { name: "提交" }).click();
    const toast = page.locator(".toast-box");
    await toast.waitFor();
    expect((await boxOf(page, ".toast-box")).y).toBeCloseTo(844 * 0.75, 0);
    await page.setViewportSize({ width: 844, height: WIDTH });
    // The toast's top moves from 844 * 0.75 = 633 to 390 * 0.75 = 292.5 while the same toast is on
    // screen.
    expect((await boxOf(page, ".toast-box")).y).toBeCloseTo(WIDTH * 0.75, 0);
    await phone.close();
  });
});
