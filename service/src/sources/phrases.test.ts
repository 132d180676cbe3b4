import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadPhraseBook } from "../load/phrases";
import { defaultDataDir } from "../settings/settings";
import { DataFileError } from "./data_file";
import { type Phrase, PhraseBook, parsePhrases } from "./phrases";

describe("parsePhrases", () => {
  const good = {
    content: "床前明月光，疑是地上霜。",
    author: "李白",
    title: "静夜思",
    anthology: "唐诗三百首",
  };

  it("reads a phrase with its poet, title and anthology", () => {
    expect(parsePhrases("p.json", [good])).toEqual([good]);
  });

  it("names every bad entry at once", () => {
    let error: unknown;
    try {
      parsePhrases("p.json", [
        good,
        { ...good, content: "床前明月光，疑是地上霜，" },
        { ...good, content: "，疑是地上霜。" },
        { ...good, content: "Bright moonlight." },
        { ...good, content: "凄然。望江关。" },
        { ...good, content: `${"山".repeat(61)}。` },
        { ...good, author: " " },
        { ...good, content: "举头望明月，低头思故乡。", title: 7 },
        { ...good, content: "举头望明月，低头思故乡。", anthology: "全唐诗" },
        good,
      ]);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DataFileError);
    expect((error as DataFileError).problems).toEqual([
      'entry 2: "content" "床前明月光，疑是地上霜，" is not a sentence of verse',
      'entry 3: "content" "，疑是地上霜。" is not a sentence of verse',
      'entry 4: "content" "Bright moonlight." is not a sentence of verse',
      'entry 5: "content" "凄然。望江关。" has 5 Chinese characters, not 10 to 60',
      `entry 6: "content" "${"山".repeat(40)}…" has 61 Chinese characters, not 10 to 60`,
      'entry 7: "author" " " must be a text of 1 to 32 characters',
      'entry 8: "title" 7 must be a text of 1 to 32 characters',
      'entry 9: "anthology" "全唐诗" is not one of 唐诗三百首, 千家诗, 宋词三百首',
      "entry 10: the same phrase as entry 1",
    ]);
  });
});

describe("PhraseBook", () => {
  const phrases: Phrase[] = Array.from({ length: 30 }, (_, index) => ({
    content: `句${index}`,
    author: "某",
    title: "无题",
    anthology: "唐诗三百首",
  }));

  it("draws the number asked for, all different", () => {
    const picked = new PhraseBook(phrases).pick(20);
    expect(picked).toHaveLength(20);
    expect(new Set(picked.map((phrase) => phrase.content)).size).toBe(20);
  });

  it("gives all of them when fewer are known than asked for", () => {
    expect(new Set(new PhraseBook(phrases).pick(50)).size).toBe(30);
  });

  it("ends even with a random source that always says the same", () => {
    expect(new PhraseBook(phrases, () => 0.999999).pick(30)).toHaveLength(30);
    expect(new PhraseBook(phrases, () => 0).pick(5).map((phrase) => phrase.content)).toEqual([
      "句0",
      "句1",
      "句2",
      "句3",
      "句4",
    ]);
  });

  it("varies from one draw to the next", () => {
    const book = new PhraseBook(phrases);
    const draws = new Set(
      Array.from({ length: 5 }, () =>
        book
          .pick(5)
          .map((phrase) => phrase.content)
          .join(),
      ),
    );
    expect(draws.size).toBeGreaterThan(1);
  });
});

describe("the phrase file", () => {
  const book = loadPhraseBook(join(defaultDataDir, "phrases.json"));

  it("holds the three anthologies in simplified characters, the best-known lines among them", () => {
    expect(new Set(book.phrases.map((phrase) => phrase.anthology))).toEqual(
      new Set(["唐诗三百首", "千家诗", "宋词三百首"]),
    );
    expect(book.phrases.length).toBeGreaterThan(3000);
    for (const content of [
      "床前明月光，疑是地上霜。",
      "春眠不觉晓，处处闻啼鸟。",
      "但愿人长久，千里共婵娟。",
    ]) {
      expect(book.phrases.map((phrase) => phrase.content)).toContain(content);
    }
    expect(
      book.phrases.some((phrase) => /[為門說東書後裏]/.test(phrase.content + phrase.author + phrase.title)),
    ).toBe(false);
  });
});
