// Builds the service's look-ups for the app's worker: one classic script, and the data it answers from.
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { constants, gzipSync } from "node:zlib";
import { build } from "esbuild";
import { readOfflineCopy } from "../src/load/offline_copy";

/** The global the script defines: a function that evaluates the look-ups only when it is called. */
export const OFFLINE_GLOBAL = "loadOfflineLookups";

const ENTRY = fileURLToPath(new URL("../src/routes/offline.ts", import.meta.url));
const DATA_DIR = fileURLToPath(new URL("../data", import.meta.url));

/**
 * The look-ups as a classic script for `importScripts`. Importing it defines `self.loadOfflineLookups`
 * and runs nothing else: the bundle's own top level, with its dictionaries, waits inside that function
 * until the worker needs an answer offline.
 */
export async function bundleOfflineLookups(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "offlineLookups",
    platform: "browser",
    target: "es2022",
    minify: true,
    legalComments: "none",
    logLevel: "warning",
  });
  const code = result.outputFiles[0].text;
  return `self.${OFFLINE_GLOBAL}=function(){${code};return offlineLookups.OfflineLookups};\n`;
}

/** The data copy as the JSON text the worker fetches. */
export function offlineDataText(dataDir: string = DATA_DIR): string {
  return JSON.stringify(readOfflineCopy(dataDir));
}

/** A short name for a content: a new build or new data gets a new name, so no cache keeps the old one. */
export function contentTag(text: string): string {
  return createHash("sha256").update(text).digest("hex").slice(0, 12);
}

/**
 * Bytes as a browser gets them at most: the service sends the build's brotli copies where the browser takes
 * them, smaller still, and the gzip ones elsewhere.
 */
export function compressedBytes(text: string): number {
  return gzipSync(Buffer.from(text), { level: constants.Z_BEST_COMPRESSION }).length;
}

/** The copy's two files, each with the name the build gives it and what a browser fetches of it. */
export interface OfflineCopyFile {
  fileName: string;
  bytes: number;
  compressed: number;
}

/**
 * Writes the copy into `outDir` as "offline/lookups-<tag>.js" and "offline/data-<tag>.json"; the names
 * change with the code or the data, so a new build never reuses a cached old copy.
 */
export async function writeOfflineCopy(outDir: string, dataDir?: string): Promise<OfflineCopyFile[]> {
  const files = [
    ["lookups", "js", await bundleOfflineLookups()],
    ["data", "json", offlineDataText(dataDir)],
  ] as const;
  mkdirSync(join(outDir, "offline"), { recursive: true });
  return files.map(([name, extension, text]) => {
    const fileName = `offline/${name}-${contentTag(text)}.${extension}`;
    writeFileSync(join(outDir, fileName), text);
    return { fileName, bytes: Buffer.byteLength(text), compressed: compressedBytes(text) };
  });
}

// The app's build runs this file on its own, so that its configuration never loads the service's modules.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error("usage: offline_bundle.ts OUT_DIR");
  process.stdout.write(JSON.stringify(await writeOfflineCopy(outDir)));
}
