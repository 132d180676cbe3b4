import { join } from "node:path";
import type { ChineseConverter } from "../sources/convert";
import type { GarbageGuide } from "../sources/garbage";
import { HistoryBook } from "../sources/history";
import type { IpDataFiles, IpLocator } from "../sources/ip";
import type { JokeBook } from "../sources/jokes";
import type { PhoneBook } from "../sources/phone";
import type { PhraseBook } from "../sources/phrases";
import { loadChineseConverter } from "./convert";
import { loadGarbageGuide } from "./garbage";
import { loadHistoryEvents } from "./history";
import { loadIpLocator } from "./ip";
import { loadJokeBook } from "./jokes";
import { loadPhoneBook } from "./phone";
import { loadPhraseBook } from "./phrases";

/** Everything the API answers from, loaded and checked once, before the first request. */
export interface Sources {
  jokes: JokeBook;
  history: HistoryBook;
  phrases: PhraseBook;
  ip: IpLocator;
  phone: PhoneBook;
  garbage: GarbageGuide;
  converter: ChineseConverter;
}

export const HISTORY_PICTURES_PATH = "/pictures/history";

/**
 * Where the history pictures are served: beside the public API root when there is one, else on this origin.
 *
 * @example historyPictureRoot("https://tools.example.org/api") === "https://tools.example.org/pictures/history"
 * @example historyPictureRoot(undefined) === "/pictures/history"
 */
export function historyPictureRoot(publicBaseUrl: string | undefined): string {
  return `${publicBaseUrl ? publicBaseUrl.replace(/\/api$/, "") : ""}${HISTORY_PICTURES_PATH}`;
}

/** Data an operator may give in place of, or beside, the packages' own. */
export interface SourceFiles extends IpDataFiles {
  phonePrefixFile?: string;
}

/** Loads every source; a bad data file throws a DataFileError that names it and its bad entries. */
export function loadSources(
  dataDir: string,
  publicBaseUrl: string | undefined,
  files: SourceFiles = {},
): Sources {
  const converter = loadChineseConverter(join(dataDir, "conversion_phrases.json"));
  return {
    jokes: loadJokeBook(join(dataDir, "jokes.json")),
    history: new HistoryBook(loadHistoryEvents(join(dataDir, "history")), historyPictureRoot(publicBaseUrl)),
    phrases: loadPhraseBook(join(dataDir, "phrases.json")),
    ip: loadIpLocator(files),
    phone: loadPhoneBook({
      segmentsFile: join(dataDir, "phone_segments.json"),
      prefixFile: files.phonePrefixFile,
    }),
    garbage: loadGarbageGuide(join(dataDir, "garbage.json"), converter.toSimplified),
    converter,
  };
}

/** A day with fewer events than this shows a short page; the curated data has at least five a day. */
const FULL_DAY_EVENTS = 5;

/** What start-up says about the data: where the IP tables come from, and days of history that are thin. */
export function sourceNotices(sources: Sources): { level: "info" | "warn"; message: string }[] {
  const notices: { level: "info" | "warn"; message: string }[] = [
    { level: "info", message: `ip data: ${sources.ip.describe}` },
  ];
  const thinDays = sources.history.thinDays(FULL_DAY_EVENTS);
  if (thinDays.length > 0) {
    const shown = thinDays.slice(0, 12).join(", ");
    notices.push({
      level: "warn",
      message: `history: ${thinDays.length} days have fewer than ${FULL_DAY_EVENTS} events: ${shown}${thinDays.length > 12 ? ", …" : ""}`,
    });
  }
  return notices;
}
