// Adds the offline copy to a browser build: the service's look-ups as a script for the worker, and the data
// they answer from, both named by their content. The service's own script makes them, in a process of its
// own, so that this configuration never loads the service's modules.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Plugin } from "vite";
import type { OfflineCopyFile } from "../../service/scripts/offline_bundle.ts";

const BUNDLER = fileURLToPath(new URL("../../service/scripts/offline_bundle.ts", import.meta.url));

/** Data and code together, compressed as a browser receives them (gzip; brotli, where taken, is smaller). */
export const OFFLINE_BUDGET_BYTES = 1.5 * 1024 * 1024;

/** What is wrong with a copy of these files, or undefined when it fits its budget. */
export function overBudget(
  files: readonly OfflineCopyFile[],
  budget = OFFLINE_BUDGET_BYTES,
): string | undefined {
  const total = files.reduce((sum, file) => sum + file.compressed, 0);
  return total > budget
    ? `the offline copy is ${total} bytes compressed, over its budget of ${budget}`
    : undefined;
}

async function makeCopy(): Promise<{ files: OfflineCopyFile[]; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), "offline-copy-"));
  const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", BUNDLER, dir], {
    maxBuffer: 1024 * 1024,
  });
  return { files: JSON.parse(stdout) as OfflineCopyFile[], dir };
}

/** Emits the copy's files into the build; a copy over its budget stops the build. */
export function offlineCopyPlugin(): Plugin {
  return {
    name: "vesperin:offline-copy",
    apply: "build",
    async generateBundle() {
      const { files, dir } = await makeCopy();
      try {
        const problem = overBudget(files);
        if (problem) this.error(problem);
        for (const file of files)
          this.emitFile({
            type: "asset",
            fileName: file.fileName,
            source: await readFile(join(dir, file.fileName)),
          });
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}
