// What the offline copy costs: its size in the build, the worker's start and an online request through the
// worker beside the same without it, and the first answers the copy gives once the service is gone.
import { existsSync, readdirSync, statSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { phoneContextOptions } from "../../app/e2e/harness";
import { startService } from "../../app/e2e/service_process";
import { openThrottledPage, workerActivated } from "./phone";
import { type Figure, median } from "./report";

const offlineDir = new URL("../../app/dist/offline/", import.meta.url);

/** Bytes of a file, or NaN where the build kept no compressed copy of it. */
function sizeOf(url: URL): number {
  return existsSync(url) ? statSync(url).size : Number.NaN;
}

/** Prints the offline copy's files as built, gzipped and brotli'd; the figures are its totals. */
export function offlineCopySize(): Figure[] {
  const files = existsSync(offlineDir)
    ? readdirSync(offlineDir).filter((name) => /\.(js|json)$/.test(name))
    : [];
  if (files.length === 0) {
    console.log("Offline copy: none in this build\n");
    return [];
  }
  console.log(
    "Offline copy (fetched by the worker as it installs, after the first screen), as built → gzip → br:",
  );
  const totals = { bytes: 0, gzip: 0, br: 0 };
  for (const name of files) {
    const [bytes, gzip, br] = ["", ".gz", ".br"].map((suffix) =>
      sizeOf(new URL(`${name}${suffix}`, offlineDir)),
    );
    totals.bytes += bytes;
    totals.gzip += gzip;
    totals.br += br;
    console.log(
      `  offline/${name}  ${(bytes / 1000).toFixed(1)} KB → ${(gzip / 1000).toFixed(1)} KB → ${(br / 1000).toFixed(1)} KB`,
    );
  }
  console.log("");
  return [
    { name: "offline copy, code and data gzipped", value: totals.gzip / 1000, unit: "KB", goal: 1536 },
    { name: "offline copy, code and data as sent (br)", value: totals.br / 1000, unit: "KB" },
  ];
}

/** How long a fetch from the page takes, in the page's clock, `count` times. */
async function fetchTimes(page: Page, address: string, count: number): Promise<number[]> {
  return page.evaluate(
    async ({ address, count }) => {
      const times: number[] = [];
      for (let index = 0; index < count; index++) {
        const start = performance.now();
        await (await fetch(address, { cache: "no-store" })).text();
        times.push(performance.now() - start);
      }
      return times;
    },
    { address, count },
  );
}

async function apiAddress(page: Page, path: string, query: string): Promise<string> {
  return page.evaluate(
    ({ path, query }) => {
      const settings = JSON.parse(document.getElementById("app-settings")?.textContent || "{}");
      return `${location.origin}/api/${path}?app_id=${settings.appId}&app_secret=${encodeURIComponent(settings.appSecret)}&${query}`;
    },
    { path, query },
  );
}

/** The worker's start: a file fetched through a worker just stopped, against the same through a running one. */
async function workerStarts(page: Page, rounds: number): Promise<{ stopped: number[]; running: number[] }> {
  const cdp = await page.context().newCDPSession(page);
  const asset = await page.evaluate(() => new URL("favicon.ico", document.baseURI).href);
  const stopped: number[] = [];
  const running: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.stopAllWorkers");
    stopped.push(...(await fetchTimes(page, asset, 1)));
    running.push(...(await fetchTimes(page, asset, 1)));
  }
  await cdp.detach();
  return { stopped, running };
}

/**
 * The first offline answers as the worker computes them, at the page's slowed CPU: Chromium slows a page's
 * CPU but refuses to slow a worker's, so the look-ups' script and data are run in a slowed page instead.
 */
async function firstOfflineAnswers(page: Page): Promise<[string, number][]> {
  const files = readdirSync(offlineDir);
  const code = files.find((name) => /^lookups-[0-9a-f]+\.js$/.test(name));
  const data = files.find((name) => /^data-[0-9a-f]+\.json$/.test(name));
  if (!code || !data) throw new Error("the build has no offline copy");
  // The helper tsx names inner functions with, which the page lacks.
  await page.evaluate("window.__name = (target) => target");
  return page.evaluate(
    async ({ code, data }) => {
      const times: [string, number][] = [];
      const timed = async <T>(name: string, work: () => T | Promise<T>): Promise<T> => {
        const start = performance.now();
        const result = await work();
        times.push([name, performance.now() - start]);
        return result;
      };
      await timed("import the look-ups' script", async () => {
        const script = document.createElement("script");
        script.src = new URL(`offline/${code}`, document.baseURI).href;
        const loaded = new Promise((resolve, reject) => {
          script.onload = resolve;
          script.onerror = reject;
        });
        document.head.append(script);
        await loaded;
      });
      type Lookups = { answer(path: string, query: URLSearchParams, context: unknown): unknown };
      const holder = window as unknown as { loadOfflineLookups: () => new (copy: unknown) => Lookups };
      const Lookups = await timed("evaluate the look-ups", () => holder.loadOfflineLookups());
      const copy = await timed("read the data copy", async () =>
        (await fetch(new URL(`offline/${data}`, document.baseURI).href)).json(),
      );
      const lookups = new Lookups(copy);
      const context = { now: new Date(), timeZone: "Asia/Shanghai", pictureRoot: "/pictures/history" };
      const ask = (path: string, query: string) => lookups.answer(path, new URLSearchParams(query), context);
      for (const [name, path, query] of [
        ["garbage, first", "rubbish/type", "name=塑料瓶"],
        ["garbage, next", "rubbish/type", "name=电池"],
        ["simplified → traditional, first", "convert/zh", "type=1&content=汉字转换"],
        ["traditional → simplified, first", "convert/zh", "type=2&content=漢字轉換"],
        ["conversion, next", "convert/zh", "type=1&content=体育馆"],
        ["mobile operator, first", "mobile_location/aim_mobile", "mobile=13961234567"],
        ["jokes page, first", "jokes/list", "page=1"],
        ["history today, first", "history/today", ""],
        ["phrases, first", "daily_word/recommend", "count=20"],
      ])
        await timed(name, () => ask(path, query));
      return times;
    },
    { code, data },
  );
}

/**
 * The costs of the worker's fallback on a phone slowed `slowdown` times, on a service of its own, which it
 * stops for the offline answers.
 */
export async function offlineCosts(browser: Browser, slowdown: number, rounds = 10): Promise<Figure[]> {
  const service = await startService({ RATE_LIMIT_PER_MINUTE: "1000000", LOG_LEVEL: "warn" });
  const figures: Figure[] = [];
  const context = await browser.newContext(phoneContextOptions);
  const bare = await browser.newContext({ ...phoneContextOptions, serviceWorkers: "block" });
  try {
    const first = await openThrottledPage(context, slowdown);
    await first.page.goto(service.url);
    await workerActivated(first.page);
    const phone = await openThrottledPage(context, slowdown);
    await phone.page.goto(service.url);
    const without = await openThrottledPage(bare, slowdown);
    await without.page.goto(service.url);

    const starts = await workerStarts(phone.page, rounds);
    const address = await apiAddress(phone.page, "jokes/list", "page=1");
    // The IP tool's requests pass the worker untouched, as every request to the service did before.
    const passing = await apiAddress(phone.page, "ip/aim_ip", "ip=8.8.8.8");
    // One round each first, so that no side pays for a connection another made.
    await fetchTimes(phone.page, address, 2);
    await fetchTimes(without.page, address, 2);
    const through: number[] = [];
    const untouched: number[] = [];
    const direct: number[] = [];
    for (let round = 0; round < rounds * 3; round++) {
      through.push(...(await fetchTimes(phone.page, address, 1)));
      untouched.push(...(await fetchTimes(phone.page, passing, 1)));
      direct.push(...(await fetchTimes(without.page, address, 1)));
    }
    const passingDirect = await fetchTimes(without.page, passing, rounds * 3);
    console.log(
      `Worker and offline copy, CPU of the page slowed ${slowdown}× (median of ${rounds} or more):`,
    );
    console.log(
      `  a file through the worker: just stopped ${median(starts.stopped).toFixed(1)} ms, running ${median(starts.running).toFixed(1)} ms`,
    );
    console.log(
      `  a jokes page online: through the worker ${median(through).toFixed(1)} ms, without a worker ${median(direct).toFixed(1)} ms`,
    );
    console.log(
      `  an IP look-up online, which the worker leaves alone: ${median(untouched).toFixed(1)} ms, without a worker ${median(passingDirect).toFixed(1)} ms`,
    );
    figures.push(
      {
        name: "worker start (stopped − running, a precached file)",
        value: median(starts.stopped) - median(starts.running),
        unit: "ms",
      },
      {
        name: "online request, through the worker − without one",
        value: median(through) - median(direct),
        unit: "ms",
        goal: 5,
      },
    );

    const copyTimes = await firstOfflineAnswers(phone.page);
    await service.stop();
    const offlineAnswer = await apiAddress(phone.page, "rubbish/type", "name=塑料瓶");
    const [firstThroughWorker] = await fetchTimes(phone.page, offlineAnswer, 1);
    const [nextThroughWorker] = await fetchTimes(phone.page, offlineAnswer.replace("塑料瓶", "电池"), 1);
    console.log(
      `  service stopped, garbage through the worker (its CPU not slowed): first ${firstThroughWorker.toFixed(0)} ms, next ${nextThroughWorker.toFixed(0)} ms`,
    );
    console.log("  the copy's first answers, its script and data run in the slowed page:");
    for (const [name, time] of copyTimes) {
      console.log(`    ${name}: ${time.toFixed(0)} ms`);
      if (name.endsWith("first")) figures.push({ name: `offline ${name} answer`, value: time, unit: "ms" });
    }
    console.log("");
  } finally {
    await context.close();
    await bare.close();
    await service.stop();
  }
  return figures;
}
