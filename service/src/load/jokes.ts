import { JokeBook, parseJokes } from "../sources/jokes";
import { readJsonFile } from "./data_file";

export function loadJokeBook(file: string): JokeBook {
  return new JokeBook(parseJokes(file, readJsonFile(file)));
}
