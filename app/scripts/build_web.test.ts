// @vitest-environment node
import { lstat, mkdir, mkdtemp, readdir, readFile, readlink, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BUILD_NAME, buildName, buildsToRemove, switchDist } from "./build_web";

/**
 * The random part stays the same by default, so names made here differ only by their time.
 */
const at = (iso: string, random = "abcdef") => buildName(new Date(iso), random);

describe("buildName", () => {
  it("names a build by its time, so that names sort by age", () => {
    expect(at("2027-01-04T17:20:00.123Z", "0a1b2c")).toBe("20270104T172000123Z-0a1b2c");
    const names = [
      at("2027-01-04T17:20:00.000Z"),
      at("2026-12-31T23:59:59.999Z"),
      at("2027-01-04T09:00:00Z"),
    ];
    // The default sort compares text, which agrees with time because each part has a fixed width
    // and the largest unit comes first: 20261231… < 20270104T09… < 20270104T17….
    expect([...names].sort()).toEqual([names[1], names[2], names[0]]);
    for (const name of names) expect(name).toMatch(BUILD_NAME);
  });
});

describe("buildsToRemove", () => {
  const [b1, b2, b3, b4] = ["01", "02", "03", "04"].map((day) => at(`2027-01-${day}T00:00:00Z`));
  // Each row gives the names, how many to keep, the build in use and the expected removals. In the
  // second, keeping 2 of 4 marks b1 and b2; b1 is in use, so three stay and no newer build goes
  // instead. In the last, other names are dropped before counting, so b1 is the one build over the
  // limit of 1.
  it.each([
    ["keeps the newest", [b3, b1, b4, b2], 2, b4, [b1, b2]],
    ["never the one dist names, however old", [b1, b2, b3, b4], 2, b1, [b2]],
    ["nothing when there are few", [b1, b2], 5, b2, []],
    ["nothing that is not a build", [b1, b2, "notes", ".dist-1234", "index.html"], 1, b2, [b1]],
  ])("%s", (_case, names, keep, current, removed) => {
    expect(buildsToRemove(names, keep, current)).toEqual(removed);
  });
});

describe("switchDist", () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), "build-switch-"));
    // Neither name matches BUILD_NAME, which lets the last test pick out the folder that
    // switchDist moves in.
    for (const name of ["one", "two"]) {
      await mkdir(join(folder, "builds", name), { recursive: true });
      await writeFile(join(folder, "builds", name, "index.html"), name);
    }
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it("points dist at a build, then at the next, by a relative link", async () => {
    const dist = join(folder, "dist");
    await switchDist(dist, join(folder, "builds", "one"));
    expect(await readFile(join(dist, "index.html"), "utf8")).toBe("one");
    await switchDist(dist, join(folder, "builds", "two"));
    // The link's text is relative to the folder holding dist, so it stays valid if that folder
    // moves as a whole.
    expect(await readlink(dist)).toBe(join("builds", "two"));
    expect(await readFile(join(dist, "index.html"), "utf8")).toBe("two");
  });

  it("keeps a dist folder from before among the builds", async () => {
    const dist = join(folder, "dist");
    await mkdir(dist);
    await writeFile(join(dist, "index.html"), "before");
    await switchDist(dist, join(folder, "builds", "two"));
    // lstat examines the link itself; stat would follow it and report the build's folder.
    expect((await lstat(dist)).isSymbolicLink()).toBe(true);
    // The moved folder's name comes from its modification time and a fixed "000000", so it is
    // found by pattern.
    const kept = (await readdir(join(folder, "builds"))).filter((name) => BUILD_NAME.test(name));
    expect(kept).toHaveLength(1);
    expect(await readFile(join(folder, "builds", kept[0], "index.html"), "utf8")).toBe("before");
  });
});
