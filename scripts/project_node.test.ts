/*
 * Holds every place that names a Node version to the major in `.nvmrc`. One test looks at the
 * process running the tests, the other at the Dockerfile's images, the manifests and the esbuild
 * target.
 */
import { realpathSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readStages } from "./dockerfile";
import { nodePackageName, projectNodeBinary } from "./project_node";
import { repositoryRoot } from "./test/processes";

const read = (path: string) => readFile(join(repositoryRoot, path), "utf8");
/**
 * "v24.1.0", "24" and "24-slim" all give 24. Text that starts with neither a digit nor "v" and a
 * digit gives NaN.
 */
const major = (version: string) => Number(/^v?(\d+)(?:\D|$)/.exec(version)?.[1]);

describe("the project's Node", () => {
  it("runs the tests: the binary the lock file brought, whatever Node the machine has", async () => {
    const wanted = Number((await read(".nvmrc")).trim());
    expect(major(process.version)).toBe(wanted);
    const binary = projectNodeBinary();
    if (binary === undefined) return; // no package for this platform: the machine's own Node 24 runs it
    // `projectNodeBinary` returns a path with its links resolved, so this side is resolved too.
    expect(realpathSync(process.execPath)).toBe(binary);
    const manifest = JSON.parse(await read("package.json"));
    // The manifest has to pin an exact version: a range such as "^24.1.0" would never equal
    // `process.version`.
    expect(process.version).toBe(`v${manifest.optionalDependencies[nodePackageName()]}`);
  });

  it("is the one every place names", async () => {
    const wanted = Number((await read(".nvmrc")).trim());
    const manifest = JSON.parse(await read("package.json"));
    const service = JSON.parse(await read("service/package.json"));
    const stages = readStages(await read("Dockerfile"));
    const named: [string, number][] = [
      ...stages.map(({ name, image }): [string, number] => [
        `the ${name} stage's image`,
        major(image.replace(/^node:/, "")),
      ]),
      ["engines", major(manifest.engines.node.replace(/^>=/, ""))],
      ["the service bundle's esbuild target", Number(service.scripts.build.match(/--target=node(\d+)/)?.[1])],
      ["@types/node", major(manifest.devDependencies["@types/node"])],
      ...Object.entries<string>(manifest.optionalDependencies)
        .filter(([name]) => /^node-[a-z0-9]+-[a-z0-9]+$/.test(name))
        .map(([name, version]): [string, number] => [name, major(version)]),
    ];
    // Three entries are always there, so at least three more must come from the Dockerfile's
    // stages and the platform packages.
    expect(named.length).toBeGreaterThan(5);
    // The place is compared along with the number so that a failure says which one differs.
    for (const [place, version] of named) expect({ place, version }).toEqual({ place, version: wanted });
  });
});
