import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeTopPage, fieldValues, openToolPage, routeCount, shownDialogs, topRoute } from "./app_steps";
import { agreeToPolicy, launchBrowser, openPhone, type PhoneSession } from "./harness";
import { type RunningService, startService } from "./service_process";

const serviceEmail = "help@example.org";

let browser: Browser;
let service: RunningService;

beforeAll(async () => {
  // A service of its own: hundreds of requests a minute from one address would trip the shared one's limit.
  [browser, service] = await Promise.all([
    launchBrowser(),
    startService({ RATE_LIMIT_PER_MINUTE: "100000", SERVICE_EMAIL: serviceEmail }),
  ]);
});
afterAll(async () => {
  await service?.stop();
  await browser?.close();
});

async function openApp(): Promise<PhoneSession> {
  const phone = await openPhone(browser, service.url, { permissions: ["clipboard-read", "clipboard-write"] });
  await agreeToPolicy(phone.page);
  return phone;
}

/**
 * Where `target` rests: a page that has just been pushed is still sliding in from the right, and a box
 * read then lies up to a page's width off, beyond the screen's edge on a loaded machine.
 */
async function restingBox(target: Locator) {
  let last = await target.boundingBox();
  for (let frame = 0; frame < 120; frame++) {
    await target.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    const now = await target.boundingBox();
    if (last && now && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  throw new Error("the target to tap did not come to rest on screen");
}

/** 30 taps of a finger on the middle of `target`, all within a second, wherever they land as the screen changes. */
async function tapThirtyTimes(page: Page, target: Locator): Promise<void> {
  const box = await restingBox(target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const start = Date.now();
  for (let tap = 0; tap < 30; tap++) {
    await page.touchscreen.tap(x, y);
    // 25 ms apart: thirty taps take some 750 ms, inside the second even on a busy machine.
    const next = start + (tap + 1) * 25;
    if (Date.now() < next) await page.waitForTimeout(next - Date.now());
  }
}

/** Counts the requests the page sends to one endpoint and waits for all of them to end. */
function requestsTo(page: Page, path: string) {
  let sent = 0;
  let ended = 0;
  const ours = (url: string) => new URL(url).pathname.endsWith(`/api/${path}`);
  page.on("request", (request) => {
    if (ours(request.url())) sent++;
  });
  const end = (request: { url(): string }) => {
    if (ours(request.url())) ended++;
  };
  page.on("requestfinished", end);
  page.on("requestfailed", end);
  return {
    sent: () => sent,
    /** Waits until `count` requests were sent and every one of them has ended. */
    ended: (count: number) => expect.poll(() => ({ sent, ended })).toEqual({ sent: count, ended: count }),
  };
}

async function answerTo(
  page: Page,
  path: string,
  action: () => Promise<void>,
): Promise<Record<string, unknown>> {
  const answer = page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith(`/api/${path}`),
  );
  await action();
  return ((await (await answer).json()) as { data: Record<string, unknown> }).data;
}

const button = (page: Page, name: string) => topRoute(page).getByRole("button", { name, exact: true });
const field = (page: Page, label: string) =>
  topRoute(page).getByPlaceholder(label).or(topRoute(page).getByLabel(label)).first();
const toasts = (page: Page, text: string | RegExp) => page.getByRole("status").filter({ hasText: text });

describe("30 taps within a second on the buttons of the tool pages", () => {
  it("手机归属地 提交 with a real number shows one location line, from one of the answers", async () => {
    const phone = await openApp();
    const { page } = phone;
    await openToolPage(page, "手机归属地", "归属地查询");
    await field(page, "请输入手机号").fill("13800138000");
    const requests = requestsTo(page, "mobile_location/aim_mobile");
    const answer = await answerTo(page, "mobile_location/aim_mobile", () =>
      tapThirtyTimes(page, button(page, "提交")),
    );
    await requests.ended(30);
    expect(
      await topRoute(page)
        .getByText(/^归属地: /)
        .allInnerTexts(),
    ).toEqual([`归属地: ${answer.carrier}`]);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("手机归属地 提交 with a malformed number shows one toast and sends nothing", async () => {
    const phone = await openApp();
    const { page } = phone;
    await openToolPage(page, "手机归属地", "归属地查询");
    await field(page, "请输入手机号").fill("1234");
    const requests = requestsTo(page, "mobile_location/aim_mobile");
    await tapThirtyTimes(page, button(page, "提交"));
    await toasts(page, "请输入正确的手机号").waitFor();
    expect(await page.getByRole("status").count()).toBe(1);
    expect(requests.sent()).toBe(0);
    expect(
      await topRoute(page)
        .getByText(/^归属地: /)
        .count(),
    ).toBe(0);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("ip查询 提交 shows the looked-up address once and no invalid line", async () => {
    const phone = await openApp();
    const { page } = phone;
    await openToolPage(page, "ip查询", "IP查询");
    await field(page, "请输入ip地址").fill("8.8.8.8");
    const requests = requestsTo(page, "ip/aim_ip");
    await tapThirtyTimes(page, button(page, "提交"));
    await requests.ended(30);
    expect(await topRoute(page).getByText(/^IP: /).allInnerTexts()).toEqual(["IP: 8.8.8.8"]);
    expect(await topRoute(page).getByText("您输入的ip不合法").count()).toBe(0);
    expect(await fieldValues(page)).toEqual(["8.8.8.8"]);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("垃圾分类查询 确定 ends with the rows of one answer, not a mix of thirty", async () => {
    const phone = await openApp();
    const { page } = phone;
    await openToolPage(page, "垃圾分类查询", "垃圾分类");
    await field(page, "请输入垃圾名称").fill("电池");
    const requests = requestsTo(page, "rubbish/type");
    const answer = await answerTo(page, "rubbish/type", () => tapThirtyTimes(page, button(page, "确定")));
    await requests.ended(30);
    const aim = answer.aim as { goodsName: string; goodsType: string };
    const related = answer.recommendList as { goodsName: string; goodsType: string }[];
    await topRoute(page).getByRole("heading", { name: "查询结果" }).waitFor();
    expect(await topRoute(page).getByRole("listitem").allInnerTexts()).toEqual(
      [aim, ...related].map((row) => expect.stringContaining(row.goodsName)),
    );
    expect(await topRoute(page).getByRole("status", { name: "正在查询" }).count()).toBe(0);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("垃圾分类 bottom bar and cyclopedia tabs end on the tapped entry", async () => {
    const phone = await openApp();
    const { page } = phone;
    await openToolPage(page, "垃圾分类查询", "垃圾分类");
    const entry = (name: string) => topRoute(page).getByRole("tab", { name, exact: true });
    await tapThirtyTimes(page, entry("分类百科"));
    expect(await entry("分类百科").getAttribute("aria-selected")).toBe("true");
    await tapThirtyTimes(page, entry("有害垃圾"));
    expect(await entry("有害垃圾").getAttribute("aria-selected")).toBe("true");
    await topRoute(page).getByText("什么是有害垃圾?").waitFor();
    await tapThirtyTimes(page, entry("分类查询"));
    expect(await entry("分类查询").getAttribute("aria-selected")).toBe("true");
    expect(await fieldValues(page)).toEqual([""]);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("每日一句 换一句 turns the icon once and ends on a phrase with the icon at rest", async () => {
    const phone = await openApp();
    const { page } = phone;
    await openToolPage(page, "每日精美语句", "每日一句");
    await topRoute(page)
      .getByText(/^——————\S/)
      .waitFor();
    const icon = button(page, "换一句").locator("svg");
    // Times the turns that come back to rest: one per run of the animation.
    await icon.evaluate((svg) => {
      let startedAt: number | undefined;
      svg.dataset.turns = "[]";
      new MutationObserver(() => {
        const atRest = svg.style.transform === "rotate(0turn)";
        if (startedAt === undefined && !atRest) startedAt = performance.now();
        if (startedAt !== undefined && atRest) {
          const turns: number[] = JSON.parse(svg.dataset.turns ?? "[]");
          svg.dataset.turns = JSON.stringify([...turns, performance.now() - startedAt]);
          startedAt = undefined;
        }
      }).observe(svg, { attributes: true, attributeFilter: ["style"] });
    });
    const turns = async (): Promise<number[]> => JSON.parse((await icon.getAttribute("data-turns")) ?? "[]");
    const tapsBegan = Date.now();
    await tapThirtyTimes(page, button(page, "换一句"));
    const tapsTook = Date.now() - tapsBegan;
    await expect.poll(async () => (await turns()).length, { timeout: 3000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1300);
    const taken = await turns();
    // A tap while the icon turns changes nothing: every turn runs its whole second, and only a tap after
    // one has ended starts another. Taps inside a second, as on any phone, give exactly one turn; only a
    // machine so busy that its thirty taps took longer can show more.
    expect(taken.length).toBeLessThanOrEqual(1 + Math.floor(tapsTook / 1000));
    for (const took of taken) expect(took).toBeGreaterThan(900);
    if (tapsTook < 1000) expect(taken).toHaveLength(1);
    await topRoute(page)
      .getByText(/^——————\S/)
      .waitFor();
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("a home tile opens its page once; back returns to the grid", async () => {
    const phone = await openApp();
    const { page } = phone;
    await tapThirtyTimes(page, page.getByRole("button", { name: "ip查询", exact: true }));
    await topRoute(page).getByRole("heading", { name: "IP查询" }).waitFor();
    expect(await routeCount(page)).toBe(2);
    await closeTopPage(page);
    await page.getByRole("heading", { name: "Wendlow" }).waitFor();
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});

describe("text arriving all at once", () => {
  const sentence = "简体中文转换为繁体中文的测试句子";

  it("500 characters typed into the simplified field at once come back converted whole", async () => {
    const phone = await openApp();
    const { page } = phone;
    await openToolPage(page, "简繁转换", "简繁转换");
    const text = sentence.repeat(40).slice(0, 500);
    await field(page, "请输入简体字").focus();
    const answer = await answerTo(page, "convert/zh", () => page.keyboard.insertText(text));
    const converted = String(answer.convertContent);
    expect([...converted]).toHaveLength(500);
    await expect.poll(() => fieldValues(page)).toEqual([text, converted]);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("a sentence typed key by key, faster than the answers come, ends converted whole", async () => {
    const phone = await openApp();
    const { page } = phone;
    await openToolPage(page, "简繁转换", "简繁转换");
    const requests = requestsTo(page, "convert/zh");
    const last = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname.endsWith("/api/convert/zh") && url.searchParams.get("content") === sentence;
    });
    await field(page, "请输入简体字").focus();
    await page.keyboard.type(sentence);
    const converted = ((await (await last).json()) as { data: { convertContent: string } }).data
      .convertContent;
    await requests.ended([...sentence].length);
    await expect.poll(() => fieldValues(page)).toEqual([sentence, converted]);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("5,000 characters pasted into the feedback field are kept whole, and 30 taps on 提交 clear it", async () => {
    const phone = await openApp();
    const { page } = phone;
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("button", { name: "意见反馈" }).click();
    await topRoute(page).getByRole("heading", { name: "意见反馈" }).waitFor();
    const text = "意见".repeat(1200) + "\n".repeat(100) + "a".repeat(2500);
    expect(text).toHaveLength(5000);
    await page.evaluate((pasted) => navigator.clipboard.writeText(pasted), text);
    await field(page, "请输入您的意见").focus();
    await page.keyboard.press("ControlOrMeta+V");
    // Compared as a flag: a failure must not print five thousand characters twice.
    await expect.poll(async () => (await fieldValues(page)).map((value) => value === text)).toEqual([true]);

    // Every tap within the first second still sees the text, so each starts a submission of its own. On a
    // machine so busy that the thirty taps took longer, the field was cleared under the last of them, and
    // those are refused as empty, as they should be.
    const tapsBegan = Date.now();
    await tapThirtyTimes(page, button(page, "提交"));
    const tapsTook = Date.now() - tapsBegan;
    await expect.poll(() => fieldValues(page), { timeout: 3000 }).toEqual([""]);
    await toasts(page, tapsTook < 1000 ? "已提交" : /^(已提交|意见不能为空)$/).waitFor();
    await topRoute(page).getByRole("progressbar").waitFor({ state: "detached", timeout: 3000 });
    expect(await page.getByRole("status").count()).toBe(1);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("30 taps on 提交 with an empty feedback field show one toast and start nothing", async () => {
    const phone = await openApp();
    const { page } = phone;
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("button", { name: "意见反馈" }).click();
    await topRoute(page).getByRole("heading", { name: "意见反馈" }).waitFor();
    await tapThirtyTimes(page, button(page, "提交"));
    await toasts(page, "意见不能为空").waitFor();
    expect(await topRoute(page).getByRole("progressbar").count()).toBe(0);
    expect(await page.getByRole("status").count()).toBe(1);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});

describe("30 taps within a second on the other tabs", () => {
  it("我的 复制 copies the address once over, shows one toast and keeps the dialog open", async () => {
    const phone = await openApp();
    const { page } = phone;
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("button", { name: "联系客服" }).click();
    const dialog = page.getByRole("dialog", { name: "联系客服" });
    await dialog.waitFor();
    await tapThirtyTimes(page, dialog.getByRole("button", { name: "复制" }));
    await toasts(page, "已复制到剪切板").waitFor();
    expect(await page.getByRole("status").count()).toBe(1);
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(serviceEmail);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("我的 意见反馈 opens one feedback page", async () => {
    const phone = await openApp();
    const { page } = phone;
    await page.getByRole("tab", { name: "我的" }).click();
    await tapThirtyTimes(page, page.getByRole("button", { name: "意见反馈" }));
    await topRoute(page).getByRole("heading", { name: "意见反馈" }).waitFor();
    expect(await routeCount(page)).toBe(2);
    expect(await shownDialogs(page)).toBe(0);
    await closeTopPage(page);
    await page.getByRole("heading", { name: "我的" }).waitFor();
    expect(phone.problems).toEqual([]);
    await phone.close();
  });

  it("计时器 暂停 / 继续 toggles thirty times and ends running; 倒计时 ends selected and idle", async () => {
    const phone = await openApp();
    const { page } = phone;
    await page.getByRole("tab", { name: "计时器" }).click();
    await button(page, "开始计时").click();
    const toggle = button(page, "暂停").or(button(page, "继续"));
    await tapThirtyTimes(page, toggle);
    await button(page, "暂停").waitFor();
    const time = page.getByRole("timer");
    const shown = await time.innerText();
    await expect.poll(() => time.innerText(), { timeout: 3000 }).not.toBe(shown);

    const countDown = page.getByRole("tab", { name: /^倒计时/ });
    await tapThirtyTimes(page, countDown);
    expect(await countDown.getAttribute("aria-selected")).toBe("true");
    // Once the faces have slid, only the count-down face is left, idle.
    await expect.poll(() => button(page, "开始计时").count()).toBe(1);
    expect(await page.getByRole("timer").innerText()).toMatch(/^00\s*:\s*00$/);
    expect(phone.problems).toEqual([]);
    await phone.close();
  });
});
