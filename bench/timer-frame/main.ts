import { existsSync } from "node:fs";
import { parseArgs } from "node:util";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser, phoneContextOptions } from "../../app/e2e/harness";
import { installRenderCounter } from "./render_counter";
import { serveStatic } from "./static_server";

const distDir = new URL("../../app/dist/", import.meta.url);

const { values: options } = parseArgs({
  options: {
    slowdown: { type: "string", default: "4" },
    seconds: { type: "string", default: "5" },
    rounds: { type: "string", default: "3" },
  },
});
const slowdown = Number(options.slowdown);
const windowMs = Number(options.seconds) * 1000;
const rounds = Number(options.rounds);

interface Window {
  frames: number;
  commits: number;
  components: number;
  scriptMs: number;
  taskMs: number;
}

async function metrics(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return { script: value("ScriptDuration") * 1000, task: value("TaskDuration") * 1000 };
}

/** What the page spends over one window of `windowMs`, with renders and frames counted in the page. */
async function measureWindow(page: Page, cdp: CDPSession): Promise<Window> {
  await page.evaluate(() => {
    Object.assign(window.__benchRenders, { counting: true, commits: 0, components: 0, frames: 0 });
  });
  const before = await metrics(cdp);
  await page.waitForTimeout(windowMs);
  const after = await metrics(cdp);
  const counted = await page.evaluate(() => {
    window.__benchRenders.counting = false;
    return { ...window.__benchRenders };
  });
  return {
    frames: counted.frames,
    commits: counted.commits,
    components: counted.components,
    scriptMs: after.script - before.script,
    taskMs: after.task - before.task,
  };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Figures {
  framesPerSecond: number;
  scriptPerFrame: number;
  taskPerFrame: number;
  commitsPerSecond: number;
  componentsPerTick: number;
}

function figuresOf(windows: Window[]): Figures {
  const per = (pick: (w: Window) => number) => median(windows.map(pick));
  return {
    framesPerSecond: per((w) => (w.frames * 1000) / windowMs),
    scriptPerFrame: per((w) => w.scriptMs / w.frames),
    taskPerFrame: per((w) => w.taskMs / w.frames),
    commitsPerSecond: per((w) => (w.commits * 1000) / windowMs),
    componentsPerTick: per((w) => w.components / w.frames),
  };
}

async function main(): Promise<void> {
  if (!existsSync(new URL("index.html", distDir))) throw new Error("build the app first: npm run build");
  const site = await serveStatic(distDir);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(phoneContextOptions);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // tsx keeps function names through a helper that the page lacks; the page gets a stand-in for it.
    await page.addInitScript({ content: `var __name = (f) => f;\n(${installRenderCounter.toString()})();` });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.goto(site.url);
    await page.getByRole("button", { name: "同意并继续" }).tap();
    await page.getByRole("tab", { name: "计时器" }).tap();
    await page.getByRole("timer").waitFor();
    await page.waitForTimeout(500);

    const idle: Window[] = [];
    const running: Window[] = [];
    for (let round = 0; round < rounds; round++) {
      idle.push(await measureWindow(page, cdp));
      await page.getByRole("button", { name: "开始计时" }).tap();
      running.push(await measureWindow(page, cdp));
      await page.getByRole("button", { name: "结束" }).tap();
    }
    await context.close();
    if (errors.length > 0) throw new Error(`the app threw during the run:\n  ${errors.join("\n  ")}`);

    const a = figuresOf(idle);
    const b = figuresOf(running);
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    console.log(
      `Chromium ${browser.version()}, CPU slowed ${slowdown}×, phone 390 × 844; ` +
        `median of ${rounds} windows of ${windowMs / 1000} s, each side by side\n`,
    );
    const rows: [string, string, string][] = [
      ["", "timer tab idle", "count-up running"],
      ["display frames per second", a.framesPerSecond.toFixed(1), b.framesPerSecond.toFixed(1)],
      ["script per frame", ms(a.scriptPerFrame), ms(b.scriptPerFrame)],
      ["main-thread tasks per frame", ms(a.taskPerFrame), ms(b.taskPerFrame)],
      ["React commits per second", a.commitsPerSecond.toFixed(2), b.commitsPerSecond.toFixed(2)],
      [
        "components re-rendered per frame tick",
        a.componentsPerTick.toFixed(4),
        b.componentsPerTick.toFixed(4),
      ],
    ];
    const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length)));
    for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join("   "));

    const rendersPerSecond = b.componentsPerTick * b.framesPerSecond;
    console.log(
      `\nA running face adds ${ms(b.scriptPerFrame - a.scriptPerFrame)} of script to each frame ` +
        `(${(b.scriptPerFrame / a.scriptPerFrame).toFixed(2)}× the idle tab's frame); it re-renders ` +
        `${rendersPerSecond.toFixed(2)} components a second in ${b.commitsPerSecond.toFixed(2)} commits, ` +
        `against ${b.framesPerSecond.toFixed(1)} frame ticks.`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
