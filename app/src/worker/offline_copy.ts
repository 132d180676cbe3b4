/// <reference lib="webworker" />
// The worker's side of the offline copy: which files of the build it is, the look-ups' script imported
// with the worker's own scripts, and the look-ups built from the data only when an answer needs them.

import type { OfflineCopy } from "../../../service/src/load/offline_files";
import type { OfflineContext, OfflineLookups } from "../../../service/src/routes/offline";

declare const self: ServiceWorkerGlobalScope & {
  loadOfflineLookups?: () => new (copy: OfflineCopy) => OfflineLookups;
};

export type ManifestEntry = string | { url: string; revision: string | null };

const urlOf = (entry: ManifestEntry) => (typeof entry === "string" ? entry : entry.url);
const CODE = /(^|\/)offline\/lookups-[0-9a-f]+\.js$/;
const DATA = /(^|\/)offline\/data-[0-9a-f]+\.json$/;

/** The copy's two files among the build's, and the rest, which the worker precaches. */
export function splitManifest(entries: readonly ManifestEntry[]): {
  code?: string;
  data?: string;
  precached: ManifestEntry[];
} {
  const code = entries.find((entry) => CODE.test(urlOf(entry)));
  const data = entries.find((entry) => DATA.test(urlOf(entry)));
  return {
    code: code && urlOf(code),
    data: data && urlOf(data),
    // The script comes with the worker's own scripts, not a second time through the precache.
    precached: entries.filter((entry) => entry !== code),
  };
}

export type { OfflineContext };

/** What the worker answers from: nothing is evaluated, read or indexed before the first `lookups()`. */
export interface OfflineAnswers {
  /** Imports the look-ups' script with the worker, while it installs; it then costs nothing until used. */
  install(): void;
  /** The look-ups, made on first use; undefined when the copy cannot be had. */
  lookups(): Promise<OfflineLookups | undefined>;
}

export function offlineAnswers(
  codeUrl: string | undefined,
  dataUrl: string | undefined,
  readData: (url: string) => Promise<Response | undefined>,
): OfflineAnswers {
  const scope = new URL(self.registration.scope);
  const code = codeUrl && new URL(codeUrl, scope).href;
  let made: Promise<OfflineLookups | undefined> | undefined;
  return {
    install() {
      // A worker may import a script only while it installs; later starts import it from the worker's own store.
      try {
        if (code) self.importScripts(code);
      } catch (error) {
        // The worker still installs: it keeps the app's files, and the tools answer only online.
        console.warn("offline look-ups not imported:", error);
      }
    },
    lookups() {
      made ??= (async () => {
        if (!code || !dataUrl) return undefined;
        if (!self.loadOfflineLookups) self.importScripts(code);
        const Lookups = self.loadOfflineLookups?.();
        const data = await readData(dataUrl);
        return Lookups && data ? new Lookups((await data.json()) as OfflineCopy) : undefined;
      })().catch((error: unknown) => {
        console.warn("offline copy unavailable:", error);
        made = undefined;
        return undefined;
      });
      return made;
    },
  };
}
