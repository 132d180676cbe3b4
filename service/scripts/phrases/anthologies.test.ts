import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultDataDir } from "../../src/settings";
import { simplifierOnce } from "../../src/sources/convert";
import {
  buildPhrases,
  cleanParagraphs,
  coupletsOf,
  mendPoems,
  type PackageMend,
  type Poem,
  phraseFileText,
  poemsOfCi,
  poemsOfSections,
  sentencesOf,
} from "./anthologies";
import { readPicks, readPoems } from "./read";

const toSimplified = simplifierOnce();

describe("cleanParagraphs", () => {
  it.each([
    [["春草明年綠，王孫歸不歸？(明年 一作：年年)"], ["春草明年綠，王孫歸不歸？"]],
    [["孤帆遠影碧空盡，唯見長江天際流。 (唯 通：惟)"], ["孤帆遠影碧空盡，唯見長江天際流。"]],
    [
      ["回樂烽前沙似雪，受降城外月如霜。(回樂", "一作：回樂", "）", "不知何處吹蘆管，一夜征人盡望鄉。"],
      ["回樂烽前沙似雪，受降城外月如霜。", "不知何處吹蘆管，一夜征人盡望鄉。"],
    ],
    [["初爲《霓裳》後《六幺》（六幺 一作：綠腰）。"], ["初爲《霓裳》後《六幺》。"]],
    [
      ["飛沈理自隔，何所慰吾誠?", "蜀道之難,難於上青天!"],
      ["飛沈理自隔，何所慰吾誠？", "蜀道之難，難於上青天！"],
    ],
  ])("cleans %j", (paragraphs, cleaned) => {
    expect(cleanParagraphs(paragraphs)).toEqual(cleaned);
  });
});

describe("coupletsOf", () => {
  it.each([
    [
      "床前明月光，疑是地上霜，举头望明月，低头思故乡。",
      ["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"],
    ],
    [
      "君家在何处？妾住在横塘。停船暂借问，或恐是同乡。",
      ["君家在何处？妾住在横塘。", "停船暂借问，或恐是同乡。"],
    ],
    [
      "前不见古人，后不见来者。念天地之悠悠，独怆然而涕下。",
      ["前不见古人，后不见来者。", "念天地之悠悠，独怆然而涕下。"],
    ],
    ["一二三四五，六七八九十，甲乙丙丁戊。", ["一二三四五，六七八九十，甲乙丙丁戊。"]],
  ])("pairs the lines of %s", (text, couplets) => {
    expect(coupletsOf(text)).toEqual(couplets);
  });
});

describe("sentencesOf", () => {
  it.each([
    [
      ["近清明。", "翠禽枝上消魂。", "可惜一片清歌，都付与黄昏。"],
      ["近清明。翠禽枝上消魂。", "可惜一片清歌，都付与黄昏。"],
    ],
    [["明月几时有，把酒问青天。", "孤迥。"], ["明月几时有，把酒问青天。孤迥。"]],
    [["孤迥。"], ["孤迥。"]],
  ])("reads %j as whole sentences", (paragraphs, sentences) => {
    expect(sentencesOf(paragraphs)).toEqual(sentences);
  });
});

describe("the anthology files' shapes", () => {
  it("takes a poem of several parts as one poem a part, the poet without his dynasty", () => {
    const file = {
      content: [
        {
          type: "五言律詩",
          content: [
            {
              chapter: "宮詞",
              author: "（宋）林洪",
              paragraphs: [
                { subchapter: "其一", paragraphs: ["金殿當頭紫閣重，仙人掌上玉芙蓉。"] },
                { subchapter: "其二", paragraphs: ["殿上袞衣明日月，硯中旗影動龍蛇。"] },
              ],
            },
          ],
        },
      ],
    };
    expect(poemsOfSections("千家诗", file).map((poem) => [poem.title, poem.author])).toEqual([
      ["宮詞·其一", "林洪"],
      ["宮詞·其二", "林洪"],
    ]);
  });

  it("titles a ci by its tune", () => {
    expect(
      poemsOfCi("宋词三百首", [{ author: "吴文英", rhythmic: "渡江云三犯・渡江云", paragraphs: [] }])[0],
    ).toMatchObject({
      title: "渡江云三犯·渡江云",
      form: "ci",
    });
  });
});

describe("buildPhrases", () => {
  const poem = (fields: Partial<Poem>): Poem => ({
    anthology: "唐诗三百首",
    title: "静夜思",
    author: "李白",
    paragraphs: ["床前明月光，疑是地上霜，", "舉頭望明月，低頭思故鄉。"],
    form: "shi",
    ...fields,
  });
  const long = poem({
    title: "长歌",
    author: "佚名",
    paragraphs: [
      "一一一一一，二二二二二。",
      "三三三三三，四四四四四。",
      "五五五五五，六六六六六。",
      "七七七七七，八八八八八。",
      "九九九九九，十十十十十。",
    ],
  });

  it("refuses a poet whose name has lost a character to the package", () => {
    expect(() => buildPhrases([poem({ author: "张" })], [], toSimplified)).toThrow(
      "静夜思/张: the poet's name has lost a character",
    );
  });

  it("keeps every couplet of a short poem, in simplified characters, each phrase once", () => {
    const { phrases } = buildPhrases([poem({}), poem({ anthology: "千家诗" })], [], toSimplified);
    expect(phrases).toEqual([
      { content: "床前明月光，疑是地上霜。", author: "李白", title: "静夜思", anthology: "唐诗三百首" },
      { content: "举头望明月，低头思故乡。", author: "李白", title: "静夜思", anthology: "唐诗三百首" },
    ]);
  });

  it("gives a long poem's chosen couplets only", () => {
    const picks = [
      { title: "长歌", author: "佚名", couplets: ["三三三三三，四四四四四。", "九九九九九，十十十十十！"] },
    ];
    expect(buildPhrases([long], picks, toSimplified).phrases.map((phrase) => phrase.content)).toEqual(
      picks[0].couplets,
    );
  });

  it("refuses to build when a long poem has no couplets chosen, or a chosen one is not in it", () => {
    expect(() => buildPhrases([long], [], toSimplified)).toThrow(
      "长歌/佚名: a long poem with no chosen couplets",
    );
    const wrong = [{ title: "长歌", author: "佚名", couplets: ["二二二二二，三三三三三。"] }];
    expect(() => buildPhrases([long], wrong, toSimplified)).toThrow(
      '"二二二二二，三三三三三。" is not a couplet of the poem',
    );
    const stray = [{ title: "短歌", author: "佚名", couplets: ["一一一一一，二二二二二。"] }];
    expect(() => buildPhrases([poem({})], stray, toSimplified)).toThrow(
      "短歌/佚名: chosen couplets of no long poem",
    );
  });
});

describe("mendPoems", () => {
  const ci: Poem = {
    anthology: "宋词三百首",
    title: "满庭芳",
    author: "张",
    paragraphs: ["月洗高梧，露幽草，宝钗楼外秋深。"],
    form: "ci",
  };
  const mend: PackageMend = {
    anthology: "宋词三百首",
    title: "满庭芳",
    author: "张",
    why: "lost characters",
    mend: { author: "张镃", replace: [["露幽草", "露溥幽草"]] },
  };

  it("gives the poem its poet and its lost characters back, and leaves the others as they are", () => {
    const other = { ...ci, title: "水调歌头", author: "苏轼" };
    expect(mendPoems([ci, other], [mend])).toEqual([
      { ...ci, author: "张镃", paragraphs: ["月洗高梧，露溥幽草，宝钗楼外秋深。"] },
      other,
    ]);
  });

  it("refuses a mend that finds no poem", () => {
    expect(() => mendPoems([], [mend])).toThrow("mends of no poem: 宋词三百首 满庭芳/张");
  });
});

describe("data/phrases.json", () => {
  it("is what the script makes of the poetry package now: run `npm run data:phrases -w service` after a change", () => {
    const committed = readFileSync(join(defaultDataDir, "phrases.json"), "utf8");
    const { phrases } = buildPhrases(readPoems(), readPicks(), toSimplified);
    expect(phraseFileText(phrases) === committed).toBe(true);
  });
});
