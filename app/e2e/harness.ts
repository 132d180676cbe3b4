import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { expect } from "vitest";

/**
 * The README's pictures under `npm run screenshots`; otherwise the run's own folder, so that a test run
 * leaves the work tree as it found it.
 */
export const screenshotDir = fileURLToPath(
  new URL(
    process.env.UPDATE_SCREENSHOTS ? "../../docs/screenshots/" : "./.artifacts/screenshots/",
    import.meta.url,
  ),
);

/** Debian's Chromium, or the one CHROMIUM_PATH names, or the first chromium on PATH. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

const launchOptions = () => ({
  executablePath: chromiumPath(),
  headless: true,
  // The machine has no outside network: background services would only fail their look-ups.
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/**
 * A phone whose browser keeps its profile in `profileDir`: Chromium offers to install an app only outside
 * an incognito profile, which every context of `launchBrowser` is.
 */
export function launchPhoneWithProfile(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { ...launchOptions(), ...phoneContextOptions });
}

export interface PhoneSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors and console errors, apart from the HTTP client's own log lines. */
  readonly problems: string[];
  /** Every console line, in order. */
  readonly consoleLines: string[];
  close(): Promise<void>;
}

/** The HTTP client logs failed requests on purpose; those lines are diagnostics, not faults. */
const clientLogLine = /^\[http\]|^-----------|Failed to load resource/;

/** The phone of every journey and benchmark: 390 × 844 at twice the density, with touch. */
export const phoneContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
} as const;

/** A phone-sized page (390 × 844, touch) with the app opened at `url`. */
export async function openPhone(
  browser: Browser,
  url: string,
  options: {
    permissions?: string[];
    bypassCSP?: boolean;
    serviceWorkers?: "allow" | "block";
    /** Sent with every request the page makes, as a proxy in front of the phone would add them. */
    extraHTTPHeaders?: Record<string, string>;
  } = {},
): Promise<PhoneSession> {
  const context = await browser.newContext({
    ...phoneContextOptions,
    permissions: options.permissions,
    serviceWorkers: options.serviceWorkers,
    extraHTTPHeaders: options.extraHTTPHeaders,
    // Only for tools injected into the page (the accessibility scan); the app itself runs under its CSP.
    bypassCSP: options.bypassCSP,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  const consoleLines: string[] = [];
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    consoleLines.push(message.text());
    if (message.type() === "error" && !clientLogLine.test(message.text()))
      problems.push(`console: ${message.text()}`);
  });
  await page.goto(url);
  return { context, page, problems, consoleLines, close: () => context.close() };
}

/** Waits until the page's worker has installed the build and taken over its scope. */
export function workerActivated(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker || worker.state === "activated") return;
    await new Promise<void>((resolve) =>
      worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
    );
  });
}

/** Closes the consent dialog that every start opens. */
export async function agreeToPolicy(page: Page): Promise<void> {
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByRole("dialog", { name: "用户协议与隐私政策" }).waitFor({ state: "detached" });
}

/** Opens a tool from the home grid by its tile title. */
export async function openTool(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: title, exact: true }).click();
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${screenshotDir}${name}.png` });
}

interface Point {
  x: number;
  y: number;
}

/**
 * A finger put down at `from`, moved in a straight line to `to` in `steps` moves, and lifted; with `lift`
 * false it stays down, for a look at the screen half-way through a drag (the next drag starts afresh).
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8, lift = true): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: Point) =>
    client.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [point] : [] });
  await touch("touchStart", from);
  for (let i = 1; i <= steps; i++) {
    await touch("touchMove", {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
  if (lift) await touch("touchEnd");
  await client.detach();
}

/** The pull-to-refresh header has folded away after a refresh, so the list takes a new pull. */
export async function pullHeaderFolded(page: Page): Promise<void> {
  const head = page.locator(".adm-pull-to-refresh-head");
  await expect.poll(() => head.evaluate((element) => element.getBoundingClientRect().height)).toBe(0);
}
