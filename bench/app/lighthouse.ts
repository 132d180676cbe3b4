import { existsSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import lighthouse, { type Flags, type Result, startFlow } from "lighthouse";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { build } from "vite";
import { chromiumPath } from "../../app/e2e/harness";
import { startService } from "../../app/e2e/service_process";
import { serveStatic } from "../timer-frame/static_server";
import { type Figure, formatFigures, median } from "./report";

// Lighthouse's current release, on the project's Node 24.
const lighthouseVersion: string = JSON.parse(
  readFileSync(new URL("../../node_modules/lighthouse/package.json", import.meta.url), "utf8"),
).version;
const distDir = new URL("../../app/dist/", import.meta.url);
const peerConfig = new URL("../peer/vite.config.ts", import.meta.url);

const { values: options } = parseArgs({
  options: { runs: { type: "string", default: "3" }, flows: { type: "string", default: "3" } },
});
const runs = Number(options.runs);
const flows = Number(options.flows);
if (!(runs >= 1 && flows >= 1)) throw new Error("--runs and --flows take a count of 1 or more");

/** What one Lighthouse run of a home page gave, in its mobile defaults (simulated slow 4G, 4× CPU). */
interface HomeRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** The first screen's script as sent: the entry and what the page names, not the idle preload. */
  firstScreenScriptKB: number;
  /** Every file of the first screen as sent (the page, what it names, the pictures), and their count. */
  firstScreenKB: number;
  firstScreenRequests: number;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

const numeric = (lhr: Result, audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;

/** The addresses a page's HTML names itself: its scripts, style sheets and preloads. */
function namedByPage(html: string, pageUrl: string): Set<string> {
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)].map(
    (match) => new URL(match[1], pageUrl).href,
  );
  return new Set(named);
}

function homeFigures(lhr: Result, named: ReadonlySet<string>): HomeRun {
  const items = ((lhr.audits["network-requests"]?.details as { items?: NetworkItem[] })?.items ?? []).filter(
    (item) => item.url.startsWith("http"),
  );
  const firstScreen = items.filter(
    (item) =>
      item.resourceType === "Document" || item.resourceType === "Image" || named.has(item.url.split("#")[0]),
  );
  const kb = (list: NetworkItem[]) => list.reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1000;
  return {
    score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
    fcp: numeric(lhr, "first-contentful-paint"),
    lcp: numeric(lhr, "largest-contentful-paint"),
    tbt: numeric(lhr, "total-blocking-time"),
    cls: numeric(lhr, "cumulative-layout-shift"),
    speedIndex: numeric(lhr, "speed-index"),
    firstScreenScriptKB: kb(firstScreen.filter((item) => item.resourceType === "Script")),
    firstScreenKB: kb(firstScreen),
    firstScreenRequests: firstScreen.length,
  };
}

/** One Lighthouse run of `url` in a fresh incognito context: no cache, no worker. */
async function homeRun(browser: Browser, url: string): Promise<HomeRun> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const flags: Flags = { onlyCategories: ["performance"], logLevel: "error", output: "json" };
    const result = await lighthouse(url, flags, undefined, page);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const html = await (await fetch(url)).text();
    return homeFigures(result.lhr, namedByPage(html, url));
  } finally {
    await context.close();
  }
}

/** A timespan's own figures: the slowest interaction's latency and the main thread's blocking. */
interface Interactions {
  inp: number;
  tbt: number;
}

// The timespans run at the mobile defaults' CPU slowdown, applied for real: a timespan cannot simulate.
const timespanFlags: Flags = {
  onlyCategories: ["performance"],
  logLevel: "error",
  throttlingMethod: "devtools",
  throttling: {
    cpuSlowdownMultiplier: 4,
    requestLatencyMs: 0,
    downloadThroughputKbps: 0,
    uploadThroughputKbps: 0,
    rttMs: 0,
    throughputKbps: 0,
  },
};

/** Agrees, and waits until the dialog has gone: while it fades its barrier still takes the taps meant for it. */
async function agree(page: Page): Promise<void> {
  await tapText(page, "同意并继续");
  await page.waitForFunction(() => document.querySelectorAll(".route").length === 1);
}

async function tapText(page: Page, text: string): Promise<void> {
  const element = await page.waitForSelector(`::-p-text(${text})`, { visible: true });
  if (!element) throw new Error(`nothing shows ${text}`);
  await element.tap();
  await element.dispose();
}

/**
 * A user flow: the page opened cold (not measured here), then the steps under a timespan. Answers the
 * timespan's interaction figures.
 */
async function flowRun(
  browser: Browser,
  url: string,
  name: string,
  steps: (page: Page) => Promise<void>,
): Promise<Interactions> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.emulate({
      viewport: { width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
      userAgent: await browser.userAgent(),
    });
    await page.goto(url, { waitUntil: "networkidle0" });
    const flow = await startFlow(page, {
      name,
      flags: { logLevel: "error", screenEmulation: { disabled: true } },
    });
    await flow.startTimespan({ ...timespanFlags, name, screenEmulation: { disabled: true } });
    await steps(page);
    await flow.endTimespan();
    const [step] = (await flow.createFlowResult()).steps;
    return {
      inp: numeric(step.lhr, "interaction-to-next-paint"),
      tbt: numeric(step.lhr, "total-blocking-time"),
    };
  } finally {
    await context.close();
  }
}

/** Waits until a card holds the joke (by its text: a card below the screen is not laid out, so has no rendered text). */
async function cardShown(page: Page, joke: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (text) => [...document.querySelectorAll(".jokes-card")].some((card) => card.textContent === text),
    { timeout },
    joke,
  );
}

/** The jokes page: agree, open it, wait for the jokes, pull up at the end for the next page. */
async function jokesSteps(page: Page, firstJoke: string, secondPageJoke: string): Promise<void> {
  await agree(page);
  await tapText(page, "搞笑段子");
  await cardShown(page, firstJoke);
  const list = await page.waitForSelector(".jokes-pull-list");
  const box = await list?.boundingBox();
  if (!list || !box) throw new Error("the jokes list is not laid out");
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  const x = box.x + box.width / 2;
  const from = box.y + box.height - 60;
  await page.touchscreen.touchStart(x, from);
  for (let step = 1; step <= 8; step++) await page.touchscreen.touchMove(x, from - step * 20);
  await page.touchscreen.touchEnd();
  await cardShown(page, secondPageJoke, 10_000);
}

/** The conversion page: agree, open it, type a phrase, and swap the direction. */
async function convertSteps(page: Page): Promise<void> {
  await agree(page);
  await tapText(page, "简繁转换");
  const field = await page.waitForSelector("textarea, input", { visible: true });
  await field?.tap();
  await field?.type("简体字转换成繁体字", { delay: 80 });
  await page.waitForFunction(() =>
    [...document.querySelectorAll("textarea, input")].some((f) =>
      (f as HTMLTextAreaElement).value.includes("簡體字"),
    ),
  );
}

/** The peer's only interactions: a tap on a tab of its bar and back. */
async function peerSteps(page: Page): Promise<void> {
  await tapText(page, "计时器");
  await page.waitForSelector("::-p-text(计时器)");
  await tapText(page, "首页");
  await page.waitForSelector("::-p-text(每日精美语句)");
}

const ratio = (app: number, peer: number) => app / peer;

async function appAnswers(url: string): Promise<{ firstJoke: string; secondPageJoke: string }> {
  const html = await (await fetch(url)).text();
  const block = /<script id="app-settings" type="application\/json">([^<]*)<\/script>/.exec(html);
  if (!block) throw new Error("the served page has no settings block");
  const { appId, appSecret } = JSON.parse(block[1]);
  const page = async (n: number) =>
    (
      await (
        await fetch(
          `${url}/api/jokes/list?app_id=${appId}&app_secret=${encodeURIComponent(appSecret)}&page=${n}`,
        )
      ).json()
    ).data.list[0].content as string;
  return { firstJoke: await page(1), secondPageJoke: await page(2) };
}

async function main(): Promise<void> {
  if (!existsSync(new URL("index.html", distDir))) throw new Error("build the app first: npm run build");
  const peerOut = await mkdtemp(join(tmpdir(), "vesperin-peer-"));
  await build({ configFile: peerConfig.pathname, build: { outDir: peerOut, emptyOutDir: true } });
  const peer = await serveStatic(pathToFileURL(`${peerOut}/`), { brotli: true });
  const service = await startService({ RATE_LIMIT_PER_MINUTE: "1000000", LOG_LEVEL: "warn" });
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // As the end-to-end runs launch it: no sandbox (the machine runs as root), no background services.
    args: [
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const figures: Figure[] = [];
  try {
    const appUrl = `${service.url}/`;
    const peerUrl = `${peer.url}/`;
    console.log(
      `Lighthouse ${lighthouseVersion}, ${await browser.version()}, mobile defaults; ${runs} runs of each home page in turns\n`,
    );
    const app: HomeRun[] = [];
    const other: HomeRun[] = [];
    for (let run = 0; run < runs; run++) {
      // In turns, the order swapped every run, so that a busier moment of the machine falls on both.
      const order = run % 2 === 0 ? (["app", "peer"] as const) : (["peer", "app"] as const);
      for (const which of order)
        if (which === "app") app.push(await homeRun(browser, appUrl));
        else other.push(await homeRun(browser, peerUrl));
    }
    const rows: [string, keyof HomeRun, number][] = [
      ["performance score", "score", 0],
      ["first contentful paint, ms", "fcp", 0],
      ["largest contentful paint, ms", "lcp", 0],
      ["total blocking time, ms", "tbt", 0],
      ["cumulative layout shift", "cls", 3],
      ["speed index, ms", "speedIndex", 0],
      ["first-screen script as sent, KB", "firstScreenScriptKB", 1],
      ["first screen as sent, KB", "firstScreenKB", 1],
      ["first-screen requests", "firstScreenRequests", 0],
    ];
    console.log(
      "Home page                         this app (each run)         peer (each run)             ratio of medians",
    );
    for (const [label, key, digits] of rows) {
      const a = app.map((r) => r[key]);
      const p = other.map((r) => r[key]);
      const each = (list: number[]) =>
        list
          .map((v) => v.toFixed(digits))
          .join(" ")
          .padEnd(28);
      const r = ratio(median(a), median(p));
      console.log(`  ${label.padEnd(32)}${each(a)}${each(p)}${Number.isFinite(r) ? r.toFixed(2) : "—"}`);
    }
    console.log("");

    // Each flow in turns with the others, `flows` times: one interaction is one sample, and the machine's
    // moment moves it by tens of milliseconds.
    const answers = await appAnswers(service.url);
    const jokes: Interactions[] = [];
    const convert: Interactions[] = [];
    const peerTabs: Interactions[] = [];
    for (let flow = 0; flow < flows; flow++) {
      jokes.push(
        await flowRun(browser, appUrl, "jokes", (page) =>
          jokesSteps(page, answers.firstJoke, answers.secondPageJoke),
        ),
      );
      convert.push(await flowRun(browser, appUrl, "conversion", convertSteps));
      peerTabs.push(await flowRun(browser, peerUrl, "peer tabs", peerSteps));
    }
    const inp = (list: Interactions[]) => median(list.map((flow) => flow.inp));
    console.log(
      `User flows, ${flows} each in turns (a timespan at 4× CPU): interaction to next paint, total blocking time`,
    );
    for (const [label, list] of [
      ["jokes (agree, open, pull up for page 2)", jokes],
      ["conversion (agree, open, type nine characters)", convert],
      ["peer (two taps on its tab bar)", peerTabs],
    ] as const) {
      const each = (key: keyof Interactions) => list.map((flow) => flow[key].toFixed(0)).join(", ");
      console.log(`  ${label}: INP ${each("inp")} ms, TBT ${each("tbt")} ms`);
    }
    console.log(
      `  ratio of the median INPs to the peer's: jokes ${ratio(inp(jokes), inp(peerTabs)).toFixed(2)}, conversion ${ratio(inp(convert), inp(peerTabs)).toFixed(2)}`,
    );
    console.log("");

    figures.push(
      {
        name: "performance score, worst home-page run",
        value: Math.min(...app.map((r) => r.score)),
        unit: "points",
        goal: 99,
        atLeast: true,
      },
      {
        name: "largest contentful paint against the peer's (medians)",
        value: ratio(median(app.map((r) => r.lcp)), median(other.map((r) => r.lcp))),
        unit: "×",
        goal: 1.25,
      },
      {
        name: "first-screen script as sent (median)",
        value: median(app.map((r) => r.firstScreenScriptKB)),
        unit: "KB",
        goal: 70,
      },
      {
        name: "cumulative layout shift ×1000 (worst run)",
        value: Math.max(...app.map((r) => r.cls)) * 1000,
        unit: "points",
        goal: 0,
      },
      { name: "jokes page: interaction to next paint (median)", value: inp(jokes), unit: "ms", goal: 100 },
      {
        name: "conversion page: interaction to next paint (median)",
        value: inp(convert),
        unit: "ms",
        goal: 100,
      },
      { name: "peer: interaction to next paint (median, the yardstick)", value: inp(peerTabs), unit: "ms" },
    );
  } finally {
    await browser.close();
    await service.stop();
    await peer.close();
    await rm(peerOut, { recursive: true, force: true });
  }
  console.log(formatFigures(figures));
}

await main();
