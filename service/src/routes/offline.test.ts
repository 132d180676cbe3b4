/*
 * Sends the same request to two hosts, the Fastify service and the bundled offline look-ups, and
 * compares their envelopes. The set-up builds both over the default data folder and pins them to
 * one instant, and `both` asks them with one path and query. Mostly the envelopes must be equal.
 * Phrases may be drawn differently and mobile places are absent offline, so there the tests
 * compare the parts that must agree.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleOfflineLookups, OFFLINE_GLOBAL, offlineDataText } from "../../scripts/offline_bundle";
import type { Envelope } from "../api/envelope";
import { readEverydayItems } from "../load/garbage_everyday";
import { buildServer } from "../server";
import { defaultDataDir } from "../settings/settings";
import { CONVERSION_CASES } from "../test/conversion_cases";
import { apiUrl, testSettings } from "../test/kit";
import type { OfflineContext, OfflineLookups } from "./offline";

// Noon in Shanghai on 20 July.
const now = new Date("2026-07-20T04:00:00Z");
/**
 * The zone and picture root have to match what the service runs with, or the history answers
 * differ in their day or their `picUrl`.
 */
const context: OfflineContext = { now, timeZone: "Asia/Shanghai", pictureRoot: "/pictures/history" };

let service: FastifyInstance;
/** The look-ups as the worker runs them: the very script the build ships, over the copy it ships. */
let worker: OfflineLookups;
/** Every phrase of the data file, as "content|author|title". */
let phraseTexts: Set<string>;
/**
 * Joined into one string because a Set compares objects by identity: an equal phrase parsed
 * elsewhere would not be found in it.
 */
const phraseText = (phrase: { content: string; author: string; title: string }) =>
  `${phrase.content}|${phrase.author}|${phrase.title}`;

beforeAll(async () => {
  service = await buildServer(testSettings({ dataDir: defaultDataDir }), { clock: () => now });
  const script = await bundleOfflineLookups();
  const scope: Record<string, () => new (copy: unknown) => OfflineLookups> = {};
  // As the worker runs it: with no Buffer, which only Node has.
  new Function("self", "Buffer", script)(scope, undefined);
  // The script leaves a function under this name on the object it was given as `self`; calling it
  // returns the class.
  const Lookups = scope[OFFLINE_GLOBAL]();
  const copy = JSON.parse(offlineDataText(defaultDataDir));
  worker = new Lookups(copy);
  phraseTexts = new Set(copy.phrases.map(phraseText));
}, 60_000);
afterAll(async () => {
  // The service is still undefined if the set-up failed before building it; without the `?.` a
  // second error would be added to the first.
  await service?.close();
});

/** Both hosts' answers to one request: the service's envelope and the worker's. */
async function both(path: string, query: Record<string, string | number>) {
  const answer = await service.inject(apiUrl(path, query));
  // The worker reads its query as text, so numbers are turned into strings here: a count of 50
  // becomes "50", as it would in a URL.
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  return {
    status: answer.statusCode,
    service: answer.json<Envelope>(),
    worker: worker.answer(path, search, context),
  };
}

/**
 * Read here and not in `beforeAll`, because the table of cases below is built while the tests are
 * being collected, before any hook runs.
 */
const everyday = readEverydayItems().map((item) => item.name);

describe("one look-up, two hosts: the worker answers as the service does", () => {
  it.each([
    ...everyday.map((name) => ["an everyday item", name]),
    ["pinyin", "dianchi"],
    ["pinyin initials", "slp"],
    ["traditional characters", "電池"],
    ["a phrase about an item", "用过的电池"],
    ["a name the list lacks", "无线鼠标"],
    ["nothing known", "宇宙飞船"],
    ["an empty name", ""],
    ["blanks", "   "],
    ["a name over 64 characters", "瓶".repeat(65)],
  ])("garbage: %s (%s), with its related rows", async (_, name) => {
    const { service, worker } = await both("rubbish/type", { name });
    expect(worker).toEqual(service);
  });

  // A case bound to one direction gives one row, and a case without such a bound gives two: its
  // simplified text with type 1 and its traditional text with type 2.
  it.each(
    CONVERSION_CASES.flatMap(({ simplified, traditional, direction }) => [
      ...(direction !== "toSimplified" ? [[1, simplified]] : []),
      ...(direction !== "toTraditional" ? [[2, traditional]] : []),
    ]),
  )("conversion of type %i: %s", async (type, content) => {
    const { service, worker } = await both("convert/zh", { type, content });
    expect(worker).toEqual(service);
  });

  // These are the refusals, where the two hosts must agree on the message as well as the code.
  // 5001 characters is one past the limit.
  it.each([
    ["a type of neither direction", { type: 3, content: "汉字" }],
    ["a text over 5000 characters", { type: 1, content: "汉".repeat(5001) }],
    ["a type that is no integer", { type: "1.5", content: "汉字" }],
    ["no content", { type: 1 }],
  ])("conversion: %s", async (_, query) => {
    const { service, worker } = await both("convert/zh", query);
    expect(worker).toEqual(service);
  });

  // The bad values test the reading of the number too: `Number("1e2")` is 100, so a host that
  // relied on `Number` alone could serve page 100 where the other refuses.
  it.each([1, 2, 57, 58, 59, 10_000, 0, 10_001, "abc", "1e2"])("jokes: page %s", async (page) => {
    const { service, worker } = await both("jokes/list", { page });
    expect(worker).toEqual(service);
  });

  it("jokes: a page asked for without its number", async () => {
    const { service, worker } = await both("jokes/list", {});
    expect(worker).toEqual(service);
  });

  it("history: today's events in the service's time zone, with the same pictures", async () => {
    const { service: answer, worker: offline } = await both("history/today", {});
    expect(offline).toEqual(answer);
    const events = (answer.data ?? []) as { picUrl: string }[];
    // Without this the loop below would pass on an empty list and compare no picture.
    expect(events.length).toBeGreaterThan(0);
    for (const { picUrl } of events) {
      const picture = await service.inject(picUrl);
      // The worker finds a picture by its bare file name, the last part of the URL the service
      // fetches it by.
      expect(worker.picture(picUrl.split("/").pop() ?? "", context)).toBe(picture.body);
    }
  });

  it.each<Record<string, number>>([{}, { count: 1 }, { count: 50 }, { count: 0 }, { count: 51 }])(
    "phrases %o: the same shape, drawn from the same phrases",
    async (query) => {
      const { service, worker } = await both("daily_word/recommend", query);
      type Phrases = Envelope<{ content: string; author: string; title: string }[]>;
      // `data` is set apart because the two draws need not be the same; the code and message left
      // over must be equal.
      const { data: served, ...serviceHead } = service as Phrases;
      const { data: offline, ...workerHead } = (worker ?? {}) as Phrases;
      expect(workerHead).toEqual(serviceHead);
      expect(offline?.length).toBe(served?.length);
      // No phrase may appear twice in one answer. For a refused count there is no data: the Set is
      // then empty and 0 is compared with 0.
      expect(new Set(offline?.map((phrase) => phrase.content)).size).toBe(offline?.length ?? 0);
      for (const phrase of [...(served ?? []), ...(offline ?? [])]) {
        expect(Object.keys(phrase)).toEqual(["content", "author", "title"]);
        expect(phraseTexts.has(phraseText(phrase))).toBe(true);
      }
    },
  );

  it.each([
    ["13961234567"],
    ["+86 139-6123-4567"],
    ["17012345678"],
    ["19912345678"],
    ["13491234567"],
    ["1440123456789"],
    ["15412345678"],
    ["1391234567"],
    ["abcdefghijk"],
    [""],
    ["1".repeat(33)],
  ])("mobile %j: the operator the service names, without the place", async (mobile) => {
    const { service, worker } = await both("mobile_location/aim_mobile", { mobile });
    // A number the service refuses must be refused in the same words offline; the looser
    // comparison below is for numbers that have an answer.
    if (service.data === undefined) {
      expect(worker).toEqual(service);
      return;
    }
    const served = service.data as { mobile: string; carrier: string };
    const offline = worker?.data as { mobile: string; province: string; carrier: string };
    expect(offline.mobile).toBe(served.mobile);
    expect(offline.province).toBe("");
    // The service may put the place first: "江苏省常州市 中国电信" ends with " 中国电信". The space in the
    // comparison keeps a mere tail of a longer operator name from matching.
    expect(served.carrier === offline.carrier || served.carrier.endsWith(` ${offline.carrier}`)).toBe(true);
  });

  it.each(["ip/self", "ip/aim_ip", "openapi.json", "jokes"])("%s: no answer offline", (path) => {
    expect(worker.answer(path, new URLSearchParams("ip=8.8.8.8"), context)).toBeUndefined();
  });
});
