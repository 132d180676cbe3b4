import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../server";
import { testClient, testSettings } from "../test/kit";

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer(testSettings());
});
afterAll(async () => {
  await app.close();
});

/** The address goes into the query as the caller typed it, percent signs and all. */
const askRaw = async (encodedIp: string) => {
  const answer = await app.inject(
    `/api/ip/aim_ip?app_id=${testClient.appId}&app_secret=${testClient.appSecret}&ip=${encodedIp}`,
  );
  return { status: answer.statusCode, body: answer.json() };
};

describe("ip/aim_ip with odd forms of an address", () => {
  it.each([
    ["fe80::1%25eth0", "fe80::1", "保留地址"],
    ["fe80::1%eth0", "fe80::1", "保留地址"],
    ["fe80::1%2525eth0", "fe80::1", "保留地址"],
    ["FE80::1%25en0", "FE80::1", "保留地址"],
    ["::ffff:10.0.0.1", "10.0.0.1", "局域网"],
    ["::1", "::1", "本机地址"],
    ["%208.8.8.8%20", "8.8.8.8", "全球"],
  ])("answers %s as %s, %s", async (encodedIp, ip, province) => {
    expect(await askRaw(encodedIp)).toMatchObject({
      status: 200,
      body: { code: 200, data: { ip, province } },
    });
  });

  it.each(["fe80::1%25", "%25eth0", "1.2.3.4%25eth0", "fe80::1%25eth0%25x", "[::1]"])(
    "answers %s as no address, never with a fault",
    async (encodedIp) => {
      expect(await askRaw(encodedIp)).toEqual({
        status: 200,
        body: { code: 1001, msg: "不是有效的 IP 地址" },
      });
    },
  );
});
