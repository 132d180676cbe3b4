import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Envelope } from "../api/envelope";
import { buildServer } from "../server";
import { apiUrl, otherClient, testSettings } from "../test/kit";

let app: FastifyInstance;
/** One request a minute per address: the second one is refused. */
let limited: FastifyInstance;
// Noon in Shanghai on 20 July: the fixture's busiest day.
let now = new Date("2026-07-20T04:00:00Z");

beforeAll(async () => {
  app = await buildServer(testSettings(), { clock: () => now });
  limited = await buildServer(testSettings({ rateLimitPerMinute: 1 }), { clock: () => now });
});
afterAll(async () => {
  await app.close();
  await limited.close();
});

async function ask<T = unknown>(path: string, query: Record<string, string | number> = {}) {
  const answer = await app.inject(apiUrl(path, query));
  return { status: answer.statusCode, body: answer.json<Envelope<T>>() };
}

const ENDPOINTS: [string, Record<string, string | number>][] = [
  ["jokes/list", { page: 1 }],
  ["history/today", {}],
  ["daily_word/recommend", { count: 20 }],
  ["ip/self", {}],
  ["ip/aim_ip", { ip: "8.8.8.8" }],
  ["mobile_location/aim_mobile", { mobile: "13961234567" }],
  ["rubbish/type", { name: "电池" }],
  ["convert/zh", { type: 1, content: "简体" }],
];

describe("every endpoint", () => {
  it.each(ENDPOINTS)("%s answers its usual question with data", async (path, query) => {
    const { status, body } = await ask(path, query);
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 200, msg: "success" });
    expect(body.data).toBeDefined();
  });

  it.each(ENDPOINTS)("%s refuses a missing or wrong pair with 401 and no data", async (path, query) => {
    const wrongSecret = await app.inject(apiUrl(path, query, { ...otherClient, appSecret: "A".repeat(32) }));
    const none = await app.inject(apiUrl(path, query, null));
    for (const answer of [wrongSecret, none]) {
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ code: 401, msg: "app_id 或 app_secret 不正确" });
    }
  });

  it.each(ENDPOINTS.map(([path, query], index) => [path, query, `10.9.0.${index + 1}`] as const))(
    "%s answers a client past its limit with 429 and no data",
    async (path, query, remoteAddress) => {
      const first = await limited.inject({ url: apiUrl(path, query), remoteAddress });
      const second = await limited.inject({ url: apiUrl(path, query), remoteAddress });
      expect(first.statusCode).toBe(200);
      expect(second.statusCode).toBe(429);
      expect(second.json()).toEqual({ code: 429, msg: "请求过于频繁，请稍后再试" });
    },
  );

  it.each(ENDPOINTS)("%s accepts every registered client", async (path, query) => {
    expect((await app.inject(apiUrl(path, query, otherClient))).statusCode).toBe(200);
  });

  it.each(ENDPOINTS)(
    "%s is not cached and may be called from the native app's origin",
    async (path, query) => {
      const answer = await app.inject(apiUrl(path, query));
      expect(answer.headers["cache-control"]).toBe("no-store");
      expect(answer.headers["access-control-allow-origin"]).toBe("*");
    },
  );
});

describe("jokes/list", () => {
  it("pages through the jokes, newest first, and stops at totalPage", async () => {
    const first = await ask<{
      page: number;
      totalPage: number;
      totalCount: number;
      limit: number;
      list: unknown[];
    }>("jokes/list", { page: 1 });
    expect(first.body.data).toMatchObject({ page: 1, totalPage: 2, totalCount: 25, limit: 20 });
    expect(first.body.data?.list).toHaveLength(20);
    expect(first.body.data?.list[0]).toEqual({
      content: "第25个测试笑话。",
      updateTime: "2026-03-25 09:24:00",
    });
    const second = await ask<{ list: unknown[] }>("jokes/list", { page: 2 });
    expect(second.body.data?.list).toHaveLength(5);
    const past = await ask<{ list: unknown[]; totalPage: number }>("jokes/list", { page: 3 });
    expect(past.body.data).toMatchObject({ page: 3, totalPage: 2, list: [] });
  });

  it.each([
    [{}, "缺少参数 page"],
    [{ page: "abc" }, "参数 page 必须是整数"],
    [{ page: "1.5" }, "参数 page 必须是整数"],
    [{ page: 0 }, "参数 page 不能小于 1"],
    [{ page: 10_001 }, "参数 page 不能大于 10000"],
    [{ page: "" }, "参数 page 必须是整数"],
  ])("refuses %o with 400: %s", async (query, msg) => {
    expect(await ask("jokes/list", query)).toEqual({ status: 400, body: { code: 400, msg } });
  });

  it("refuses a repeated page with 400", async () => {
    const answer = await app.inject(`${apiUrl("jokes/list", { page: 1 })}&page=2`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 400, msg: "参数 page 只能出现一次" });
  });
});

describe("history/today", () => {
  it("lists today's events oldest first, each with a picture the service serves", async () => {
    const { body } =
      await ask<{ picUrl: string; year: string; month: number; day: number; title: string }[]>(
        "history/today",
      );
    expect(body.data?.map((event) => event.year)).toEqual(["公元前356", "1969", "1976"]);
    expect(body.data?.[1]).toEqual({
      picUrl: "/pictures/history/0720-2.svg",
      title: "测试事件：阿波罗登月",
      year: "1969",
      month: 7,
      day: 20,
    });
    for (const event of body.data ?? []) {
      const picture = await app.inject(event.picUrl);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers["content-type"]).toBe("image/svg+xml; charset=utf-8");
      expect(picture.body).toContain(`>${event.year}</text>`);
    }
  });

  it("takes today in the service's time zone, not in UTC", async () => {
    now = new Date("2026-09-30T16:30:00Z");
    const { body } = await ask<{ title: string }[]>("history/today");
    now = new Date("2026-07-20T04:00:00Z");
    expect(body.data?.map((event) => event.title)).toEqual(["测试事件：十月一日"]);
  });

  it("answers a day with nothing curated with an empty list", async () => {
    now = new Date("2026-01-02T04:00:00Z");
    const { body } = await ask("history/today");
    now = new Date("2026-07-20T04:00:00Z");
    expect(body).toEqual({ code: 200, msg: "success", data: [] });
  });
});

describe("daily_word/recommend", () => {
  it("gives 20 different phrases when no count is asked, each with its poet", async () => {
    const answer = await app.inject(apiUrl("daily_word/recommend"));
    const phrases = answer.json<Envelope<{ content: string; author: string }[]>>().data ?? [];
    expect(phrases).toHaveLength(20);
    expect(new Set(phrases.map((phrase) => phrase.content)).size).toBe(20);
    for (const phrase of phrases) {
      expect(phrase.content).toMatch(/^\p{Script=Han}[\p{Script=Han}，、；：。？！]*[。？！]$/u);
      expect(phrase.author).not.toBe("");
    }
  });

  it.each([1, 50])("gives exactly %i when asked", async (count) => {
    expect((await ask<unknown[]>("daily_word/recommend", { count })).body.data).toHaveLength(count);
  });

  it.each([
    [{ count: 0 }, "参数 count 不能小于 1"],
    [{ count: 51 }, "参数 count 不能大于 50"],
    [{ count: "many" }, "参数 count 必须是整数"],
  ])("refuses %o with 400", async (query, msg) => {
    expect(await ask("daily_word/recommend", query)).toEqual({ status: 400, body: { code: 400, msg } });
  });
});

describe("ip/self", () => {
  it("answers the socket's own address", async () => {
    const answer = await app.inject({ url: apiUrl("ip/self"), remoteAddress: "114.114.114.114" });
    expect(answer.json().data).toMatchObject({ ip: "114.114.114.114", province: "江苏省", city: "南京市" });
  });

  it("does not believe X-Forwarded-For when no proxy is trusted", async () => {
    const answer = await app.inject({
      url: apiUrl("ip/self"),
      remoteAddress: "127.0.0.1",
      headers: { "x-forwarded-for": "114.114.114.114" },
    });
    expect(answer.json().data).toMatchObject({ ip: "127.0.0.1", province: "本机地址" });
  });

  it("writes an IPv4 address that came over IPv6 the usual way", async () => {
    const answer = await app.inject({ url: apiUrl("ip/self"), remoteAddress: "::ffff:8.8.8.8" });
    expect(answer.json().data).toMatchObject({ ip: "8.8.8.8", province: "全球", isp: "谷歌" });
  });
});

describe("ip/aim_ip", () => {
  it.each([
    ["114.114.114.114", { province: "江苏省", city: "南京市" }],
    ["8.8.8.8", { province: "全球", city: "", isp: "谷歌" }],
    ["4.2.2.2", { province: "美国", city: "", isp: "Level3" }],
    ["240e:1::1", { province: "黑龙江省" }],
  ])("locates %s", async (ip, place) => {
    expect((await ask("ip/aim_ip", { ip })).body.data).toMatchObject({ ip, ...place });
  });

  it.each(["", "999.1.1.1", "abc", "1.2.3.4.5", "<script>"])("answers %j without data", async (ip) => {
    expect(await ask("ip/aim_ip", { ip })).toEqual({
      status: 200,
      body: { code: 1001, msg: "不是有效的 IP 地址" },
    });
  });

  // A page can send any text the user typed: one too long is not an address, and says so as any other.
  it.each([
    ["65 digits", "1".repeat(65)],
    ["66 letters", "a".repeat(66)],
    ["a valid address padded past the limit", `8.8.8.8${" ".repeat(60)}`],
  ])("answers %s without data, as not an address", async (_, ip) => {
    expect(await ask("ip/aim_ip", { ip })).toEqual({
      status: 200,
      body: { code: 1001, msg: "不是有效的 IP 地址" },
    });
  });

  it("refuses a request without an address with 400", async () => {
    expect(await ask("ip/aim_ip")).toEqual({ status: 400, body: { code: 400, msg: "缺少参数 ip" } });
  });
});

describe("mobile_location/aim_mobile", () => {
  it.each([
    ["13961234567", { province: "江苏省", carrier: "江苏省常州市 中国移动" }],
    ["19912345678", { province: "", carrier: "中国电信" }],
  ])("locates %s", async (mobile, place) => {
    expect((await ask("mobile_location/aim_mobile", { mobile })).body.data).toEqual({ mobile, ...place });
  });

  it.each(["", "1391234567", "15412345678", "02512345678", "abcdefghijk"])(
    "answers %j without data",
    async (mobile) => {
      expect(await ask("mobile_location/aim_mobile", { mobile })).toEqual({
        status: 200,
        body: { code: 1002, msg: "不是有效的手机号码" },
      });
    },
  );

  it("refuses a number longer than 32 characters with 400", async () => {
    expect((await ask("mobile_location/aim_mobile", { mobile: "1".repeat(33) })).status).toBe(400);
  });
});

describe("rubbish/type", () => {
  it("answers the item asked for first and its related items after it", async () => {
    const { body } = await ask("rubbish/type", { name: "电池" });
    expect(body.data).toEqual({
      aim: { goodsName: "电池", goodsType: "干垃圾" },
      recommendList: [
        { goodsName: "纽扣电池", goodsType: "有害垃圾" },
        { goodsName: "充电电池", goodsType: "有害垃圾" },
      ],
    });
  });

  it("answers an unknown item with related ones alone, and always with a recommendList", async () => {
    const { body } = await ask("rubbish/type", { name: "塑料" });
    expect(body.data).not.toHaveProperty("aim");
    expect(body.data).toHaveProperty("recommendList");
  });

  it.each([
    ["", "请输入物品名称"],
    ["   ", "请输入物品名称"],
    ["宇宙飞船", "没有找到这件物品的分类"],
  ])("answers %j without data", async (name, msg) => {
    expect(await ask("rubbish/type", { name })).toEqual({ status: 200, body: { code: 1003, msg } });
  });

  it.each([
    ["65 hanzi", "瓶".repeat(65)],
    ["70 hanzi", "垃".repeat(70)],
    ["a known item padded past the limit", `电池${" ".repeat(63)}`],
  ])("answers a name of %s without data and says why", async (_, name) => {
    expect(await ask("rubbish/type", { name })).toEqual({
      status: 200,
      body: { code: 1003, msg: "物品名称不能超过 64 个字" },
    });
  });

  it("counts characters, not UTF-16 units: 64 characters outside the basic plane are not too long", async () => {
    expect((await ask("rubbish/type", { name: "𠀀".repeat(64) })).body.msg).toBe("没有找到这件物品的分类");
    expect((await ask("rubbish/type", { name: "𠀀".repeat(65) })).body.msg).toBe("物品名称不能超过 64 个字");
  });

  it("refuses a request without a name, or with two, which no page sends, with 400", async () => {
    expect(await ask("rubbish/type")).toEqual({ status: 400, body: { code: 400, msg: "缺少参数 name" } });
    const twice = await app.inject(
      `${apiUrl("rubbish/type", { name: "电池" })}&name=${encodeURIComponent("报纸")}`,
    );
    expect(twice.statusCode).toBe(400);
    expect(twice.json()).toEqual({ code: 400, msg: "参数 name 只能出现一次" });
  });
});

describe("convert/zh", () => {
  it.each([
    [1, "为人民服务，头发", "為人民服務，頭髮"],
    [2, "為人民服務，頭髮", "为人民服务，头发"],
    [2, "臺灣的裏面", "台湾的里面"],
  ])("type %i converts %s into %s", async (type, content, converted) => {
    expect((await ask("convert/zh", { type, content })).body.data).toEqual({
      originContent: content,
      convertContent: converted,
    });
  });

  it("keeps spaces, letters and line breaks as they were", async () => {
    const content = "a b\n简体 +";
    expect(
      (await ask<{ convertContent: string }>("convert/zh", { type: 1, content })).body.data?.convertContent,
    ).toBe("a b\n簡體 +");
  });

  it.each([0, 3, -1])("answers type %i without data", async (type) => {
    expect(await ask("convert/zh", { type, content: "简体" })).toEqual({
      status: 200,
      body: { code: 1004, msg: "type 只能是 1（简体转繁体）或 2（繁体转简体）" },
    });
  });

  it("converts 5 000 characters and answers 5 001 without data, saying why", async () => {
    const whole = await ask<{ convertContent: string }>("convert/zh", {
      type: 1,
      content: "简".repeat(5000),
    });
    expect(whole.body.data?.convertContent).toBe("簡".repeat(5000));
    for (const type of [1, 2, 3]) {
      expect(await ask("convert/zh", { type, content: "简".repeat(5001) })).toEqual({
        status: 200,
        body: { code: 1005, msg: "要转换的文字不能超过 5000 个字" },
      });
    }
  });

  it.each([
    [{ content: "x" }, "缺少参数 type"],
    [{ type: 1 }, "缺少参数 content"],
    [{ type: "one", content: "x" }, "参数 type 必须是整数"],
  ])("refuses %o with 400", async (query, msg) => {
    expect(await ask("convert/zh", query)).toEqual({ status: 400, body: { code: 400, msg } });
  });
});

describe("integer keys", () => {
  const nines = "9".repeat(1000);
  it.each([
    ["jokes/list", { page: "Infinity" }, "参数 page 必须是整数"],
    ["jokes/list", { page: "-Infinity" }, "参数 page 必须是整数"],
    ["jokes/list", { page: "1e400" }, "参数 page 必须是整数"],
    ["jokes/list", { page: nines }, "参数 page 不能大于 10000"],
    ["jokes/list", { page: "1e3" }, "参数 page 必须是整数"],
    ["jokes/list", { page: "0x2" }, "参数 page 必须是整数"],
    ["jokes/list", { page: " 2" }, "参数 page 必须是整数"],
    ["jokes/list", { page: "+2" }, "参数 page 必须是整数"],
    ["jokes/list", { page: "2.0" }, "参数 page 必须是整数"],
    ["daily_word/recommend", { count: "Infinity" }, "参数 count 必须是整数"],
    ["daily_word/recommend", { count: "1e400" }, "参数 count 必须是整数"],
    ["daily_word/recommend", { count: nines }, "参数 count 不能大于 50"],
    ["daily_word/recommend", { count: "" }, "参数 count 必须是整数"],
    ["convert/zh", { type: "Infinity", content: "简体" }, "参数 type 必须是整数"],
    ["convert/zh", { type: "1e0", content: "简体" }, "参数 type 必须是整数"],
    ["convert/zh", { type: nines, content: "简体" }, "参数 type 不能大于 9007199254740991"],
  ])("%s refuses %o with the envelope: %s", async (path, query, msg) => {
    expect(await ask(path, query)).toEqual({ status: 400, body: { code: 400, msg } });
  });

  it("never gives more phrases than the maximum, however the count is written", async () => {
    for (const count of ["Infinity", "1e400", nines, "50"]) {
      const { body } = await ask<unknown[]>("daily_word/recommend", { count });
      expect(body.data?.length ?? 0).toBeLessThanOrEqual(50);
    }
  });

  it("takes leading zeros as the number they write", async () => {
    expect((await ask<{ page: number }>("jokes/list", { page: "002" })).body.data?.page).toBe(2);
  });
});
