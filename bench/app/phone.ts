import type { Browser, BrowserContext, CDPSession, Page, Request } from "playwright-core";
import { phoneContextOptions } from "../../app/e2e/harness";

declare global {
  interface Window {
    /** When the latest finger came down, in the page's clock. */
    __benchTapAt?: number;
    /** When a text field last took an edit, in the page's clock. */
    __benchInputAt?: number;
  }
}

export interface ThrottledPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Every request the page made, in order. */
  readonly requests: Request[];
  /** Uncaught errors in the page: a figure taken while the app throws is no figure. */
  readonly pageErrors: string[];
  close(): Promise<void>;
}

/**
 * A fresh phone (no cache) whose CPU runs `slowdown` times slower than this machine's, through the
 * DevTools protocol, before the app is even asked for.
 */
export async function openThrottledPhone(browser: Browser, slowdown: number): Promise<ThrottledPhone> {
  const context = await browser.newContext(phoneContextOptions);
  return { ...(await openThrottledPage(context, slowdown)), close: () => context.close() };
}

/**
 * A new page of the phone `context`, with what it has kept (its cache, its worker), slowed like a fresh
 * one: the next start of the app on the same phone.
 */
export async function openThrottledPage(context: BrowserContext, slowdown: number): Promise<ThrottledPhone> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.addInitScript(() => {
    addEventListener(
      "pointerdown",
      () => {
        window.__benchTapAt = performance.now();
      },
      true,
    );
    addEventListener(
      "input",
      () => {
        window.__benchInputAt = performance.now();
      },
      true,
    );
  });
  const requests: Request[] = [];
  page.on("request", (request) => requests.push(request));
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  return { context, page, cdp, requests, pageErrors, close: () => page.close() };
}

/** Waits until the app's worker has installed the build and taken over: the phone has opened the app once. */
export function workerActivated(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker || worker.state === "activated") return;
    await new Promise<void>((resolve) =>
      worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
    );
  });
}

/** Closes the consent dialog that opens at every start. */
export async function agree(page: Page): Promise<void> {
  await page.getByRole("button", { name: "同意并继续" }).tap();
  await page.getByRole("dialog", { name: "用户协议与隐私政策" }).waitFor({ state: "detached" });
}

/** The first contentful paint of the page's current document, in milliseconds from navigation. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry) {
            observer.disconnect();
            resolve(entry.startTime);
          }
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

/** The JavaScript heap in use after two forced collections, and the page's DOM counters. */
export async function heapAfterCollection(
  cdp: CDPSession,
): Promise<{ usedBytes: number; nodes: number; listeners: number }> {
  // With DevTools attached, V8 keeps the arguments of the last thousand console calls for the inspector; a
  // phone without one keeps none, so they are let go before the heap is weighed.
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  return { usedBytes: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}
