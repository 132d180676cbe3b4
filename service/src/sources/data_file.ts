import { StartupError } from "../settings/startup_error";

/** A data file that cannot serve: its name and every entry that is wrong, in one message. */
export class DataFileError extends StartupError {
  override name = "DataFileError";

  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    const shown = problems.slice(0, 20);
    const more = problems.length > shown.length ? `\n  … and ${problems.length - shown.length} more` : "";
    super(
      `${file}: ${problems.length === 1 ? "1 problem" : `${problems.length} problems`}\n  ${shown.join("\n  ")}${more}`,
    );
  }
}

/** The entries of a file that must hold one JSON array. */
export function arrayIn(file: string, json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new DataFileError(file, ["expected a JSON array of entries"]);
  return json;
}

/** What one entry reads as: its item with the key no other entry may share, or what is wrong with it. */
export type EntryReading<T> =
  | { item: T; key: string /** Said of a repeat, before the earlier entry's number. */; duplicate: string }
  | { problem: string };

/**
 * Reads every entry of a file that holds one JSON array of objects, collecting every problem (not only
 * the first) and refusing an entry whose key an earlier one had. Any problem stops with one DataFileError.
 * `readEntries(f, [{ n: 1 }, { n: 1 }], (e) => ({ item: e.n, key: String(e.n), duplicate: "same as entry" }))`
 * throws "entry 2: same as entry 1".
 */
export function readEntries<T>(
  file: string,
  json: unknown,
  read: (fields: Record<string, unknown>) => EntryReading<T>,
  whenEmpty?: string,
): T[] {
  const problems: string[] = [];
  const items: T[] = [];
  const firstSeen = new Map<string, number>();
  for (const [index, entry] of arrayIn(file, json).entries()) {
    const at = `entry ${index + 1}`;
    const fields = fieldsOf(entry);
    const reading: EntryReading<T> = fields ? read(fields) : { problem: "expected an object" };
    if ("problem" in reading) {
      problems.push(`${at}: ${reading.problem}`);
      continue;
    }
    const earlier = firstSeen.get(reading.key);
    if (earlier !== undefined) {
      problems.push(`${at}: ${reading.duplicate} ${earlier}`);
      continue;
    }
    firstSeen.set(reading.key, index + 1);
    items.push(reading.item);
  }
  if (whenEmpty && items.length === 0 && problems.length === 0) problems.push(whenEmpty);
  if (problems.length > 0) throw new DataFileError(file, problems);
  return items;
}

/** An entry as an object of fields, or undefined when it is something else. */
export function fieldsOf(entry: unknown): Record<string, unknown> | undefined {
  return entry && typeof entry === "object" && !Array.isArray(entry)
    ? (entry as Record<string, unknown>)
    : undefined;
}

/** A value for a message: texts quoted, anything else as JSON, both cut short so an odd entry cannot flood the log. */
export function quote(value: unknown): string {
  const cut = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);
  return typeof value === "string" ? JSON.stringify(cut(value)) : cut(JSON.stringify(value) ?? String(value));
}
