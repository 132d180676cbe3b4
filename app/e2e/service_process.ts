import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../../scripts/free_port";

export { freePort };

const serviceDir = fileURLToPath(new URL("../../service/", import.meta.url));

// The pair a service without APP_ID makes is kept here rather than in the work tree: the services of one
// test file share it, across their restarts too.
const pairFolder = mkdtempSync(join(tmpdir(), "vesperin-pair-"));
process.once("exit", () => rmSync(pairFolder, { recursive: true, force: true }));

export interface RunningService {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${output()}`);
    try {
      const answer = await fetch(`${url}/healthz`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the service did not become healthy:\n${output()}`);
}

/**
 * Starts the real service, serving the built app, on loopback with its embedded credentials: on a fresh
 * port, or on `port` for a journey that restarts it at the same address.
 */
export async function startService(
  env: Record<string, string> = {},
  fixedPort?: number,
): Promise<RunningService> {
  const port = fixedPort ?? (await freePort());
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serviceDir,
    // The journeys of one run share the loopback address, so the per-address limit is lifted for them.
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      RATE_LIMIT_PER_MINUTE: "100000",
      LOG_LEVEL: "warn",
      PAIR_FILE: join(pairFolder, "pair.json"),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let log = "";
  child.stdout?.on("data", (chunk) => {
    log += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    log += chunk;
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(url, child, () => log);
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  }
  return {
    url,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
        setTimeout(() => child.kill("SIGKILL"), 5000).unref();
      }),
  };
}
