import type { Browser, Request } from "playwright-core";
import { type ShippedFile, shippedFiles } from "./first_screen";
import {
  firstContentfulPaint,
  openThrottledPage,
  openThrottledPhone,
  type ThrottledPhone,
  workerActivated,
} from "./phone";

/** Where the phone's requests go: straight to loopback, through a slow mobile link, or nowhere. */
export type Network = "loopback" | "slow 4G" | "none";

// The DevTools protocol's units: bytes a second and milliseconds of round trip.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Where and how the starts run: the browser, the app's address, the CPU slowdown and how many starts. */
export interface StartRun {
  browser: Browser;
  url: string;
  slowdown: number;
  loads: number;
}

export interface Starts {
  /** First contentful paint of each start, in milliseconds from its navigation. */
  paints: number[];
  /** Files the page got from the worker at its last start, against all it asked for. */
  fromWorker?: { served: number; asked: number };
  /** What the first start fetched for the first screen (cold starts only). */
  firstScreen?: ShippedFile[];
  errors: string[];
}

async function startApp(phone: ThrottledPhone, url: string, network: Network): Promise<number> {
  if (network === "slow 4G") await phone.cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  if (network === "none") await phone.context.setOffline(true);
  await phone.page.goto(url);
  const paint = await firstContentfulPaint(phone.page);
  await phone.page.getByRole("dialog", { name: "用户协议与隐私政策" }).waitFor();
  await phone.page.waitForLoadState("load");
  return paint;
}

/**
 * What the first screen needs: the page, the script and style sheet it names, and the pictures drawn; not
 * the tool pages' chunks, which the app fetches once the first screen is idle.
 */
function firstScreenRequests(requests: readonly Request[], page: string): Request[] {
  const named = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)].map(
    (match) => match[1],
  );
  return requests.filter((request) => {
    if (request.isNavigationRequest() || request.resourceType() === "image") return true;
    const path = new URL(request.url()).pathname;
    return named.some((name) => name.replace(/^\./, "") === path);
  });
}

/** Starts of the app on a fresh phone each time: nothing comes from a cache or a worker. */
export async function coldStarts(
  { browser, url, slowdown, loads }: StartRun,
  network: Network,
): Promise<Starts> {
  const starts: Starts = { paints: [], errors: [] };
  for (let load = 0; load < loads; load++) {
    const phone = await openThrottledPhone(browser, slowdown);
    await phone.cdp.send("Network.enable");
    starts.paints.push(await startApp(phone, url, network));
    await phone.page.waitForLoadState("networkidle");
    if (load === 0)
      starts.firstScreen = await shippedFiles(
        firstScreenRequests(phone.requests, await phone.page.content()),
        url,
      );
    starts.errors.push(...phone.pageErrors);
    await phone.close();
  }
  return starts;
}

/**
 * Starts of the app on one phone that has opened it once, so its worker holds the build: each start is a new
 * page of that phone. The worker's own request for the page is not slowed by the emulated link, which is
 * set on the page; with no network it fails like every other.
 */
export async function warmStarts(
  { browser, url, slowdown, loads }: StartRun,
  network: Network,
): Promise<Starts> {
  const visited = await openThrottledPhone(browser, slowdown);
  await visited.page.goto(url);
  await workerActivated(visited.page);
  await visited.page.close();
  const starts: Starts = { paints: [], errors: [] };
  for (let load = 0; load < loads; load++) {
    const start = await openThrottledPage(visited.context, slowdown);
    await start.cdp.send("Network.enable");
    starts.paints.push(await startApp(start, url, network));
    const served = await Promise.all(
      start.requests.map(async (request) => (await request.response())?.fromServiceWorker()),
    );
    starts.fromWorker = { served: served.filter(Boolean).length, asked: served.length };
    starts.errors.push(...start.pageErrors);
    await start.close();
  }
  await visited.context.close();
  return starts;
}
