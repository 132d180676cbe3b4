/*
 * Checks which build folder a requested file is served from, against real folders in a temporary
 * directory. Before each test three builds are laid out beside a folder and a file that are not
 * builds, and afterwards the whole directory is removed. The first group asks AppBuilds directly;
 * the second starts the service through a symbolic link and moves that link while it runs.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../server";
import { fixtureAppDir, testSettings } from "../test/kit";
import { AppBuilds } from "./app_builds";

/**
 * The three names match BUILD_NAME and start with their time, so a plain string sort puts them in
 * order of age: OLD, OWN, NEWER.
 */
const OLD = "20270101T000000000Z-aaaaaa";
const OWN = "20270102T000000000Z-bbbbbb";
const NEWER = "20270103T000000000Z-cccccc";

let builds: string;
/**
 * Each asset's content is the name of its build, so an answer's body tells which build it came
 * from.
 */
function build(name: string, assets: string[]): string {
  const folder = join(builds, name);
  mkdirSync(join(folder, "assets"), { recursive: true });
  for (const asset of assets) writeFileSync(join(folder, "assets", asset), name);
  return folder;
}

beforeEach(() => {
  builds = mkdtempSync(join(tmpdir(), "app-builds-"));
  build(OLD, ["index-old.js", "shared-1.js"]);
  build(OWN, ["index-own.js", "shared-1.js"]);
  build(NEWER, ["index-new.js"]);
  // Not builds: whatever else lies in the folder.
  build("notes", ["index-notes.js"]);
  // Seen from a build's assets folder, "../../README" is this very file. It exists, so the lookup
  // below can give undefined only because the name is refused.
  writeFileSync(join(builds, "README"), "");
});
afterEach(() => rmSync(builds, { recursive: true, force: true }));

describe("AppBuilds", () => {
  it("lists the other builds beside its own, newest first, and nothing else", () => {
    expect(new AppBuilds(join(builds, OWN)).others()).toEqual([join(builds, NEWER), join(builds, OLD)]);
  });

  it.each([
    ["its own build's file, though an older one has it too", "shared-1.js", OWN],
    ["an earlier build's chunk", "index-old.js", OLD],
    ["a later build's chunk, made after the start", "index-new.js", NEWER],
    ["no build's", "index-none.js", undefined],
    ["a folder that is no build", "index-notes.js", undefined],
    ["a way out of the folder", "../../README", undefined],
    ["a hidden name", ".env", undefined],
  ])("finds %s", (_case, name, holder) => {
    // An undefined holder stays undefined here, while a build's name becomes its full path.
    expect(new AppBuilds(join(builds, OWN)).holding("assets", name)).toBe(holder && join(builds, holder));
  });

  it("serves its own folder alone when it is no build among others (APP_DIST naming a folder of its own)", () => {
    // "dist" does not match BUILD_NAME, so others() is empty although three builds lie beside it,
    // and index-old.js is not found.
    const folder = build("dist", ["index-dist.js"]);
    const served = new AppBuilds(folder);
    expect(served.others()).toEqual([]);
    expect(served.holding("assets", "index-dist.js")).toBe(folder);
    expect(served.holding("assets", "index-old.js")).toBeUndefined();
  });
});

describe("the service, started on a link to a build", () => {
  it("serves its page and files from the build it started with, and the chunks of the others beside it", async () => {
    // The fixture app is merged into OWN, which gives that build a page and an app.js.
    cpSync(fixtureAppDir, join(builds, OWN), { recursive: true });
    symlinkSync(join(builds, OWN), join(builds, "dist"));
    const app = await buildServer(testSettings({ appDir: join(builds, "dist") }));
    try {
      // A later build takes the link, as npm run build does.
      rmSync(join(builds, "dist"));
      // The link now leads to NEWER, which has no page. The last check passes only if the service
      // still reads from the folder the link meant at start.
      symlinkSync(join(builds, NEWER), join(builds, "dist"));
      mkdirSync(join(builds, OLD, "offline"));
      writeFileSync(join(builds, OLD, "offline", "data-old.json"), OLD);
      // An undefined body marks a fixture file, whose content is not compared; status and cache
      // header are still checked.
      const served: [string, string | undefined][] = [
        ["/offline/data-old.json", OLD],
        ["/assets/app.js", undefined],
        ["/assets/index-old.js", OLD],
        ["/assets/index-new.js", NEWER],
      ];
      for (const [path, body] of served) {
        const answer = await app.inject(path);
        expect(answer.statusCode).toBe(200);
        if (body) expect(answer.body).toBe(body);
        expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      }
      expect((await app.inject("/assets/index-none.js")).statusCode).toBe(404);
      expect((await app.inject("/")).body).toContain("app.js");
    } finally {
      await app.close();
    }
  });
});
