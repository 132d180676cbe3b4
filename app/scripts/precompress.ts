// Writes a br and a gzip copy beside every built file they make smaller, so the service sends them as
// they are instead of compressing on every request.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** A compressed copy is kept only where it saves at least this share of its file. */
export const MIN_SAVING = 0.1;

/**
 * Whether a compressed copy is worth keeping beside its file: pictures that are compressed already, and
 * files of a few bytes, are not.
 * Example: 10 000 bytes compressed to 3 000 are kept; a 10 000-byte PNG compressed to 9 800 is not.
 */
export function worthKeeping(originalBytes: number, compressedBytes: number): boolean {
  return compressedBytes <= originalBytes * (1 - MIN_SAVING);
}

export interface Precompressed {
  /** Path inside the folder, with "/" between its parts. */
  file: string;
  bytes: number;
  /** Size of the copy kept, if one was. */
  br?: number;
  gzip?: number;
}

async function filesUnder(dir: string, prefix = ""): Promise<string[]> {
  const entries = await readdir(join(dir, prefix), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? filesUnder(dir, `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
    ),
  );
  return nested.flat();
}

/** Compresses every file of `dir` (copies from an earlier run apart) at the highest levels of both. */
export async function precompress(dir: string): Promise<Precompressed[]> {
  const files = (await filesUnder(dir)).filter((file) => !/\.(br|gz)$/.test(file));
  return Promise.all(
    files.map(async (file) => {
      const content = await readFile(join(dir, file));
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const result: Precompressed = { file, bytes: content.length };
      if (worthKeeping(content.length, br.length)) {
        await writeFile(join(dir, `${file}.br`), br);
        result.br = br.length;
      }
      if (worthKeeping(content.length, gz.length)) {
        await writeFile(join(dir, `${file}.gz`), gz);
        result.gzip = gz.length;
      }
      return result;
    }),
  );
}

/** Runs `precompress` on the build's folder once everything, the service worker included, is written. */
export function precompressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "vesperin:precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const done = await precompress(outDir);
        const kept = done.filter((entry) => entry.br !== undefined || entry.gzip !== undefined).length;
        this.environment.logger.info(`precompressed ${kept} of ${done.length} files with br and gzip`);
      },
    },
  };
}
