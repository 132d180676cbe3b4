// The size of a production install, side by side in one run: the whole workspace's (`npm ci --omit=dev`
// at the root) against the container's, replayed from the Dockerfile's run stage into a clean folder.
//   npm run build && node --import tsx bench/install/main.ts
import { execFile } from "node:child_process";
import { cp, lstat, mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { installedPackages, installProduction } from "../../scripts/production_install";

const repository = fileURLToPath(new URL("../../", import.meta.url));
const GOAL_MB = 150;
const BUILD_ONLY = [
  "chinese-poetry",
  "react",
  "react-dom",
  "antd-mobile",
  "vite",
  "esbuild",
  "tsx",
  "vitest",
];
const run = promisify(execFile);

interface Size {
  bytes: number;
  /** What the files take on the disk, in its blocks, as `du` counts. */
  diskBytes: number;
}

async function sizeOf(path: string): Promise<Size> {
  const stat = await lstat(path);
  const size = { bytes: stat.size, diskBytes: stat.blocks * 512 };
  if (!stat.isDirectory()) return size;
  for (const entry of await readdir(path)) {
    const inner = await sizeOf(join(path, entry));
    size.bytes += inner.bytes;
    size.diskBytes += inner.diskBytes;
  }
  return size;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** `npm ci --omit=dev` at the root of a copy of the workspace's manifests: what a deployer tried first. */
async function wholeWorkspace(folder: string): Promise<void> {
  for (const file of ["package.json", "package-lock.json", "app/package.json", "service/package.json"]) {
    await mkdir(join(folder, file, ".."), { recursive: true });
    await cp(join(repository, file), join(folder, file));
  }
  await run("npm", ["ci", "--omit=dev", "--no-audit", "--no-fund"], { cwd: folder });
}

async function largest(folder: string, count: number): Promise<string> {
  const sizes: [string, number][] = [];
  for (const name of (await installedPackages(folder)).keys())
    sizes.push([name, (await sizeOf(join(folder, "node_modules", name))).bytes]);
  return sizes
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, bytes]) => `${name} ${mb(bytes)}`)
    .join(", ");
}

async function report(label: string, folder: string): Promise<Size> {
  const modules = await sizeOf(join(folder, "node_modules"));
  const packages = await installedPackages(folder);
  const present = BUILD_ONLY.filter((name) => packages.has(name));
  console.log(`${label}`);
  console.log(
    `  node_modules      ${mb(modules.bytes)} in files, ${mb(modules.diskBytes)} on disk, ${packages.size} packages`,
  );
  console.log(`  largest           ${await largest(folder, 6)}`);
  console.log(`  build/app packages ${present.length > 0 ? present.join(", ") : "none"}`);
  return modules;
}

const whole = await mkdtemp(join(tmpdir(), "bench-install-whole-"));
const container = await mkdtemp(join(tmpdir(), "bench-install-container-"));
try {
  await wholeWorkspace(whole);
  await installProduction(repository, container);
  const before = await report("npm ci --omit=dev (the whole workspace)", whole);
  const after = await report("the container's run stage (npm ci --omit=dev -w service)", container);
  const everything = await sizeOf(container);
  console.log(`the container's folder, with the bundle, the data and the built app: ${mb(everything.bytes)}`);
  console.log(
    `service install / whole workspace: ${(after.bytes / before.bytes).toFixed(2)} ` +
      `(${mb(after.bytes)} against ${mb(before.bytes)}); goal ≤ ${GOAL_MB} MB: ${after.bytes <= GOAL_MB * 1e6 ? "met" : "missed"}`,
  );
} finally {
  await rm(whole, { recursive: true, force: true });
  await rm(container, { recursive: true, force: true });
}
