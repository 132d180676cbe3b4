import { join } from "node:path";
import { loadEnv } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  answers,
  commandEnv,
  ending,
  freePort,
  repositoryRoot,
  type Started,
  startLogged,
  waitForOutput,
} from "./test/processes";

const pair = loadEnv("development", join(repositoryRoot, "app"), "VITE_");
const credentials = `app_id=${pair.VITE_APP_ID}&app_secret=${pair.VITE_APP_SECRET}`;

let dev: Started;
let pageUrl: string;
let serviceUrl: string;

/** Asks until the service behind the proxy is up: Vite listens before it. */
async function whenServed(url: string): Promise<Response> {
  for (const deadline = Date.now() + 60_000; ; ) {
    const answer = await fetch(url);
    if (answer.status !== 502 && answer.status !== 500) return answer;
    if (Date.now() > deadline) throw new Error(`${url} still answers ${answer.status}:\n${dev.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

let servicePort: number;

beforeAll(async () => {
  // Both ports from the settings: the page's and the service's.
  const port = await freePort();
  servicePort = await freePort();
  pageUrl = `http://127.0.0.1:${port}`;
  dev = startLogged("npm", ["run", "dev"], {
    cwd: repositoryRoot,
    env: commandEnv({ DEV_PORT: String(port), DEV_SERVICE_PORT: String(servicePort) }),
  });
  [, serviceUrl] = await waitForOutput(dev, /the tool service at (http:\/\/\S+)/, 60_000);
  await waitForOutput(dev, /Local:/, 60_000);
});

afterAll(() => dev?.killGroup());

describe("npm run dev", () => {
  it("listens where its settings say", async () => {
    expect(serviceUrl).toBe(`http://127.0.0.1:${servicePort}`);
    // The service starts beside Vite: it answers once it has loaded its data.
    await whenServed(`${pageUrl}/api/jokes/list?page=1&${credentials}`);
    expect(await (await fetch(`${serviceUrl}/healthz`)).json()).toEqual({ status: "ok" });
    expect(dev.output()).toContain(`${pageUrl}/`);
  });

  it("sends the API on to the service, which takes the development pair", async () => {
    const jokes = await whenServed(`${pageUrl}/api/jokes/list?page=1&${credentials}`);
    expect(jokes.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await jokes.json()).toMatchObject({ code: 200, data: { page: 1 } });
    // Without the pair the service refuses, in its envelope: the answer is the service's, not Vite's page.
    const refused = await fetch(`${pageUrl}/api/jokes/list?page=1`);
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ code: 401 });
  });

  it("sends the history pictures on to the service", async () => {
    const today = await (await whenServed(`${pageUrl}/api/history/today?${credentials}`)).json();
    const picture = await fetch(`${pageUrl}${today.data[0].picUrl}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
  });

  it("serves the page with Fast Refresh", async () => {
    const page = await (await fetch(`${pageUrl}/`)).text();
    expect(page).toContain("/@react-refresh");
    expect(page).toContain('<script id="app-settings" type="application/json">{}</script>');
  });

  it("stops the page and the service on SIGTERM", async () => {
    dev.child.kill("SIGTERM");
    expect(await ending(dev, 15_000)).toEqual({ code: 0, signal: null });
    expect(await answers(pageUrl)).toBe(false);
    expect(await answers(`${serviceUrl}/healthz`)).toBe(false);
  });
});
