// Turns three anthologies of the poetry package into the phrases of the day: every couplet of a short
// poem, the chosen couplets of a long one, every sentence of a ci. Pure: the script does the reading.
import { type Anthology, hanCount, PHRASE_HAN, type Phrase, parsePhrases } from "../../src/sources/phrases";

/** One poem (or one ci) as the package gives it, before any cleaning. */
export interface Poem {
  anthology: Anthology;
  title: string;
  author: string;
  paragraphs: string[];
  /** A ci is read sentence by sentence; a poem couplet by couplet. */
  form: "shi" | "ci";
}

/** The couplets we chose of a long poem, in simplified characters, each as it stands in the poem. */
export interface LongPoemPicks {
  title: string;
  author: string;
  couplets: string[];
}

/**
 * A mend of a poem the package got wrong (it drops rare characters, misspells a poet or a title, credits
 * a ci to the wrong poet), found by the poem's anthology, title and poet as the package writes them.
 */
export interface PackageMend {
  anthology: Anthology;
  title: string;
  author: string;
  why: string;
  mend: { author?: string; title?: string; replace?: [string, string][] };
}

/**
 * The poems with our mends applied; a mend that finds no poem throws, so that a new version of the package
 * cannot leave one silently unused.
 *
 * @example a mend { title: "满庭芳", author: "张", mend: { author: "张镃" } } gives that poem the poet 张镃
 */
export function mendPoems(poems: readonly Poem[], mends: readonly PackageMend[]): Poem[] {
  const unused = new Set(mends);
  const mended = poems.map((poem) => {
    const found = mends.find(
      (m) => m.anthology === poem.anthology && m.title === poem.title && m.author === poem.author,
    );
    if (!found) return poem;
    unused.delete(found);
    const replace = found.mend.replace ?? [];
    return {
      ...poem,
      author: found.mend.author ?? poem.author,
      title: found.mend.title ?? poem.title,
      paragraphs: poem.paragraphs.map((line) =>
        replace.reduce((text, [from, to]) => text.replaceAll(from, to), line),
      ),
    };
  });
  if (unused.size > 0) {
    const names = [...unused].map((m) => `${m.anthology} ${m.title}/${m.author}`).join(", ");
    throw new Error(`mends of no poem: ${names}`);
  }
  return mended;
}

/** A poem of more than four couplets gives only the couplets we chose: the others need the poem around them. */
export const LONG_POEM_LINES = 8;

function fieldsOf(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/**
 * The poems of an anthology file of the shape {content: [{type, content: [poem]}]}, a poem with parts
 * ("其一", "其二") giving one poem per part; the poet's dynasty ("（唐）") is left off.
 *
 * @example a section holding { chapter: "春眠", author: "（唐）孟浩然", paragraphs: [...] } gives a poem by 孟浩然
 */
export function poemsOfSections(anthology: Anthology, json: unknown): Poem[] {
  const poems: Poem[] = [];
  const sections = fieldsOf(json).content;
  for (const section of Array.isArray(sections) ? sections : []) {
    const entries = fieldsOf(section).content;
    for (const entry of Array.isArray(entries) ? entries : []) {
      const { chapter, author, paragraphs } = fieldsOf(entry);
      if (typeof chapter !== "string" || typeof author !== "string" || !Array.isArray(paragraphs)) continue;
      const poet = author.replace(/^[（(][^）)]*[）)]/, "").trim();
      const parts = paragraphs.filter((part) => typeof part !== "string").map(fieldsOf);
      for (const part of parts.length > 0 ? parts : [{ paragraphs }]) {
        const title = typeof part.subchapter === "string" ? `${chapter}·${part.subchapter}` : chapter;
        poems.push({ anthology, title, author: poet, paragraphs: texts(part.paragraphs), form: "shi" });
      }
    }
  }
  return poems;
}

/**
 * The ci of a file of the shape [{author, rhythmic, paragraphs}], titled by their tune. The package joins
 * a tune and another name of it with "・" ("木兰花・玉楼春"), which would read as tune · title: such a
 * ci is titled by its tune alone, and "·" kept only where what follows names no tune of `tunes`.
 *
 * @example poemsOfCi("宋词三百首", [{ rhythmic: "木兰花・玉楼春", … }], new Set(["玉楼春"]))[0].title === "木兰花"
 */
export function poemsOfCi(
  anthology: Anthology,
  json: unknown,
  tunes: ReadonlySet<string> = new Set(),
): Poem[] {
  return (Array.isArray(json) ? json : []).flatMap((entry) => {
    const { author, rhythmic, paragraphs } = fieldsOf(entry);
    if (typeof author !== "string" || typeof rhythmic !== "string") return [];
    const [tune, ...rest] = rhythmic.split(/[・·]/);
    const title =
      rest.length === 0 || rest.every((part) => tunes.has(part)) ? tune : [tune, ...rest].join("·");
    return [{ anthology, title, author: author.trim(), paragraphs: texts(paragraphs), form: "ci" as const }];
  });
}

/**
 * The tunes of a ci file of the shape [{rhythmic}]: every tune name the package gives alone.
 *
 * @example tunesOf([{ rhythmic: "玉楼春" }, { rhythmic: "木兰花・玉楼春" }]) holds only "玉楼春"
 */
export function tunesOf(json: unknown): string[] {
  return (Array.isArray(json) ? json : []).flatMap((entry) => {
    const { rhythmic } = fieldsOf(entry);
    return typeof rhythmic === "string" && !/[・·]/.test(rhythmic) ? [rhythmic] : [];
  });
}

/**
 * The paragraphs without the editors' notes, which may run over several paragraphs ("(回樂", "一作：回樂",
 * "）"), and with Chinese punctuation throughout.
 *
 * @example cleanParagraphs(["春草明年綠，王孫歸不歸？(明年 一作：年年)"]) gives ["春草明年綠，王孫歸不歸？"]
 * @example cleanParagraphs(["飛沈理自隔,何所慰吾誠?"]) gives ["飛沈理自隔，何所慰吾誠？"]
 */
export function cleanParagraphs(paragraphs: readonly string[]): string[] {
  let text = paragraphs.join("\n");
  for (let before = ""; before !== text; ) {
    before = text;
    text = text.replace(/[(（][^()（）]*[)）]/g, "");
  }
  const marks: Record<string, string> = { ",": "，", "?": "？", "!": "！", ";": "；", ":": "：" };
  return text
    .split("\n")
    .map((line) => line.replace(/\s+/g, "").replace(/[,?!;:]/g, (mark) => marks[mark]))
    .filter((line) => line !== "");
}

/** The lines of verse in a text, each with the mark that ends it. */
const LINE = /[^，。？！；：]+[，。？！；：]/g;

/** A couplet ends as a sentence: a comma or semicolon left at its end by the editors becomes a full stop. */
const asSentence = (text: string) => text.replace(/[，；：、]$/, "。");

/**
 * The couplets of a short poem: its lines taken two by two (an odd last line joins the couplet before).
 *
 * @example coupletsOf("床前明月光，疑是地上霜，举头望明月，低头思故乡。") gives ["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"]
 */
export function coupletsOf(text: string): string[] {
  const lines = text.match(LINE) ?? [];
  const couplets: string[] = [];
  for (let at = 0; at < lines.length; at += 2) {
    const couplet = lines.slice(at, at + 2).join("");
    if (at + 2 === lines.length - 1) {
      couplets.push(asSentence(couplet + lines[at + 2]));
      break;
    }
    couplets.push(asSentence(couplet));
  }
  return couplets;
}

/** A clause of five characters or fewer standing alone ("惊回心未稳。"), which goes on into the next. */
const isFragment = (piece: string) => hanCount(piece) <= 5 && !/[，、；：]/.test(piece.slice(0, -1));

/**
 * Pieces of verse joined in order until each has `PHRASE_HAN.least` characters and does not end on a
 * clause that goes on into the next; a short last one goes with the one before while the two fit
 * `PHRASE_HAN.most`.
 *
 * @example joinShort(["柳陌。", "新烟凝碧。", "映帘底宫眉，堤上游勒。"]) gives ["柳陌。新烟凝碧。映帘底宫眉，堤上游勒。"]
 * @example joinShort(["睡浓更苦凄风紧。", "惊回心未稳。", "送晓色、一壶葱蒨。"]) gives one phrase of the three
 */
export function joinShort(pieces: readonly string[]): string[] {
  const joined: string[] = [];
  let pending = "";
  for (const piece of pieces) {
    if (pending && hanCount(pending) >= PHRASE_HAN.least && hanCount(pending + piece) > PHRASE_HAN.most) {
      joined.push(pending);
      pending = "";
    }
    pending += piece;
    if (hanCount(pending) >= PHRASE_HAN.least && !isFragment(piece)) {
      joined.push(pending);
      pending = "";
    }
  }
  const last = joined.at(-1);
  if (pending && last !== undefined && hanCount(last + pending) <= PHRASE_HAN.most)
    joined[joined.length - 1] = last + pending;
  else if (pending) joined.push(pending);
  return joined;
}

/**
 * The sentences of a ci. The package ends every rhymed line with a full stop, so a sentence of several
 * lines comes in pieces ("凄然。", "望江关。"): they are read together until the phrase is a whole
 * thought of `PHRASE_HAN.least` characters.
 *
 * @example sentencesOf(["近清明。", "翠禽枝上消魂。", "可惜一片清歌，都付与黄昏。"]) gives ["近清明。翠禽枝上消魂。可惜一片清歌，都付与黄昏。"]
 */
export function sentencesOf(paragraphs: readonly string[]): string[] {
  return joinShort(paragraphs.map(asSentence));
}

/** Where a chosen couplet stands in a poem: it must begin and end where lines do, whatever mark ends it there. */
function standsIn(text: string, couplet: string): boolean {
  const core = couplet.slice(0, -1);
  const starts = [0, ...[...text.matchAll(LINE)].map((line) => (line.index ?? 0) + line[0].length)];
  return starts.some(
    (start) => text.startsWith(core, start) && /[，。？！；：]/.test(text[start + core.length] ?? ""),
  );
}

/** What a build says about one anthology: how its lines fared. */
export interface AnthologyCount {
  anthology: Anthology;
  poems: number;
  /** Lines of verse (up to a comma or a full stop) of its short poems and ci. */
  lines: number;
  /** Those of them found in a phrase of the file. */
  keptLines: number;
  longPoems: number;
  phrases: number;
}

export interface PhraseBuild {
  phrases: Phrase[];
  counts: AnthologyCount[];
}

/**
 * Every phrase of the poems, in simplified characters, each once (the first anthology keeps it). A long
 * poem without chosen couplets, a chosen couplet not in its poem, a note left in a line, a phrase too
 * short or too long for the card, or a poet that `poets` (the package's author lists, with the names
 * they write otherwise) lacks throws, naming them all: the script must not write a file that quietly lost
 * lines or carries a slip.
 */
export function buildPhrases(
  poems: readonly Poem[],
  picks: readonly LongPoemPicks[],
  toSimplified: (text: string) => string,
  poets?: ReadonlySet<string>,
): PhraseBuild {
  const problems: string[] = [];
  const chosen = new Map(picks.map((pick) => [`${pick.title}/${pick.author}`, pick]));
  const used = new Set<string>();
  const phrases: Phrase[] = [];
  const seen = new Set<string>();
  const counts = new Map<Anthology, AnthologyCount>();
  for (const poem of poems) {
    const title = toSimplified(poem.title);
    const author = toSimplified(poem.author);
    const paragraphs = cleanParagraphs(poem.paragraphs).map(toSimplified);
    const text = paragraphs.join("").replace(/[^，。？！；：]$/, "$&。");
    if (/一作|通：/.test(text)) problems.push(`${title}/${author}: a note is left in "${text.slice(0, 40)}"`);
    // No poet of these anthologies has a one-character name: the package lost one of its characters.
    if ([...author].length < 2) problems.push(`${title}/${author}: the poet's name has lost a character`);
    else if (poets && !poets.has(author))
      problems.push(`${title}/${author}: a poet the package's author lists do not name`);
    const long = poem.form === "shi" && (text.match(LINE) ?? []).length > LONG_POEM_LINES;
    let units: string[];
    if (!long) units = poem.form === "ci" ? sentencesOf(paragraphs) : joinShort(coupletsOf(text));
    else {
      const pick = chosen.get(`${title}/${author}`);
      if (!pick) problems.push(`${title}/${author}: a long poem with no chosen couplets`);
      else used.add(`${title}/${author}`);
      units = pick?.couplets ?? [];
      for (const couplet of units) {
        if (!standsIn(text, couplet))
          problems.push(`${title}/${author}: "${couplet}" is not a couplet of the poem`);
      }
    }
    const count = counts.get(poem.anthology) ?? {
      anthology: poem.anthology,
      poems: 0,
      lines: 0,
      keptLines: 0,
      longPoems: 0,
      phrases: 0,
    };
    counts.set(poem.anthology, count);
    count.poems++;
    if (long) count.longPoems++;
    else {
      const lines = (text.match(LINE) ?? []).map((line) => line.slice(0, -1));
      count.lines += lines.length;
      count.keptLines += lines.filter((line) => units.some((unit) => unit.includes(line))).length;
    }
    for (const content of units) {
      const han = hanCount(content);
      if (han < PHRASE_HAN.least || han > PHRASE_HAN.most)
        problems.push(
          `${title}/${author}: "${content}" has ${han} characters, not ${PHRASE_HAN.least} to ${PHRASE_HAN.most}`,
        );
      if (seen.has(content)) continue;
      seen.add(content);
      phrases.push({ content, author, title, anthology: poem.anthology });
      count.phrases++;
    }
  }
  for (const key of chosen.keys())
    if (!used.has(key)) problems.push(`${key}: chosen couplets of no long poem`);
  if (problems.length > 0) throw new Error(`the phrases cannot be built:\n  ${problems.join("\n  ")}`);
  // What the service will refuse at start is refused here, before the file is written.
  parsePhrases("phrases.json", phrases);
  return { phrases, counts: [...counts.values()] };
}

/** The phrase file as the script writes it: one phrase a line, so a change reads well in a diff. */
export function phraseFileText(phrases: readonly Phrase[]): string {
  return `[\n${phrases.map((phrase) => `  ${JSON.stringify(phrase)}`).join(",\n")}\n]\n`;
}
