import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import {
  type LongPoemPicks,
  mendPoems,
  type PackageMend,
  type Poem,
  poemsOfCi,
  poemsOfSections,
} from "./anthologies";

/** The three anthologies' files inside the poetry package, which is needed only to make the phrase file. */
const FILES = {
  tang: "chinese-poetry/dist/mengxue/tangshisanbaishou.json",
  qianjia: "chinese-poetry/dist/mengxue/qianjiashi.json",
  songci: "chinese-poetry/dist/songci/宋词三百首.json",
};

export const PICKS_FILE = fileURLToPath(new URL("./long_poem_picks.json", import.meta.url));
const MENDS_FILE = fileURLToPath(new URL("./package_mends.json", import.meta.url));

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, "utf8"));

/** Every poem of the three anthologies, in the order their phrases are kept, with our mends of the package. */
export function readPoems(): Poem[] {
  const resolve = createRequire(import.meta.url).resolve;
  const poems = [
    ...poemsOfSections("唐诗三百首", readJson(resolve(FILES.tang))),
    ...poemsOfSections("千家诗", readJson(resolve(FILES.qianjia))),
    ...poemsOfCi("宋词三百首", readJson(resolve(FILES.songci))),
  ];
  return mendPoems(poems, readJson(MENDS_FILE) as PackageMend[]);
}

/** Our chosen couplets of the long poems. */
export function readPicks(): LongPoemPicks[] {
  return readJson(PICKS_FILE) as LongPoemPicks[];
}
