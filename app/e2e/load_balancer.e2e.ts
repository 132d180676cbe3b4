// Two replicas of the service behind a real nginx, sharing their rate limit in a real Redis: the app as a
// deployment behind a load balancer serves it.
import { get } from "node:http";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  hasRedisServer,
  NO_REDIS_SERVER,
  type RunningRedis,
  startRedisServer,
} from "../../service/src/test/redis_server";
import { agreeToPolicy, launchBrowser, openPhone, openTool } from "./harness";
import { hasNginx, NGINX, type RunningNginx, startNginx } from "./nginx";
import { type RunningService, startService } from "./service_process";

const APP_ID = "replicaclientabc";
const APP_SECRET = "UmVwbGljYVNlY3JldEZvclRoZUxCISEh";
// Room for everything the browser asks for a page and a tool; the limit is counted for other callers.
const LIMIT = 200;
/** The address of the phone as the request reached nginx: a public one, so the IP tool has a place for it. */
const CALLER = "114.114.114.114";

const credentials = `app_id=${APP_ID}&app_secret=${APP_SECRET}`;

/** One GET sent to nginx from `localAddress`, as a caller on that address would send it. */
function askFrom(localAddress: string, url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, { localAddress, headers }, (answer) => {
      let body = "";
      answer.setEncoding("utf8");
      answer.on("data", (chunk) => {
        body += chunk;
      });
      answer.on("end", () => resolve(body));
    }).on("error", reject);
  });
}

describe.skipIf(!hasNginx)(
  hasNginx
    ? "replicas behind nginx"
    : `replicas behind nginx: ${NGINX} is not installed (apt-get install nginx)`,
  () => {
    let redis: RunningRedis | undefined;
    let replicas: RunningService[] = [];
    let nginx: RunningNginx | undefined;
    let browser: Browser;
    const upstreams = () => replicas.map((replica) => `127.0.0.1:${replica.port}`).sort();

    beforeAll(async () => {
      redis = hasRedisServer ? await startRedisServer() : undefined;
      const env = {
        APP_ID,
        APP_SECRET,
        // nginx runs on this machine: its requests come from loopback.
        TRUST_PROXY: "127.0.0.1",
        RATE_LIMIT_PER_MINUTE: String(LIMIT),
        ...(redis ? { REDIS_URL: redis.url } : {}),
      };
      replicas = await Promise.all([startService(env), startService(env)]);
      nginx = await startNginx(upstreams());
      browser = await launchBrowser();
    }, 120_000);
    afterAll(async () => {
      await browser?.close();
      await nginx?.stop();
      await Promise.all(replicas.map((replica) => replica.stop()));
      await redis?.stop();
    });

    it("serve the app through it, the IP tool showing the address the phone's request came with", async () => {
      const proxy = nginx as RunningNginx;
      const phone = await openPhone(browser, proxy.url, {
        // Every file through the proxy, none from a worker's cache.
        serviceWorkers: "block",
        // The phone's request reached nginx through a proxy on loopback that names it, as a CDN would.
        extraHTTPHeaders: { "x-forwarded-for": CALLER },
      });
      const { page } = phone;
      await agreeToPolicy(page);
      const answer = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/ip/self");
      await openTool(page, "ip查询");
      const own = (await (await answer).json()) as { data?: { ip: string; province?: string } };
      expect(own.data?.ip).toBe(CALLER);
      expect(own.data?.province).toBeTruthy();
      const card = page.getByRole("region", { name: "本机网络IP,包含城市和运营商等数据" });
      await card.getByText(`本机IP: ${CALLER}`, { exact: true }).waitFor();
      expect(phone.problems).toEqual([]);
      await phone.close();
      // The page and its files came from both replicas, which hand out the same credentials.
      const served = proxy.proxied().filter((request) => request.path !== "/healthz");
      expect(served.every((request) => request.status === 200)).toBe(true);
      expect([...new Set(served.map((request) => request.upstream))].sort()).toEqual(upstreams());
    });

    it("take a caller that nginx does not trust for itself, whatever it claims to forward", async () => {
      const proxy = nginx as RunningNginx;
      // 127.0.0.2 is loopback but not the trusted proxy: nginx appends it after the claim, and the service
      // stops at the rightmost address it does not trust.
      const body = await askFrom("127.0.0.2", `${proxy.url}/api/ip/self?${credentials}`, {
        "x-forwarded-for": "8.8.8.8",
      });
      expect(JSON.parse(body).data.ip).toBe("127.0.0.2");
    });

    it.skipIf(!hasRedisServer)(
      hasRedisServer
        ? "count a client once across both, in their Redis"
        : `count a client once across both, in their Redis: ${NO_REDIS_SERVER}`,
      async () => {
        const proxy = nginx as RunningNginx;
        const before = proxy.proxied().length;
        const statuses: number[] = [];
        for (let n = 0; n < LIMIT + 6; n++) {
          const answer = await fetch(`${proxy.url}/api/jokes/list?${credentials}&page=1`, {
            headers: { "x-forwarded-for": "198.51.100.7" },
          });
          statuses.push(answer.status);
          await answer.arrayBuffer();
        }
        expect(statuses.filter((status) => status === 200)).toHaveLength(LIMIT);
        expect(statuses.slice(LIMIT)).toEqual([429, 429, 429, 429, 429, 429]);
        // Each replica saw about half, far fewer than the limit, and still refused: the count is one.
        const asked = proxy.proxied().slice(before);
        for (const upstream of upstreams()) {
          const answered = asked.filter((request) => request.upstream === upstream);
          expect(answered.length).toBeLessThan(LIMIT);
          expect(answered.some((request) => request.status === 429)).toBe(true);
        }
        const ready = await fetch(`${proxy.url}/readyz`);
        expect(ready.status).toBe(200);
        expect(await ready.json()).toEqual({
          status: "ready",
          checks: { data: "loaded", redis: "reachable" },
        });
      },
    );
  },
);
