import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundlePackages } from "./bundle_imports";
import {
  installedPackages,
  installProduction,
  type ProductionInstall,
  reachableFrom,
} from "./production_install";
import {
  answers,
  ending,
  freePort,
  repositoryRoot,
  type Started,
  startLogged,
  waitForOutput,
} from "./test/processes";

const run = promisify(execFile);

interface Manifest {
  dependencies?: Record<string, string>;
}

const manifest = async (path: string): Promise<Manifest> =>
  JSON.parse(await readFile(join(repositoryRoot, path), "utf8"));

const client = { appId: "prodstartcheckxy", appSecret: "cHJvZHVjdGlvbi1zdGFydC1wYXRoLWsx" };
const credentials = `app_id=${client.appId}&app_secret=${client.appSecret}`;

let folder: string;
let install: ProductionInstall;
let service: Started;
let url: string;

beforeAll(async () => {
  if (
    !existsSync(join(repositoryRoot, "app/dist/index.html")) ||
    !existsSync(join(repositoryRoot, "service/dist/main.js"))
  )
    throw new Error("no build to install: run npm run build first (npm run test:deploy does)");
  // Outside the repository, so that nothing resolves from its node_modules.
  folder = await mkdtemp(join(tmpdir(), "vesperin-production-"));
  install = await installProduction(repositoryRoot, folder);
  const port = await freePort();
  const [program, ...args] = install.command;
  // The image's environment alone, as in a container, on loopback for the test.
  service = startLogged(program, args, {
    cwd: folder,
    env: {
      PATH: process.env.PATH,
      ...install.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      APP_ID: client.appId,
      APP_SECRET: client.appSecret,
      LOG_LEVEL: "warn",
    },
  });
  [, url] = await waitForOutput(service, /Vesperin tool service at (http:\/\/\S+)/, 30_000);
});

afterAll(async () => {
  service?.killGroup();
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe("the container's run stage, replayed into a clean folder", () => {
  it("installs what the service runs with and nothing else", async () => {
    const installed = await installedPackages(folder);
    const { dependencies = {} } = await manifest("service/package.json");
    expect([...installed.keys()]).toEqual(expect.arrayContaining(Object.keys(dependencies)));
    const needed = reachableFrom("@vesperin/service", installed);
    expect([...installed.keys()].filter((name) => !needed.has(name))).toEqual([]);
    // The poetry package alone was 350 MB; the phrases come from the file made from it.
    const buildOnly = ["chinese-poetry", "react", "antd-mobile", "vite", "esbuild", "tsx", "vitest"];
    expect(buildOnly.filter((name) => installed.has(name))).toEqual([]);
  });

  it("runs bundles that ask only for packages the service depends on", async () => {
    const bundles = (await readdir(join(folder, "service/dist"))).filter((name) => name.endsWith(".js"));
    // The service is one bundle: its log is written on its own thread.
    expect(bundles).toEqual(["main.js"]);
    const { dependencies = {} } = await manifest("service/package.json");
    const asked = new Set<string>();
    for (const bundle of bundles) {
      for (const name of bundlePackages(await readFile(join(folder, "service/dist", bundle), "utf8")))
        asked.add(name);
    }
    expect([...asked]).toContain("fastify");
    expect([...asked].filter((name) => !(name in dependencies))).toEqual([]);
  });

  it("serves the page with its settings and /healthz", async () => {
    expect(await (await fetch(`${url}/healthz`)).json()).toEqual({ status: "ok" });
    const page = await (await fetch(`${url}/`)).text();
    expect(page).toContain(`"appId":"${client.appId}"`);
  });

  // One tool per data package the image must carry.
  it.each([
    ["convert/zh?type=1&content=简体字", { convertContent: "簡體字" }],
    ["ip/aim_ip?ip=1.2.4.8", { province: "北京", city: "北京市" }],
    ["mobile_location/aim_mobile?mobile=13912345678", { carrier: "江苏省常州市 中国移动" }],
  ])("answers %s from the installed data", async (request, data) => {
    const answer = await fetch(`${url}/api/${request}&${credentials}`);
    expect(await answer.json()).toMatchObject({ code: 200, data });
  });

  it("passes its health check", async () => {
    const [program, ...args] = install.healthCheck;
    const env = { PATH: process.env.PATH, ...install.env, HOST: "127.0.0.1", PORT: new URL(url).port };
    await expect(run(program === "node" ? process.execPath : program, args, { env })).resolves.toBeDefined();
    // With nothing listening the check must fail, or a dead container would pass for a healthy one.
    const silentPort = String(await freePort());
    await expect(run(process.execPath, args, { env: { ...env, PORT: silentPort } })).rejects.toThrow();
  });

  it("stops on SIGTERM", async () => {
    service.child.kill("SIGTERM");
    expect(await ending(service, 10_000)).toEqual({ code: 0, signal: null });
    expect(await answers(`${url}/healthz`)).toBe(false);
  });
});
