// The service as it runs, its log piped to a reader that stops reading once it has the service's address.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LOG_DRAIN_MS } from "./log/destination";
import { apiUrl, fixtureAppDir, fixtureDataDir, testClient } from "./test/kit";
import { freePort } from "./test/processes";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));

describe("the service on SIGTERM", () => {
  it("exits in time though its log's reader is stuck, with no line broken but the last", async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: String(port),
        APP_ID: testClient.appId,
        APP_SECRET: testClient.appSecret,
        APP_DIST: fixtureAppDir,
        DATA_DIR: fixtureDataDir,
        LOG_LEVEL: "info",
        RATE_LIMIT_PER_MINUTE: "100000",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    const stdout = child.stdout;
    if (stdout === null) throw new Error("no standard output");
    let first = "";
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        first += chunk;
        if (!first.includes("Vesperin tool service at")) return;
        stdout.off("data", onData);
        // From here on nobody reads: the pipe fills, then the service's own buffer.
        stdout.pause();
        resolve();
      };
      stdout.on("data", onData);
      child.once("exit", () => reject(new Error(`the service ended: ${first}`)));
    });
    // Some 2 MB of access lines, each with a 2 KB address (the most a line shows of one).
    const long = apiUrl("jokes/list", { page: 1, pad: "x".repeat(2000) });
    for (let round = 0; round < 40; round++) {
      await Promise.all(
        Array.from({ length: 25 }, () =>
          fetch(`http://127.0.0.1:${port}${long}`).then((a) => a.arrayBuffer()),
        ),
      );
    }
    const startedAt = performance.now();
    const exited = new Promise<number>((resolve) => child.once("exit", (code) => resolve(code ?? -1)));
    child.kill("SIGTERM");
    const code = await exited;
    const exitMs = performance.now() - startedAt;
    let rest = "";
    stdout.on("data", (chunk: Buffer) => {
      rest += chunk;
    });
    await new Promise((resolve) => stdout.once("end", resolve).resume());
    const lines = (first + rest).split("\n").filter((line) => line.startsWith("{"));
    const last = lines.length - 1;
    const broken = lines.flatMap((line, index) => {
      try {
        JSON.parse(line);
        return [];
      } catch {
        return [index];
      }
    });
    expect(code).toBe(0);
    expect(exitMs).toBeLessThan(LOG_DRAIN_MS + 1500);
    expect(lines.length).toBeGreaterThan(10);
    expect(broken.filter((index) => index !== last)).toEqual([]);
    const ids = lines.slice(0, broken.length ? last : undefined).map((line) => JSON.parse(line).reqId);
    const requestIds = ids.filter((id) => id !== undefined);
    expect(new Set(requestIds).size).toBe(requestIds.length);
  }, 60_000);
});
