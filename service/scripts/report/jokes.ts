import { join } from "node:path";
import { readJsonFile } from "../../src/load/data_file";
import { nameCounts } from "../../src/sources/joke_names";
import { parseJokes } from "../../src/sources/jokes";
import { countLines, percent, type ReportSection } from "./section";

export const reportJokes: ReportSection = {
  title: "Jokes",
  lines({ dataDir }) {
    const file = join(dataDir, "jokes.json");
    const jokes = parseJokes(file, readJsonFile(file));
    const lengths = jokes.map((joke) => [...joke.content].length).sort((a, b) => a - b);
    const names = nameCounts(jokes.map((joke) => joke.content)).slice(0, 5);
    const times = jokes.map((joke) => joke.updateTime).sort();
    return [
      `jokes: ${jokes.length}, pages of 20: ${Math.ceil(jokes.length / 20)}`,
      `dated ${times[0]?.slice(0, 10)} to ${times[times.length - 1]?.slice(0, 10)}`,
      `characters: shortest ${lengths[0]}, median ${lengths[Math.floor(lengths.length / 2)]}, longest ${lengths[lengths.length - 1]}`,
      `names called most: ${names.map(([name, count]) => `${name} ${count} (${percent(count, jokes.length)})`).join(", ") || "none"}`,
      "per kind:",
      ...countLines(jokes, (joke) => joke.form).map((line) => `  ${line}`),
    ];
  },
};
