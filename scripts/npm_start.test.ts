import { mkdtempSync, readlinkSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { projectNodeBinary } from "./project_node";
import {
  answers,
  commandEnv,
  ending,
  repositoryRoot,
  type Started,
  startLogged,
  waitForOutput,
} from "./test/processes";

let started: Started | undefined;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

afterEach(() => started?.killGroup());

// Where the pair made without settings is kept, out of the work tree.
const pairFolder = mkdtempSync(join(tmpdir(), "npm-start-pair-"));
afterAll(() => rmSync(pairFolder, { recursive: true, force: true }));

describe("npm start", () => {
  // A supervisor (systemd, a container runtime, a terminal's kill) signals the process it started: npm.
  it.each([
    ["npm start", ["start"]],
    ["npm start -w service", ["start", "-w", "service"]],
  ])("%s builds, serves, logs, and stops serving on SIGTERM", async (_name, args) => {
    const pairFile = join(pairFolder, `${args.length}.json`);
    started = startLogged("npm", args, {
      cwd: repositoryRoot,
      env: commandEnv({ HOST: "127.0.0.1", PORT: "0", LOG_LEVEL: "info", PAIR_FILE: pairFile }),
    });
    const [, url] = await waitForOutput(started, /Vesperin tool service at (http:\/\/\S+)/, 120_000);
    expect((await fetch(`${url}/healthz?app_secret=not-for-the-log`)).status).toBe(200);
    // The service's log names its process: the Node the project brought, wherever npm itself runs.
    const servicePid = Number(started.output().match(/^\{.*"pid":(\d+)/m)?.[1]);
    expect(servicePid).toBeGreaterThan(0);
    const binary = projectNodeBinary();
    if (binary !== undefined) expect(readlinkSync(`/proc/${servicePid}/exe`)).toBe(binary);

    started.child.kill("SIGTERM");
    expect(await ending(started, 15_000)).toEqual({ code: 0, signal: null });
    expect(await answers(`${url}/healthz`)).toBe(false);
    expect(isRunning(servicePid)).toBe(false);
    // The built service's log thread made the access line, and everything was out before it ended.
    const lines = started
      .output()
      .split("\n")
      .filter((line) => line.startsWith("{"));
    const messages = lines.map((line) => JSON.parse(line)).map(({ msg, url }) => ({ msg, url }));
    expect(messages).toEqual(
      expect.arrayContaining([{ msg: "request completed", url: "/healthz?app_secret=***" }]),
    );
    expect(messages.at(-1)).toEqual({ msg: "SIGTERM: closing", url: undefined });
    // No pair set: one made and kept for the next start, its owner's alone.
    expect(messages).toContainEqual({
      msg: `APP_ID and APP_SECRET are not set: the page and the API share a pair made now and kept in ${pairFile}, which later starts read`,
      url: undefined,
    });
    expect(statSync(pairFile).mode & 0o777).toBe(0o600);
    expect(started.output()).not.toContain("not-for-the-log");
    expect(started.output()).not.toContain("lines dropped");
  });
});
