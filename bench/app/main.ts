import { existsSync } from "node:fs";
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../app/e2e/harness";
import { startService } from "../../app/e2e/service_process";
import { lastInputAt, lastTapAt, whenShown } from "./answer_watch";
import { kilobytes } from "./first_screen";
import { grownMost, type HeapKind, heapKinds, shares } from "./heap_snapshot";
import { offlineCopySize, offlineCosts } from "./offline_copy";
import { agree, heapAfterCollection, openThrottledPhone } from "./phone";
import { type Figure, formatFigures, growthPercent, median } from "./report";
import { coldStarts, type StartRun, type Starts, warmStarts } from "./starts";
import { type FirstAnswers, type ToolJourney, toolJourneys } from "./tools";

const distDir = new URL("../../app/dist/", import.meta.url);

const { values: options } = parseArgs({
  options: {
    slowdown: { type: "string", default: "4" },
    loads: { type: "string", default: "5" },
    opens: { type: "string", default: "5" },
    rounds: { type: "string", default: "50" },
  },
});
const slowdown = Number(options.slowdown);
const loads = Number(options.loads);
const opensPerTool = Number(options.opens);
const heapRounds = Number(options.rounds);

/** The credentials the service handed the page it served, read back from that page. */
async function pageSettings(url: string): Promise<{ appId: string; appSecret: string }> {
  const html = await (await fetch(url)).text();
  const block = /<script id="app-settings" type="application\/json">([^<]*)<\/script>/.exec(html);
  if (!block) throw new Error("the served page has no settings block");
  return JSON.parse(block[1]);
}

async function firstAnswers(url: string): Promise<FirstAnswers> {
  const { appId, appSecret } = await pageSettings(url);
  const ask = async (path: string, query = "") => {
    const answer = await fetch(
      `${url}/api/${path}?app_id=${appId}&app_secret=${encodeURIComponent(appSecret)}${query}`,
    );
    return (await answer.json()).data;
  };
  const jokes = await ask("jokes/list", "&page=1");
  const events = await ask("history/today");
  return { firstJoke: jokes.list[0].content, firstEvent: events[0].title };
}

const tile = (page: Page, title: string) => page.getByRole("button", { name: title, exact: true });
const field = (page: Page, label: string) => page.getByPlaceholder(label).or(page.getByLabel(label)).first();

async function closeTopPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "返回" }).tap();
  await page.waitForFunction(() => document.querySelectorAll(".route").length === 1);
}

/** Taps the tool's tile and answers how long, in the page's clock, until its page shows its first answer. */
async function openTool(page: Page, journey: ToolJourney): Promise<number> {
  const shown = whenShown(page, journey.opened);
  await tile(page, journey.title).tap();
  const shownAt = await shown;
  return shownAt - (await lastTapAt(page));
}

/** Makes the tool's query on its open page and answers how long until the answer shows. */
async function queryTool(page: Page, journey: ToolJourney): Promise<number> {
  const query = journey.query;
  if (!query) return Number.NaN;
  const shown = whenShown(page, query.answer);
  await field(page, query.field).fill(query.input);
  if (query.button) await page.getByRole("button", { name: query.button, exact: true }).tap();
  const shownAt = await shown;
  return shownAt - (query.button ? await lastTapAt(page) : await lastInputAt(page));
}

async function main(): Promise<void> {
  if (!existsSync(new URL("index.html", distDir))) throw new Error("build the app first: npm run build");
  const service = await startService({ RATE_LIMIT_PER_MINUTE: "1000000", LOG_LEVEL: "warn" });
  const browser = await launchBrowser();
  const figures: Figure[] = [];
  const errors: string[] = [];
  try {
    const journeys = toolJourneys(await firstAnswers(service.url));
    console.log(
      `Chromium ${browser.version()}, CPU slowed ${slowdown}×, phone 390 × 844, service on loopback\n`,
    );

    const run: StartRun = { browser, url: service.url, slowdown, loads };
    const cold = await coldStarts(run, "loopback");
    const files = cold.firstScreen ?? [];
    console.log(
      "First screen (the home grid under the consent dialog) fetched, as it is → gzipped → as sent:",
    );
    for (const file of files)
      console.log(
        `  ${file.path}  ${(file.bytes / 1000).toFixed(1)} KB → ${(file.gzippedBytes / 1000).toFixed(1)} KB → ${(file.transferredBytes / 1000).toFixed(1)} KB ${file.encoding}`,
      );
    console.log("");
    figures.push(...offlineCopySize());
    figures.push(
      {
        name: "first screen JavaScript, as sent",
        value: kilobytes(files, "transferredBytes", ["script"]),
        unit: "KB",
        goal: 70,
      },
      {
        name: "first screen CSS, as sent",
        value: kilobytes(files, "transferredBytes", ["stylesheet"]),
        unit: "KB",
      },
      { name: "first screen, every file as sent", value: kilobytes(files, "transferredBytes"), unit: "KB" },
      { name: "first screen, every file uncompressed", value: kilobytes(files, "bytes"), unit: "KB" },
    );

    // The same start cold and warm (the worker holding the build), on loopback and on a slow mobile link,
    // and warm with no network at all.
    const runs: [string, Starts][] = [
      ["cold start", cold],
      ["cold start on slow 4G", await coldStarts(run, "slow 4G")],
      ["warm start", await warmStarts(run, "loopback")],
      ["warm start on slow 4G", await warmStarts(run, "slow 4G")],
      ["warm start offline", await warmStarts(run, "none")],
    ];
    console.log(
      `First contentful paint of ${loads} starts each (slow 4G: 150 ms round trip, 1.6 Mbit/s down):`,
    );
    for (const [name, starts] of runs) {
      const worker = starts.fromWorker
        ? `, ${starts.fromWorker.served} of ${starts.fromWorker.asked} files from the worker`
        : "";
      console.log(`  ${name}: ${starts.paints.map((p) => p.toFixed(0)).join(", ")} ms${worker}`);
      figures.push({
        name: `first contentful paint, ${name} (median)`,
        value: median(starts.paints),
        unit: "ms",
        ...(name === "cold start" ? { goal: 800 } : {}),
      });
      errors.push(...starts.errors);
    }
    console.log("");

    const phone = await openThrottledPhone(browser, slowdown);
    await phone.page.goto(service.url);
    await agree(phone.page);
    console.log(
      `Tap on a tile → its page shows its first answer (first open, then the median of ${opensPerTool - 1} more):`,
    );
    for (const journey of journeys) {
      const opens: number[] = [];
      const queries: number[] = [];
      for (let open = 0; open < opensPerTool; open++) {
        opens.push(await openTool(phone.page, journey));
        if (journey.query) queries.push(await queryTool(phone.page, journey));
        await closeTopPage(phone.page);
      }
      const [cold, ...warm] = opens;
      const queryNote = journey.query ? `; query → answer ${median(queries).toFixed(0)} ms (median)` : "";
      console.log(
        `  ${journey.title}: first ${cold.toFixed(0)} ms, then ${median(warm).toFixed(0)} ms${queryNote}`,
      );
      figures.push(
        // A tap answered within a frame or two of a slowed phone: every page, its first open included.
        { name: `${journey.title}: tap → first answer, first open`, value: cold, unit: "ms", goal: 100 },
        {
          name: `${journey.title}: tap → first answer, later opens`,
          value: median(warm),
          unit: "ms",
          goal: 100,
        },
      );
      if (journey.query)
        figures.push({
          name: `${journey.title}: query → answer`,
          value: median(queries),
          unit: "ms",
          goal: 300,
        });
    }
    console.log("");

    // Memory does not depend on the CPU's speed; full speed keeps 350 openings to a minute or two.
    await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const openAndCloseAll = async () => {
      for (const journey of journeys) {
        await openTool(phone.page, journey);
        await closeTopPage(phone.page);
      }
    };
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    console.log("Heap after a forced collection, every tool page opened and closed:");
    const samples = new Map<number, Awaited<ReturnType<typeof heapAfterCollection>>>();
    const kindsAfter = new Map<number, HeapKind[]>();
    for (let round = 1; round <= heapRounds; round++) {
      await openAndCloseAll();
      // Every tenth round as well as the ends, so that a leak shows as a steady climb, warming up as a step.
      if (round === 1 || round === heapRounds || round % 10 === 0) {
        const sample = await heapAfterCollection(phone.cdp);
        samples.set(round, sample);
        if (round === 1 || round === heapRounds) kindsAfter.set(round, await heapKinds(phone.cdp));
        console.log(
          `  after round ${round}: ${mb(sample.usedBytes)}, ${sample.nodes} DOM nodes, ${sample.listeners} listeners`,
        );
      }
    }
    console.log("");
    const first = samples.get(1);
    const last = samples.get(heapRounds);
    if (!first || !last) throw new Error("no heap samples: give --rounds 1 or more");
    const firstKinds = kindsAfter.get(1);
    const lastKinds = kindsAfter.get(heapRounds);
    if (!firstKinds || !lastKinds) throw new Error("no heap snapshots");
    const [before, after] = [shares(firstKinds), shares(lastKinds)];
    console.log(`Heap snapshots, round 1 → round ${heapRounds}, by what holds the bytes:`);
    for (const share of Object.keys(before) as (keyof typeof before)[])
      console.log(`  ${share}: ${mb(before[share])} → ${mb(after[share])}`);
    console.log("  grown most:");
    for (const kind of grownMost(firstKinds, lastKinds, 8))
      console.log(
        `    ${kind.type} ${(kind.name || "(all)").slice(0, 70)}: ${kind.bytes >= 0 ? "+" : ""}${(kind.bytes / 1000).toFixed(1)} KB, ${kind.count >= 0 ? "+" : ""}${kind.count}`,
      );
    console.log("");
    figures.push({
      name: `heap growth, round ${heapRounds} against round 1`,
      value: growthPercent(first.usedBytes, last.usedBytes),
      unit: "%",
      goal: 10,
    });
    figures.push({
      name: `app objects growth, round ${heapRounds} against round 1`,
      value: growthPercent(before["app objects"], after["app objects"]),
      unit: "%",
      goal: 10,
    });
    errors.push(...phone.pageErrors);
    await phone.close();
    figures.push(...(await offlineCosts(browser, slowdown)));
  } finally {
    await browser.close();
    await service.stop();
  }
  console.log(formatFigures(figures));
  if (errors.length > 0) console.log(`\nThe app threw during the run:\n  ${errors.join("\n  ")}`);
}

await main();
