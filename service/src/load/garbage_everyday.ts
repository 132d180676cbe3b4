import { fileURLToPath } from "node:url";
import type { EverydayItem } from "../sources/garbage_everyday";
import { readJsonFile } from "./data_file";

/** The set, kept beside this file: a check that the list reaches into the long tail, not a copy of it. */
export function readEverydayItems(): EverydayItem[] {
  return readJsonFile(
    fileURLToPath(new URL("../sources/garbage_everyday.json", import.meta.url)),
  ) as EverydayItem[];
}
