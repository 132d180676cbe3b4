import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phoneContextOptions } from "./harness";

/** What must not change on the home screen once it is painted: the body's font and the boxes of its top. */
interface HomeLook {
  bodyFont: { family: string; size: string; lineHeight: string };
  /** The title bar (the header holding the title), the title itself and the first tile, as laid out. */
  boxes: Record<string, { x: number; y: number; width: number; height: number } | null>;
}

declare global {
  interface Window {
    /** The look in the first animation frame after the first contentful paint. */
    __firstFrameLook?: Promise<HomeLook>;
  }
}

/** Runs in the page before its own scripts: it must not close over anything of this file's. */
function watchFirstFrame(): void {
  const look = (): HomeLook => {
    const body = getComputedStyle(document.body);
    const title = [...document.querySelectorAll("h1")].find((h) => h.textContent === "Wendlow");
    const box = (element: Element | null | undefined) => {
      if (!element) return null;
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    return {
      bodyFont: { family: body.fontFamily, size: body.fontSize, lineHeight: body.lineHeight },
      boxes: {
        "title bar": box(title?.closest("header") ?? title?.parentElement),
        title: box(title),
        "first tile": box(document.querySelector("li button")),
      },
    };
  };
  window.__firstFrameLook = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName("first-contentful-paint").length === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(look()));
    }).observe({ type: "paint", buffered: true });
  });
  Object.defineProperty(window, "__homeLookNow", { value: look });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the first screen", () => {
  it("paints the home screen once in its final form: nothing restyles or moves afterwards", async () => {
    // A fresh phone each time: nothing from a cache or a worker, the styles come over the network.
    const context = await browser.newContext({ ...phoneContextOptions, serviceWorkers: "block" });
    const page = await context.newPage();
    // At a phone's speed, so that the first paint comes well before the idle preload, as it does there.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.addInitScript(watchFirstFrame);
    await page.goto(inject("appUrl"));
    const first = await page.evaluate(() => window.__firstFrameLook);
    // By then the idle preload has fetched every page's code and style sheet.
    await page.waitForTimeout(3000);
    const later = await page.evaluate(() =>
      (window as unknown as { __homeLookNow: () => HomeLook }).__homeLookNow(),
    );
    expect(first?.boxes["title bar"]).not.toBeNull();
    expect(first?.boxes["first tile"]).not.toBeNull();
    expect(later).toEqual(first);
    // The app's own font rules hold, not the component library's.
    expect(first?.bodyFont.size).toBe("16px");
    expect(first?.bodyFont.family).toMatch(/^-apple-system, "PingFang SC", "Noto Sans CJK SC"/);
    await context.close();
  });
});
