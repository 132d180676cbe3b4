import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { GENERATED_HEADER, renderJsonSources } from "./json_codegen";
import { jsonUnits } from "./json_records";

const srcDir = fileURLToPath(new URL("../src/", import.meta.url));

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Files the generator wrote earlier that the declaration no longer gives, such as a dropped unit. */
async function staleFiles(wanted: Set<string>): Promise<string[]> {
  const candidates = [
    ...(await filesUnder(join(srcDir, "generated/json"))),
    ...(await filesUnder(join(srcDir, "data"))),
  ].filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"));
  const stale: string[] = [];
  for (const file of candidates) {
    if (wanted.has(relative(srcDir, file))) continue;
    const text = await readFile(file, "utf8");
    if (text.startsWith(GENERATED_HEADER)) stale.push(file);
  }
  return stale;
}

const sources = renderJsonSources(jsonUnits);
for (const [path, text] of sources) {
  const file = join(srcDir, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, text);
}
const stale = await staleFiles(new Set(sources.keys()));
for (const file of stale) await rm(file);
console.log(`generate:json wrote ${sources.size} files and removed ${stale.length} stale ones`);
