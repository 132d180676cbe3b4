// `npm run build -w app`: the web build, each time into a fresh folder beside the earlier ones, and then
// `dist` switched to it in one step. A service serving an earlier build keeps all of its files, and a
// page still open from one of the last few builds finds its chunks on any service started from here.
//   npm run build -w app                       builds/<name>/, then dist → builds/<name>
//   npm run build -w app -- --dist DIR         DIR's own builds/ folder beside it, and DIR switched
//   npm run build -w app -- --in-place         straight into dist, a folder: for the image, which holds one
//                                              build and no service while it is built
import { randomBytes } from "node:crypto";
import { lstat, mkdir, readdir, readlink, rename, rm, symlink } from "node:fs/promises";
import { basename, dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

/** How many builds stay: the current one and the four before it. */
export const KEPT_BUILDS = 5;

/** A build's folder name: its time, so that names sort by age, and a few random characters. */
export const BUILD_NAME = /^\d{8}T\d{9}Z-[0-9a-f]{6}$/;

/** @example buildName(new Date("2027-01-04T17:20:00.123Z"), "0a1b2c") → "20270104T172000123Z-0a1b2c" */
export function buildName(time: Date, random: string): string {
  return `${time.toISOString().replace(/[-:.]/g, "")}-${random}`;
}

/**
 * The builds to delete: all but the newest `keep`, never the one `dist` names, never anything that is not
 * a build.
 *
 * @example buildsToRemove(["b1", "b2", "b3"], 2, "b1") → ["b2"] (with real build names)
 */
export function buildsToRemove(
  names: readonly string[],
  keep: number,
  current: string | undefined,
): string[] {
  const builds = names.filter((name) => BUILD_NAME.test(name)).sort();
  return builds.slice(0, Math.max(0, builds.length - keep)).filter((name) => name !== current);
}

/** Where `dist` points now: a build's name, or undefined (no dist yet, or a folder of its own). */
async function currentBuild(dist: string): Promise<string | undefined> {
  try {
    return basename(await readlink(dist));
  } catch {
    return undefined;
  }
}

/**
 * Points `dist` at `target` in one step: a new link beside it renamed over it, so that no reader ever
 * finds no `dist`. A `dist` that is a folder (a build from before builds had folders of their own) is
 * kept among the builds first.
 */
export async function switchDist(dist: string, target: string): Promise<void> {
  const link = join(dirname(dist), `.${basename(dist)}-${randomBytes(4).toString("hex")}`);
  await symlink(relative(dirname(dist), target), link);
  try {
    const existing = await lstat(dist).catch(() => undefined);
    if (existing?.isDirectory()) {
      await rename(dist, join(dirname(target), buildName(existing.mtime, "000000")));
    }
    await rename(link, dist);
  } catch (error) {
    await rm(link, { force: true });
    throw error;
  }
}

async function viteBuild(appDir: string, outDir: string, emptyOutDir: boolean): Promise<void> {
  const { build } = await import("vite");
  await build({ root: appDir, configFile: join(appDir, "vite.config.ts"), build: { outDir, emptyOutDir } });
}

export interface WebBuild {
  folder: string;
  removed: string[];
}

/** Builds the app into a fresh folder under `builds/` beside `dist`, switches `dist` to it, and prunes. */
export async function buildWeb(appDir: string, dist: string): Promise<WebBuild> {
  const builds = join(dirname(dist), "builds");
  await mkdir(builds, { recursive: true });
  const folder = join(builds, buildName(new Date(), randomBytes(3).toString("hex")));
  // Not recursive: a folder that exists already is no fresh one.
  await mkdir(folder);
  await viteBuild(appDir, folder, false);
  await switchDist(dist, folder);
  const removed = buildsToRemove(await readdir(builds), KEPT_BUILDS, await currentBuild(dist));
  await Promise.all(removed.map((name) => rm(join(builds, name), { recursive: true, force: true })));
  return { folder, removed };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = fileURLToPath(new URL("../", import.meta.url));
  const { values } = parseArgs({ options: { dist: { type: "string" }, "in-place": { type: "boolean" } } });
  const dist = resolve(values.dist ?? join(appDir, "dist"));
  if (values["in-place"]) {
    // A link left by an earlier build goes, so that the build is a folder of its own.
    if ((await lstat(dist).catch(() => undefined))?.isSymbolicLink()) await rm(dist);
    await viteBuild(appDir, dist, true);
  } else {
    const { folder } = await buildWeb(appDir, dist);
    console.log(`${relative(process.cwd(), dist)} → ${relative(process.cwd(), folder)}`);
  }
}
