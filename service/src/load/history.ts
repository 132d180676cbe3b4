/*
 * Builds the list of history events from a folder with one JSON file per month. Each file is
 * parsed by itself; the joined list is then checked for repeats, which one month alone could not
 * show.
 */
import { join } from "node:path";
import { DataFileError } from "../sources/data_file";
import { DAYS_IN_MONTH, type HistoryEvent, parseMonth, repeatsAcrossDates } from "../sources/history";
import { readJsonFile } from "./data_file";

/** Reads the twelve files 01.json … 12.json of a folder. */
export function loadHistoryEvents(folder: string, thisYear = new Date().getUTCFullYear()): HistoryEvent[] {
  const events = DAYS_IN_MONTH.flatMap((_, index) => {
    const month = index + 1;
    const file = join(folder, `${String(month).padStart(2, "0")}.json`);
    return parseMonth(file, month, readJsonFile(file), thisYear);
  });
  const repeats = repeatsAcrossDates(events);
  // Names the folder, as a repeat may span two files.
  if (repeats.length > 0) throw new DataFileError(folder, repeats);
  return events;
}
