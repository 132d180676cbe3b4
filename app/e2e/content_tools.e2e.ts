import jpeg from "jpeg-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startFaultProxy } from "./fault_proxy";
import {
  agreeToPolicy,
  launchBrowser,
  openPhone,
  openTool,
  type PhoneSession,
  saveScreenshot,
  touchDrag,
} from "./harness";
import { startService } from "./service_process";

/** A finger pulling the list down from near its top. */
const pullDown = (page: Page) => touchDrag(page, { x: 195, y: 160 }, { x: 195, y: 480 }, 16);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Envelope<T> {
  data?: T;
}

interface JokesPage {
  totalPage: number;
  totalCount: number;
  list: { content: string }[];
}

interface ToolSession extends PhoneSession {
  /** The requests to the tool's endpoint, in the order they were sent. */
  readonly asked: URL[];
  /** Their answers' bodies, in the order they came. */
  readonly answers: unknown[];
}

/** The app opened on one tool's page, past the consent dialog, watching the requests to `path`. */
async function openOn(tool: string, title: string, path: string): Promise<ToolSession> {
  const phone = await openPhone(browser, inject("appUrl"));
  const asked: URL[] = [];
  const answers: unknown[] = [];
  const isTool = (address: string) => new URL(address).pathname.endsWith(`/api/${path}`);
  phone.page.on("request", (request) => {
    if (isTool(request.url())) asked.push(new URL(request.url()));
  });
  phone.page.on("response", async (response) => {
    if (isTool(response.url())) answers.push(await response.json());
  });
  await agreeToPolicy(phone.page);
  await openTool(phone.page, tool);
  await phone.page.getByRole("heading", { name: title }).waitFor();
  return { ...phone, asked, answers };
}

const jokesList = (page: Page) => page.locator(".jokes-pull-list");

async function scrollTo(page: Page, where: "top" | "end"): Promise<void> {
  await jokesList(page).evaluate((list, to) => {
    list.scrollTop = to === "end" ? list.scrollHeight : 0;
  }, where);
}

/** Scrolled to the end of the list, a finger pulling up there for more. */
async function pullUpAtEnd(page: Page): Promise<void> {
  await scrollTo(page, "end");
  await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 520 }, 12);
}

/** The list has gone back after a pull, so it takes a new one. */
async function jokesHeaderFolded(page: Page): Promise<void> {
  const track = page.locator(".jokes-pull-track");
  await expect
    .poll(() => track.evaluate((element) => getComputedStyle(element).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

describe("jokes", () => {
  it("loads page 1, reloads it on a pull-down and pages on to the last page on pull-ups at the end", async () => {
    const phone = await openOn("搞笑段子", "搞笑段子", "jokes/list");
    const { page } = phone;
    const asked = () => phone.asked.map((url) => Number(url.searchParams.get("page")));
    const cards = page.locator(".jokes-card");
    await expect.poll(() => phone.answers.length).toBe(1);
    const first = (phone.answers[0] as Envelope<JokesPage>).data as JokesPage;
    await expect.poll(() => cards.count()).toBe(first.list.length);
    expect(await cards.first().innerText()).toBe(first.list[0].content);
    await saveScreenshot(page, "jokes");

    await pullDown(page);
    await expect.poll(asked).toEqual([1, 1]);
    await expect.poll(() => phone.answers.length).toBe(2);
    await expect.poll(() => cards.count()).toBe(first.list.length);
    await page.getByRole("progressbar", { name: "正在刷新" }).waitFor({ state: "hidden" });

    // Scrolled to its end the list asks for nothing until the finger pulls up there.
    await scrollTo(page, "end");
    await page.waitForTimeout(500);
    expect(asked()).toEqual([1, 1]);
    await pullUpAtEnd(page);
    await expect.poll(asked).toEqual([1, 1, 2]);
    await expect.poll(() => cards.count()).toBeGreaterThan(first.list.length);

    for (let next = 3; next <= first.totalPage; next++) {
      await expect.poll(() => phone.answers.length).toBe(next);
      await page.getByRole("progressbar", { name: "正在加载" }).waitFor({ state: "hidden" });
      await pullUpAtEnd(page);
      await expect.poll(() => asked().at(-1)).toBe(next);
    }
    await expect.poll(() => cards.count()).toBe(first.totalCount);
    await expect.poll(() => page.getByRole("progressbar", { name: "正在加载" }).count()).toBe(0);

    // At the last page the list stops asking, however it is pulled.
    await pullUpAtEnd(page);
    await page.waitForTimeout(500);
    expect(asked()).toEqual([1, ...Array.from({ length: first.totalPage }, (_, index) => index + 1)]);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});

describe("jokes when the service fails", () => {
  it("stops the spinner, keeps the jokes and asks for the same page again", async () => {
    const proxy = await startFaultProxy();
    const service = await startService({ PUBLIC_BASE_URL: proxy.apiUrl });
    proxy.setTarget(service.url);
    try {
      const phone = await openPhone(browser, service.url);
      const { page } = phone;
      const asked: number[] = [];
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith("/api/jokes/list")) asked.push(Number(url.searchParams.get("page")));
      });
      await agreeToPolicy(page);
      await openTool(page, "搞笑段子");
      const cards = page.locator(".jokes-card");
      await expect.poll(() => cards.count()).toBeGreaterThan(0);
      const firstPage = await cards.count();

      await proxy.setFault("refuse");
      await pullUpAtEnd(page);
      await page.getByRole("button", { name: "重新加载" }).waitFor();
      expect(await page.getByRole("progressbar").count()).toBe(0);
      expect(await cards.count()).toBe(firstPage);

      await proxy.setFault("none");
      await page.getByRole("button", { name: "重新加载" }).click();
      await expect.poll(() => cards.count()).toBeGreaterThan(firstPage);
      expect(asked).toEqual([1, 2, 2]);

      await proxy.setFault("noData");
      await scrollTo(page, "top");
      await pullDown(page);
      await expect.poll(() => asked.length).toBe(4);
      await page.getByRole("progressbar", { name: "正在刷新" }).waitFor({ state: "hidden" });
      expect(await cards.count()).toBe(0);
      await proxy.setFault("none");
      await jokesHeaderFolded(page);
      await pullDown(page);
      await expect.poll(() => cards.count()).toBe(firstPage);
      expect(asked).toEqual([1, 2, 2, 1, 1]);
      expect(phone.problems).toEqual([]);
      await phone.close();
    } finally {
      await service.stop();
      await proxy.close();
    }
  });
});

describe("history today", () => {
  it("shows today's events in the answer's order, each with its date and its picture", async () => {
    const phone = await openOn("历史上的今天", "历史上的今天", "history/today");
    const { page } = phone;
    await expect.poll(() => phone.answers.length).toBe(1);
    type HistoryEvent = { picUrl: string; title: string; year: string; month: number; day: number };
    const events = (phone.answers[0] as Envelope<HistoryEvent[]>).data as HistoryEvent[];
    expect(events.length).toBeGreaterThan(0);

    const cards = page.locator(".history-card");
    await expect.poll(() => cards.count()).toBe(events.length);
    for (const [index, event] of events.entries()) {
      const card = cards.nth(index);
      // A card below the screen is laid out only once it comes near, as the user scrolls to it.
      await card.scrollIntoViewIfNeeded();
      expect(await card.locator(".history-date").innerText()).toBe(
        `${event.year}年${event.month}月${event.day}日`,
      );
      expect(await card.locator(".history-title").innerText()).toBe(event.title);
    }

    await cards.first().scrollIntoViewIfNeeded();
    const picture = cards.first().locator("img");
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await saveScreenshot(page, "history_today");
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});

/** Where the six dashes before the poet are drawn, found by their text whatever element holds them. */
function ruleBox(page: Page) {
  return page.locator(".phrase-author").evaluate((line) => {
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf("——————") ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 6);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    }
    throw new Error("no six dashes in the author line");
  });
}

/** The share of pixel columns across `box` that hold something dark: ink of the rule at every x. */
async function inkedColumns(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const clip = {
    x: Math.ceil(box.x) + 1,
    y: Math.floor(box.y),
    width: Math.floor(box.width) - 2,
    height: Math.ceil(box.height),
  };
  const shot = jpeg.decode(await page.screenshot({ clip, type: "jpeg", quality: 100, scale: "css" }));
  let inked = 0;
  for (let column = 0; column < shot.width; column++) {
    let darkest = 255;
    for (let row = 0; row < shot.height; row++) {
      const i = (row * shot.width + column) * 4;
      darkest = Math.min(darkest, (shot.data[i] + shot.data[i + 1] + shot.data[i + 2]) / 3);
    }
    if (darkest < 150) inked++;
  }
  return inked / shot.width;
}

describe("every-day phrase", () => {
  it("draws the six dashes before the poet as one unbroken rule", async () => {
    const phone = await openOn("每日精美语句", "每日一句", "daily_word/recommend");
    const { page } = phone;
    await page.getByText(/^——————\S/).waitFor();
    // On the plain card colour, so that only the rule can be dark.
    await page.getByRole("region", { name: "每日一句" }).evaluate((card) => {
      (card as HTMLElement).style.backgroundImage = "none";
    });
    await page.waitForTimeout(300);
    const box = await ruleBox(page);
    expect(box.width).toBeGreaterThan(60);
    expect(await inkedColumns(page, box)).toBe(1);
    await phone.close();
  });

  it("shows a fetched phrase and another phrase or picture after each turn of 换一句", async () => {
    const phone = await openOn("每日精美语句", "每日一句", "daily_word/recommend");
    const { page } = phone;
    await expect.poll(() => phone.answers.length).toBe(1);
    type Phrase = { content: string; author?: string };
    const phrases = (phone.answers[0] as Envelope<Phrase[]>).data as Phrase[];
    expect(phrases.length).toBeGreaterThan(0);
    const contents = phrases.map((phrase) => phrase.content);

    const card = page.getByRole("region", { name: "每日一句" });
    const shown = async () => ({
      content: await card.locator(".phrase-content").innerText(),
      background: await card.evaluate((element) => getComputedStyle(element).backgroundImage),
    });
    await expect.poll(async () => contents.includes((await shown()).content)).toBe(true);
    await saveScreenshot(page, "every_day_phrase");

    const seen = new Set([JSON.stringify(await shown())]);
    const icon = page.locator(".phrase-change-icon");
    for (let turn = 0; turn < 4 && seen.size < 2; turn++) {
      const before = await shown();
      await page.getByRole("button", { name: "换一句" }).click();
      await page.waitForTimeout(500);
      // Half way through the turn the icon has left its start angle, and the card has not changed yet.
      expect(await icon.evaluate((svg) => getComputedStyle(svg).transform)).not.toMatch(
        /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
      );
      expect(await shown()).toEqual(before);
      await expect
        .poll(() => icon.evaluate((svg) => getComputedStyle(svg).transform))
        .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
      const after = await shown();
      expect(contents).toContain(after.content);
      seen.add(JSON.stringify(after));
    }
    expect(seen.size).toBeGreaterThan(1);

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("heading", { name: "Wendlow" }).waitFor();
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});
