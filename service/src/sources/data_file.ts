import { readFileSync } from "node:fs";
import { StartupError } from "../startup_error";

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

/** Reads and decodes one JSON data file; a missing or broken file is a DataFileError. */
export function readJsonFile(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new DataFileError(file, [`cannot be read (${(error as NodeJS.ErrnoException).code ?? "error"})`]);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new DataFileError(file, [`is not JSON: ${(error as Error).message}`]);
  }
}

/** The entries of a file that must hold one JSON array. */
export function arrayIn(file: string, json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new DataFileError(file, ["expected a JSON array of entries"]);
  return json;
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
