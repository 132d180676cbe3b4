import { join } from "node:path";
import { DAYS_IN_MONTH } from "../sources/history";
import { readJsonFile } from "./data_file";
import { historyFileName, OFFLINE_FILES, type OfflineCopy, type OfflineFileKey } from "./offline_files";

/** Reads the data files the app's worker answers from offline, decoded, in one object. */
export function readOfflineCopy(dataDir: string): OfflineCopy {
  const files = Object.entries(OFFLINE_FILES) as [OfflineFileKey, string][];
  return {
    ...(Object.fromEntries(files.map(([key, name]) => [key, readJsonFile(join(dataDir, name))])) as Record<
      OfflineFileKey,
      unknown
    >),
    history: DAYS_IN_MONTH.map((_, index) => readJsonFile(join(dataDir, historyFileName(index + 1)))),
  };
}
