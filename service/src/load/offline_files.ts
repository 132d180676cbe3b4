// The copy of the service's data that the app's worker answers from when the service cannot be reached:
// the decoded data files as they are, so that the worker checks and indexes them with the service's own code.
// Names only, and no node: import: the worker's bundle takes this file too.

/** The data files the copy holds, by the name each has in the data folder. */
export const OFFLINE_FILES = {
  conversionPhrases: "conversion_phrases.json",
  garbage: "garbage.json",
  garbageRules: "garbage_rules.json",
  phoneSegments: "phone_segments.json",
  jokes: "jokes.json",
  phrases: "phrases.json",
} as const;

export type OfflineFileKey = keyof typeof OFFLINE_FILES;

/** The history files, one a month: "history/01.json" … "history/12.json". */
export const historyFileName = (month: number) => `history/${String(month).padStart(2, "0")}.json`;

export interface OfflineCopy extends Record<OfflineFileKey, unknown> {
  /** The twelve months of history, January first. */
  history: unknown[];
}
