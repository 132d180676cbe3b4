import { readFileSync } from "node:fs";
import { DataFileError } from "../sources/data_file";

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
