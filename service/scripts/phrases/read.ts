import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type LongPoemPicks,
  mendPoems,
  type PackageMend,
  type Poem,
  poemsOfCi,
  poemsOfSections,
  tunesOf,
} from "./anthologies";

/** The three anthologies' files inside the poetry package, which is needed only to make the phrase file. */
const FILES = {
  tang: "chinese-poetry/dist/mengxue/tangshisanbaishou.json",
  qianjia: "chinese-poetry/dist/mengxue/qianjiashi.json",
  songci: "chinese-poetry/dist/songci/宋词三百首.json",
};

/** The package's lists of poets: of the Tang, of the Song, and of the ci poets. */
const AUTHOR_FILES = [
  "chinese-poetry/dist/quantangshi/authors.tang.json",
  "chinese-poetry/dist/quantangshi/authors.song.json",
  "chinese-poetry/dist/songci/author.song.json",
];

export const PICKS_FILE = fileURLToPath(new URL("./long_poem_picks.json", import.meta.url));
const MENDS_FILE = fileURLToPath(new URL("./package_mends.json", import.meta.url));
const POET_NAMES_FILE = fileURLToPath(new URL("./poet_names.json", import.meta.url));

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, "utf8"));

/** Every poem of the three anthologies, in the order their phrases are kept, with our mends of the package. */
export function readPoems(): Poem[] {
  const resolve = createRequire(import.meta.url).resolve;
  const poems = [
    ...poemsOfSections("唐诗三百首", readJson(resolve(FILES.tang))),
    ...poemsOfSections("千家诗", readJson(resolve(FILES.qianjia))),
    ...poemsOfCi("宋词三百首", readJson(resolve(FILES.songci)), readTunes()),
  ];
  return mendPoems(poems, readMends());
}

/** Our mends of the package's text. */
export function readMends(): PackageMend[] {
  return readJson(MENDS_FILE) as PackageMend[];
}

/** Every tune the package's whole collection of Song ci gives alone, to tell another name of a tune from a title. */
function readTunes(): Set<string> {
  const folder = dirname(createRequire(import.meta.url).resolve(FILES.songci));
  const files = readdirSync(folder).filter((name) => /^ci\.song\.\d+\.json$/.test(name));
  return new Set(files.flatMap((name) => tunesOf(readJson(`${folder}/${name}`))));
}

/** A poet as an anthology may name him that the author lists write otherwise, with why. */
export interface PoetName {
  name: string;
  why: string;
}

/**
 * The poets the phrases may name, in simplified characters: everyone of the package's author lists, and
 * the names of ours for poets the lists write otherwise or lack.
 */
export function readPoets(toSimplified: (text: string) => string): Set<string> {
  const resolve = createRequire(import.meta.url).resolve;
  const listed = AUTHOR_FILES.flatMap((file) =>
    (readJson(resolve(file)) as { name?: unknown }[]).flatMap((poet) =>
      typeof poet.name === "string" ? [poet.name] : [],
    ),
  );
  const ours = (readJson(POET_NAMES_FILE) as PoetName[]).map((poet) => poet.name);
  return new Set([...toSimplified(listed.join("\n")).split("\n"), ...ours]);
}

/** Our chosen couplets of the long poems. */
export function readPicks(): LongPoemPicks[] {
  return readJson(PICKS_FILE) as LongPoemPicks[];
}
