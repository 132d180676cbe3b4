import { PhraseBook, parsePhrases } from "../sources/phrases";
import { readJsonFile } from "./data_file";

/** Reads the phrase file the phrase script writes; a bad entry throws a DataFileError naming it. */
export function loadPhraseBook(file: string): PhraseBook {
  return new PhraseBook(parsePhrases(file, readJsonFile(file)));
}
