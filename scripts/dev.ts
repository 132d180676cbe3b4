// `npm run dev`: the tool service, restarted whenever its code or data changes, and Vite's dev server in
// front of it, which serves the page with Fast Refresh and sends /api and the history pictures on to it.
//   npm run dev                  the page at http://127.0.0.1:5173, the service on a free port
//   npm run dev -- --port 5200   another port for the page (or DEV_PORT=5200)
//   npm run dev -- --service-port 8090   a port of its own for the service (or DEV_SERVICE_PORT=8090)
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, loadEnv, type ViteDevServer } from "vite";
import { type DevPorts, readDevPorts } from "./dev_ports";
import { freePort } from "./free_port";

const appDir = fileURLToPath(new URL("../app/", import.meta.url));
const serviceDir = fileURLToPath(new URL("../service/", import.meta.url));
const HOST = "127.0.0.1";

let ports: DevPorts;
try {
  ports = readDevPorts(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`npm run dev: ${(error as Error).message}`);
  process.exit(1);
}
const pagePort = ports.page;

// The development pair of app/.env.development, which Vite gives the page as well.
const pagePair = loadEnv("development", appDir, "VITE_");

/**
 * What the service itself serves at its own address: a pointer to the page. The page comes from Vite, so
 * the service needs no build of the app.
 */
async function servicePage(pageUrl: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "vesperin-dev-"));
  await writeFile(
    join(folder, "index.html"),
    `<!doctype html><meta charset="utf-8"><title>Vesperin (dev)</title>` +
      `<script id="app-settings" type="application/json">{}</script>` +
      `<p>npm run dev serves the app at <a href="${pageUrl}">${pageUrl}</a>; this is its tool service.</p>`,
  );
  return folder;
}

// A port fixed for the whole run: the service keeps it across its restarts, and Vite's proxy names it.
const servicePort = ports.service ?? (await freePort());
const serviceUrl = `http://${HOST}:${servicePort}`;
const pageUrl = `http://${HOST}:${pagePort}/`;
const pageFolder = await servicePage(pageUrl);

// Restarted on a change to its code or to its data, which it reads once, at start.
const watched = ["--watch-path=src", "--watch-path=data"];
const service = spawn(process.execPath, ["--import", "tsx", ...watched, "src/main.ts"], {
  cwd: serviceDir,
  env: {
    ...process.env,
    HOST,
    PORT: String(servicePort),
    APP_ID: pagePair.VITE_APP_ID,
    APP_SECRET: pagePair.VITE_APP_SECRET,
    SERVICE_EMAIL: pagePair.VITE_SERVICE_EMAIL,
    APP_DIST: pageFolder,
  },
  stdio: "inherit",
});

let page: ViteDevServer | undefined;
let stopping = false;

/** Stops the service (its watcher stops it and waits) and the page, whichever of them ended first. */
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Vite closes itself on SIGTERM too, and then exits with this code rather than with the signal's.
  process.exitCode = code;
  const ended =
    service.exitCode === null ? new Promise((resolve) => service.once("exit", resolve)) : undefined;
  service.kill("SIGTERM");
  await Promise.all([ended, page?.close()]);
  process.exit();
}

process.on("exit", () => rmSync(pageFolder, { recursive: true, force: true }));
process.once("SIGINT", () => void stop(0));
process.once("SIGTERM", () => void stop(0));
service.once("exit", (code) => void stop(code ?? 1));

// Vite starts at once: until the service listens, its proxy answers 502, and the service's own output
// says why it does not start (a bad data file, say, which the watcher tries again once it is saved).
process.env.VESPERIN_DEV_SERVICE = serviceUrl;
try {
  page = await createServer({
    root: appDir,
    configFile: join(appDir, "vite.config.ts"),
    server: { host: HOST, port: pagePort, strictPort: true },
  });
  await page.listen();
  console.log(`npm run dev: the tool service at ${serviceUrl} answers the pair of app/.env.development`);
  page.printUrls();
} catch (error) {
  console.error(`npm run dev cannot start the page: ${(error as Error).message}`);
  await stop(1);
}
