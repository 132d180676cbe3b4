// The app's own request manager and JSON registry against this service on a loopback port: what the
// pages read from every answer is there, in the types their records give it.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { JsonConvert } from "../../app/src/generated/json/base/json_convert_content";
import { ApiService } from "../../app/src/net/api_service";
import { CallBack } from "../../app/src/net/CallBack";
import { NetManager } from "../../app/src/net/net_manager";
import { buildServer } from "./server";
import { GARBAGE_CATEGORIES } from "./sources/garbage";
import { testClient, testSettings } from "./test/kit";

let app: FastifyInstance;
let origin: string;
let manager: NetManager;

beforeAll(async () => {
  // The request manager and its client log to the console; the contract is in the answers.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  app = await buildServer(testSettings(), { clock: () => new Date("2026-07-20T04:00:00Z") });
  await app.listen({ host: "127.0.0.1", port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  manager = managerFor(testClient);
});
afterAll(async () => {
  await app.close();
  vi.restoreAllMocks();
});

function managerFor(client: { appId: string; appSecret: string }): NetManager {
  const settings = { baseUrl: `${origin}/api`, ...client, serviceEmail: "" };
  return NetManager._internal(ApiService.builder(ApiService.baseOptions(settings)));
}

/** Runs one operation as a page does and gives the decoded answer, or the status of a refused one. */
function ask(operation: (callBack: CallBack) => Promise<void>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const callBack = new CallBack({
      onSuccess: (text) => resolve(JSON.parse(text)),
      onFailure: (_error, status) => reject(new Error(`HTTP ${status}`)),
    });
    operation(callBack).catch(reject);
  });
}

describe("getJokes", () => {
  it("gives a JokeEntity whose totalPage ends the paging and whose list holds the texts", async () => {
    const first = JsonConvert.fromJsonAsT("JokeEntity", await ask((cb) => manager.getJokes(1, cb)));
    expect(first?.data?.totalPage).toBe(2);
    expect(first?.data?.xList).toHaveLength(20);
    for (const joke of first?.data?.xList ?? []) expect(typeof joke.content).toBe("string");
    const last = JsonConvert.fromJsonAsT("JokeEntity", await ask((cb) => manager.getJokes(2, cb)));
    expect(last?.data?.xList).toHaveLength(5);
    expect(last?.data?.totalPage).toBe(2);
  });
});

describe("getHistoryToday", () => {
  it("gives a HistoryTodayEntity of today's events, each picture loadable from the service", async () => {
    const entity = JsonConvert.fromJsonAsT(
      "HistoryTodayEntity",
      await ask((cb) => manager.getHistoryToday(cb)),
    );
    expect(entity?.data?.map((event) => `${event.year}年${event.month}月${event.day}日`)).toEqual([
      "公元前356年7月20日",
      "1969年7月20日",
      "1976年7月20日",
    ]);
    for (const event of entity?.data ?? []) {
      expect(event.title).toMatch(/^测试事件/);
      const picture = await fetch(new URL(event.picUrl ?? "", origin));
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    }
  });
});

describe("getEveryDayPhrase", () => {
  it("gives a PhraseEntity of 20 phrases with their authors", async () => {
    const entity = JsonConvert.fromJsonAsT("PhraseEntity", await ask((cb) => manager.getEveryDayPhrase(cb)));
    expect(entity?.data).toHaveLength(20);
    for (const phrase of entity?.data ?? []) {
      expect(phrase.content).toMatch(/\p{Script=Han}/u);
      expect(phrase.author).toMatch(/\p{Script=Han}/u);
    }
  });
});

describe("getIpString and getDataFromIp", () => {
  it("give the caller's own address with its place", async () => {
    const entity = JsonConvert.fromJsonAsT("IpEntity", await ask((cb) => manager.getIpString(cb)));
    expect(entity?.data).toMatchObject({ ip: "127.0.0.1", province: "本机地址", city: "", isp: "" });
  });

  it("give a looked-up address with province, city and operator", async () => {
    const entity = JsonConvert.fromJsonAsT(
      "IpEntity",
      await ask((cb) => manager.getDataFromIp("202.96.128.86", cb)),
    );
    expect(entity?.data).toMatchObject({
      ip: "202.96.128.86",
      province: "广东省",
      city: "广州市",
      isp: "电信",
    });
  });

  it.each(["", "999.1.1.1", "您好"])("give no data for %j, which the page shows as invalid", async (ip) => {
    const entity = JsonConvert.fromJsonAsT("IpEntity", await ask((cb) => manager.getDataFromIp(ip, cb)));
    expect(entity).toBeDefined();
    expect(entity?.data).toBeUndefined();
  });
});

describe("getPhoneLocation", () => {
  it("gives the carrier line the page shows", async () => {
    const entity = JsonConvert.fromJsonAsT(
      "PhoneLocationEntity",
      await ask((cb) => manager.getPhoneLocation("13961234567", cb)),
    );
    expect(entity?.data?.carrier).toBe("江苏省常州市 中国移动");
  });

  it("gives the operator alone for a range without location data", async () => {
    const entity = JsonConvert.fromJsonAsT(
      "PhoneLocationEntity",
      await ask((cb) => manager.getPhoneLocation("19912345678", cb)),
    );
    expect(entity?.data?.carrier).toBe("中国电信");
  });

  it("gives no data for a number that is no mobile number", async () => {
    const entity = JsonConvert.fromJsonAsT(
      "PhoneLocationEntity",
      await ask((cb) => manager.getPhoneLocation("15412345678", cb)),
    );
    expect(entity?.data).toBeUndefined();
  });
});

describe("sortingQuery", () => {
  it("gives the aim and a recommendList whose categories are the four the page has icons for", async () => {
    const entity = JsonConvert.fromJsonAsT(
      "GarbageEntity",
      await ask((cb) => manager.sortingQuery("电池", cb)),
    );
    expect(entity?.data?.aim).toMatchObject({ goodsName: "电池", goodsType: "干垃圾" });
    expect(entity?.data?.recommendList?.length).toBeGreaterThan(0);
    for (const goods of entity?.data?.recommendList ?? []) {
      expect(GARBAGE_CATEGORIES).toContain(goods.goodsType);
    }
  });

  it("gives a recommendList whenever it gives data, even without an aim", async () => {
    const entity = JsonConvert.fromJsonAsT(
      "GarbageEntity",
      await ask((cb) => manager.sortingQuery("塑料", cb)),
    );
    expect(entity?.data?.aim).toBeUndefined();
    expect(entity?.data?.recommendList).toBeDefined();
  });

  it("gives no data for an empty name, which the page shows as no result", async () => {
    const entity = JsonConvert.fromJsonAsT("GarbageEntity", await ask((cb) => manager.sortingQuery("", cb)));
    expect(entity?.data).toBeUndefined();
  });
});

describe("strConvert", () => {
  it.each([
    [1, "为人民服务 a+b", "為人民服務 a+b"],
    [2, "為人民服務，臺灣", "为人民服务，台湾"],
  ])("type %i gives convertContent for %s", async (type, content, converted) => {
    const entity = JsonConvert.fromJsonAsT(
      "ConvertEntity",
      await ask((cb) => manager.strConvert(content, type, cb)),
    );
    expect(entity?.data?.convertContent).toBe(converted);
  });
});

describe("a typed text over its field's limit", () => {
  // Before, these came back as 400, which reaches no page: the query spun for ever, the old result stayed.
  it.each([
    ["sortingQuery, 70 hanzi", "GarbageEntity", (cb: CallBack) => manager.sortingQuery("垃".repeat(70), cb)],
    ["getDataFromIp, 66 letters", "IpEntity", (cb: CallBack) => manager.getDataFromIp("a".repeat(66), cb)],
    [
      "strConvert, 5 001 characters",
      "ConvertEntity",
      (cb: CallBack) => manager.strConvert("为".repeat(5001), 1, cb),
    ],
  ] as const)(
    "%s: reaches onSuccess with no data, which the page shows as no result",
    async (_, type, operation) => {
      const answer = await ask(operation);
      expect(answer).toMatchObject({ msg: expect.any(String) });
      expect(JsonConvert.fromJsonAsT(type, answer)?.data).toBeUndefined();
    },
  );
});

describe("a request manager with the wrong pair", () => {
  it("hears of the refusal only through onFailure, with the status 401", async () => {
    const stranger = managerFor({ appId: "strangerabcdefgh", appSecret: "A".repeat(32) });
    await expect(ask((cb) => stranger.getJokes(1, cb))).rejects.toThrow("HTTP 401");
  });
});
