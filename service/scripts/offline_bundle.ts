// Builds the service's look-ups for the app's worker: one classic script, and the data it answers from.
import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants } from "node:zlib";
import { build } from "esbuild";
import { readOfflineCopy } from "../src/load/offline_copy";
import { defaultDataDir } from "../src/settings/settings";

/** The global the script defines: a function that evaluates the look-ups only when it is called. */
export const OFFLINE_GLOBAL = "loadOfflineLookups";

/** Data and code together, as a browser receives them compressed. */
export const OFFLINE_BUDGET_BYTES = 1.5 * 1024 * 1024;

const ENTRY = fileURLToPath(new URL("../src/offline/offline_lookups.ts", import.meta.url));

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
export function offlineDataText(dataDir: string = defaultDataDir): string {
  return JSON.stringify(readOfflineCopy(dataDir));
}

/** A short name for a content: a new build or new data gets a new name, so no cache keeps the old one. */
export function contentTag(text: string): string {
  return createHash("sha256").update(text).digest("hex").slice(0, 12);
}

/** Bytes as a browser gets them from the service, which sends the brotli copies of the build's files. */
export function compressedBytes(text: string): number {
  return brotliCompressSync(Buffer.from(text), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
}
