import { execFile, spawn } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixtureAppDir, fixtureDataDir, testClient } from "../test/kit";
import { freePort, stopProcess } from "../test/processes";
import { keptPagePair, keptPairLine } from "./page_pair";
import { makeClient } from "./settings";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "page-pair-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("keptPagePair", () => {
  it("makes a pair once, in a file its owner alone may read, and reads it at every later start", () => {
    const file = join(folder, "pair.json");
    const first = keptPagePair(file, makeClient);
    expect(first.kept).toBe("made");
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const again = keptPagePair(file, () => {
      throw new Error("a kept pair is not made again");
    });
    expect(again).toEqual({ client: first.client, kept: "read", file });
    // Nothing is left beside it.
    expect(readdirSync(folder)).toEqual(["pair.json"]);
  });

  it("gives every replica starting at once the one pair that won", async () => {
    const file = join(folder, "pair.json");
    const script = `
      import { keptPagePair } from "./src/settings/page_pair.ts";
      import { makeClient } from "./src/settings/settings.ts";
      const pair = keptPagePair(${JSON.stringify(file)}, makeClient);
      console.log(JSON.stringify({ kept: pair.kept, appId: pair.client.appId }));`;
    const run = promisify(execFile);
    const starts = Array.from({ length: 6 }, () =>
      run(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        cwd: fileURLToPath(new URL("../..", import.meta.url)),
      }),
    );
    const answers = (await Promise.all(starts)).map(({ stdout }) => JSON.parse(stdout));
    expect(new Set(answers.map((answer) => answer.appId)).size).toBe(1);
    expect(answers.filter((answer) => answer.kept === "made")).toHaveLength(1);
    expect(readdirSync(folder)).toEqual(["pair.json"]);
  });

  it("makes a pair for the run alone where the file cannot be written, and says why", () => {
    // Root writes any folder, so the unwritable places here are ones no user can write to.
    writeFileSync(join(folder, "a-file"), "");
    for (const [file, reason] of [
      [join(folder, "no", "such", "pair.json"), "ENOENT"],
      [join(folder, "a-file", "pair.json"), "ENOTDIR"],
    ]) {
      const pair = keptPagePair(file, () => testClient);
      expect(pair).toEqual({ client: testClient, kept: "not kept", file, reason });
      expect(keptPairLine(pair)).toContain(`cannot be written (${reason})`);
      expect(keptPairLine(pair)).toContain("made for this run only");
    }
  });

  it.each([
    ["others may read", JSON.stringify(testClient), 0o644, /may be read by others \(mode 644\): chmod 600/],
    ["no JSON", "not json", 0o600, /holds no app_id and app_secret pair/],
    [
      "a pair of the wrong shape",
      JSON.stringify({ appId: "short", appSecret: "x" }),
      0o600,
      /holds no app_id/,
    ],
  ])("stops start-up for a file %s, without repeating what it holds", (_case, text, mode, message) => {
    const file = join(folder, "pair.json");
    writeFileSync(file, text, { mode });
    chmodSync(file, mode);
    expect(() => keptPagePair(file, makeClient)).toThrow(message);
    try {
      keptPagePair(file, makeClient);
    } catch (error) {
      expect((error as Error).message).not.toContain(testClient.appSecret);
    }
  });

  it("stops start-up where a folder stands in the file's place", () => {
    mkdirSync(join(folder, "pair.json"));
    expect(() => keptPagePair(join(folder, "pair.json"), makeClient)).toThrow(/is not a file/);
  });
});

describe("a service started again without a pair set", () => {
  const serviceDir = fileURLToPath(new URL("../..", import.meta.url));

  /** Starts the service on `port` and waits for its first line of output that says it serves. */
  async function start(port: number, pairFile: string) {
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serviceDir,
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: String(port),
        APP_ID: "",
        APP_SECRET: "",
        PAIR_FILE: pairFile,
        APP_DIST: fixtureAppDir,
        DATA_DIR: fixtureDataDir,
        LOG_LEVEL: "warn",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    await new Promise<void>((resolve, reject) => {
      child.stdout.on("data", (chunk) => String(chunk).includes("Vesperin tool service at") && resolve());
      child.once("exit", (code) => reject(new Error(`the service ended with ${code}`)));
    });
    return child;
  }

  it("answers the page it served before the restart", async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const pairFile = join(folder, "pair.json");
    let service = await start(port, pairFile);
    const page = await (await fetch(`${base}/`)).text();
    const settings = JSON.parse(
      /<script id="app-settings" type="application\/json">(.*?)<\/script>/.exec(page)?.[1] ?? "{}",
    );
    await stopProcess(service);
    service = await start(port, pairFile);
    try {
      const query = new URLSearchParams({
        app_id: settings.appId,
        app_secret: settings.appSecret,
        page: "1",
      });
      const answer = await fetch(`${base}/api/jokes/list?${query}`);
      expect(answer.status).toBe(200);
      expect(await (await fetch(`${base}/`)).text()).toBe(page);
    } finally {
      await stopProcess(service);
    }
  });
});
