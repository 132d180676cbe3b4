import { execFile } from "node:child_process";
import { cp, mkdir, readdir, readFile } from "node:fs/promises";
import { isAbsolute, join, posix } from "node:path";
import { promisify } from "node:util";
import { readStages, type Stage } from "./dockerfile";

const run = promisify(execFile);

export interface ProductionInstall {
  /** The folder that stands for the run stage's WORKDIR. */
  folder: string;
  /** The stage's ENV, its paths moved into the folder. */
  env: Record<string, string>;
  /** The stage's CMD, `node` being this Node. */
  command: string[];
  healthCheck: string[];
}

function workdirOf(stage: Stage): string {
  const workdir = stage.steps.find((step) => step.kind === "workdir");
  if (!workdir) throw new Error(`stage ${stage.name} has no WORKDIR`);
  return workdir.path;
}

/** Where a path of the image lies under `root`, another path of the image. */
function pathUnder(root: string, path: string): string {
  const inside = posix.relative(root, path);
  if (inside.startsWith("..") || isAbsolute(inside)) throw new Error(`${path} lies outside ${root}`);
  return inside;
}

/**
 * Replays the last stage of the Dockerfile into `folder` as the builder would: its COPY from the build
 * stage take the repository's files (the build stage copies the repository and builds it there, which
 * `npm run build` has done here), its RUN run in the folder. What it starts is then what the image runs.
 */
export async function installProduction(repository: string, folder: string): Promise<ProductionInstall> {
  const stages = readStages(await readFile(join(repository, "Dockerfile"), "utf8"));
  const stage = stages.at(-1);
  if (!stage?.command || !stage.healthCheck) throw new Error("the last stage needs a CMD and a HEALTHCHECK");
  const root = workdirOf(stage);
  const env: Record<string, string> = {};
  let workdir = root;
  const hostPath = (path: string) => join(folder, pathUnder(root, posix.resolve(workdir, path)));
  for (const step of stage.steps) {
    switch (step.kind) {
      case "workdir":
        workdir = posix.resolve(workdir, step.path);
        await mkdir(hostPath("."), { recursive: true });
        break;
      case "env":
        for (const [key, value] of Object.entries(step.values))
          env[key] =
            value.startsWith(`${root}/`) || value === root ? join(folder, pathUnder(root, value)) : value;
        break;
      case "copy": {
        const from = stages.find((other) => other.name === step.from);
        if (!from)
          throw new Error(`COPY ${step.sources.join(" ")}: only a copy from a build stage is replayed`);
        const intoFolder = step.sources.length > 1 || step.destination.endsWith("/");
        for (const source of step.sources) {
          const inRepository = join(repository, pathUnder(workdirOf(from), source));
          const target = hostPath(
            intoFolder ? posix.join(step.destination, posix.basename(source)) : step.destination,
          );
          // The builder follows a link it is given to copy (app/dist names the current build).
          await cp(inRepository, target, { recursive: true, dereference: true });
        }
        break;
      }
      case "run":
        await run("sh", ["-c", step.command], {
          cwd: hostPath("."),
          env: { ...process.env, ...env },
          maxBuffer: 64 * 1024 * 1024,
        });
        break;
    }
  }
  const [program, ...args] = stage.command;
  return {
    folder,
    env,
    command: [program === "node" ? process.execPath : program, ...args],
    healthCheck: stage.healthCheck,
  };
}

/** The packages at the top of node_modules (scoped ones with their scope), each with those it depends on. */
export async function installedPackages(folder: string): Promise<Map<string, string[]>> {
  const top = join(folder, "node_modules");
  const names: string[] = [];
  for (const entry of await readdir(top)) {
    if (entry.startsWith(".")) continue;
    if (entry.startsWith("@"))
      for (const scoped of await readdir(join(top, entry))) names.push(`${entry}/${scoped}`);
    else names.push(entry);
  }
  const packages = new Map<string, string[]>();
  for (const name of names.sort()) {
    const manifest = JSON.parse(await readFile(join(top, name, "package.json"), "utf8"));
    packages.set(name, Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies }));
  }
  return packages;
}

/**
 * The packages `start` needs, itself included, following each package's dependencies.
 *
 * @example reachableFrom("a", new Map([["a", ["b"]], ["b", []], ["c", ["b"]]])) → Set {"a", "b"}
 */
export function reachableFrom(start: string, packages: ReadonlyMap<string, readonly string[]>): Set<string> {
  const reached = new Set<string>();
  const waiting = [start];
  for (let name = waiting.pop(); name !== undefined; name = waiting.pop()) {
    if (reached.has(name) || !packages.has(name)) continue;
    reached.add(name);
    waiting.push(...(packages.get(name) ?? []));
  }
  return reached;
}
