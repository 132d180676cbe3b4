import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, stopProcess } from "./processes";

/** Debian's redis-server; .ci/run installs it when it is missing. */
export const REDIS_SERVER = "/usr/bin/redis-server";
export const hasRedisServer = existsSync(REDIS_SERVER);
export const NO_REDIS_SERVER = `${REDIS_SERVER} is not installed (apt-get install redis-server): the tests against a real Redis are skipped`;

export interface RunningRedis {
  readonly port: number;
  readonly url: string;
  /** Stops it (SIGTERM) and waits until it has gone. */
  stop(): Promise<void>;
}

function launch(
  port: number,
  folder: string,
  password: string | undefined,
): Promise<{ child: ChildProcess; output: string }> {
  const child = spawn(
    REDIS_SERVER,
    [
      ...["--port", String(port), "--bind", "127.0.0.1", "--dir", folder],
      // Nothing of a test's counts is kept: no snapshot, no append-only file.
      ...["--save", "", "--appendonly", "no", "--daemonize", "no"],
      ...(password ? ["--requirepass", password] : []),
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  return new Promise((resolve, reject) => {
    const listen = (chunk: Buffer) => {
      output += chunk;
      if (output.includes("Ready to accept connections")) resolve({ child, output });
    };
    child.stdout?.on("data", listen);
    child.stderr?.on("data", listen);
    child.once("exit", (code) => reject(new Error(`redis-server exited with ${code}:\n${output}`)));
  });
}

/**
 * A redis-server of its own on a free loopback port, or on `port` to bring one back where the service
 * knew it, with a password when one is given. A free port another process took in the meantime is given
 * up for a new one.
 */
export async function startRedisServer(
  options: { port?: number; password?: string } = {},
): Promise<RunningRedis> {
  const { port, password } = options;
  const folder = mkdtempSync(join(tmpdir(), "redis-"));
  for (let attempt = 0; ; attempt++) {
    const chosen = port ?? (await freePort());
    try {
      const { child } = await launch(chosen, folder, password);
      return {
        port: chosen,
        url: `redis://${password ? `:${encodeURIComponent(password)}@` : ""}127.0.0.1:${chosen}`,
        stop: () => stopProcess(child, () => rmSync(folder, { recursive: true, force: true })),
      };
    } catch (error) {
      if (port !== undefined || attempt >= 3 || !String(error).includes("Address already in use")) {
        rmSync(folder, { recursive: true, force: true });
        throw error;
      }
    }
  }
}
