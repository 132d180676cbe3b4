import { describe, expect, it } from "vitest";
import { simplifierOnce } from "./convert";
import { DataFileError } from "./data_file";
import { coupletsOf, loadPhraseBook, type Phrase, PhraseBook } from "./phrases";

const toSimplified = simplifierOnce();

describe("coupletsOf", () => {
  const anthology = {
    title: "唐詩三百首",
    content: [
      {
        type: "五言絕句",
        content: [
          {
            chapter: "登鸛雀樓",
            author: "王之渙",
            paragraphs: ["白日依山盡，黃河入海流。", "欲窮千里目，更上一層樓。"],
          },
          { chapter: "山中送別", author: "王維", paragraphs: ["春草明年綠，王孫歸不歸？(明年 一作：年年)"] },
          { chapter: "雜", author: "某", paragraphs: ["一二三四，五六七八。", "）", 42] },
          { chapter: "無名", paragraphs: ["白日依山盡，黃河入海流。"] },
        ],
      },
      { type: "七言絕句", content: [{ author: "李白", paragraphs: ["朝辭白帝彩雲間，千里江陵一日還。"] }] },
    ],
  };

  it("takes the whole couplets with their poets, in simplified characters", () => {
    expect(coupletsOf("tang.json", anthology, toSimplified)).toEqual([
      { content: "白日依山尽，黄河入海流。", author: "王之涣" },
      { content: "欲穷千里目，更上一层楼。", author: "王之涣" },
      { content: "朝辞白帝彩云间，千里江陵一日还。", author: "李白" },
    ]);
  });

  it("refuses a file of another shape", () => {
    expect(() => coupletsOf("tang.json", [], toSimplified)).toThrow(DataFileError);
    expect(() => coupletsOf("tang.json", { content: [] }, toSimplified)).toThrow("holds no couplets");
  });
});

describe("PhraseBook", () => {
  const phrases: Phrase[] = Array.from({ length: 30 }, (_, index) => ({
    content: `句${index}`,
    author: "某",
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

describe("the anthology in the poetry package", () => {
  const book = loadPhraseBook(toSimplified);

  it("gives over a thousand couplets, in simplified characters", () => {
    expect(book.phrases.length).toBeGreaterThan(1000);
    expect(book.phrases).toContainEqual({ content: "白日依山尽，黄河入海流。", author: "王之涣" });
    expect(book.phrases.some((phrase) => /[為門說東書]/.test(phrase.content + phrase.author))).toBe(false);
  });
});
