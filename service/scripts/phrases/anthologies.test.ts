import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { simplifierOnce } from "../../src/load/convert";
import { defaultDataDir } from "../../src/settings/settings";
import {
  buildPhrases,
  cleanParagraphs,
  coupletsOf,
  joinShort,
  mendPoems,
  type PackageMend,
  type Poem,
  phraseFileText,
  poemsOfCi,
  poemsOfSections,
  sentencesOf,
  tunesOf,
} from "./anthologies";
import { readPicks, readPoems, readPoets } from "./read";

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
      ["近清明。翠禽枝上消魂。可惜一片清歌，都付与黄昏。"],
    ],
    [["凄然。", "望江关。", "飞云黯淡夕阳间。"], ["凄然。望江关。飞云黯淡夕阳间。"]],
    // A clause of five characters goes on into the next, whatever the length before it.
    [
      ["睡浓更苦凄风紧。", "惊回心未稳。", "送晓色、一壶葱蒨。"],
      ["睡浓更苦凄风紧。惊回心未稳。送晓色、一壶葱蒨。"],
    ],
    [["明月几时有，把酒问青天。", "孤迥。"], ["明月几时有，把酒问青天。孤迥。"]],
    [
      ["楚天千里清秋，水随天去秋无际。", "遥岑远目，献愁供恨，玉簪螺髻。"],
      ["楚天千里清秋，水随天去秋无际。", "遥岑远目，献愁供恨，玉簪螺髻。"],
    ],
    [["孤迥。"], ["孤迥。"]],
  ])("reads %j as whole sentences of ten characters or more", (paragraphs, sentences) => {
    expect(sentencesOf(paragraphs)).toEqual(sentences);
  });

  it("never joins past sixty characters, even after a clause that would go on", () => {
    const long = `${"山".repeat(28)}，${"水".repeat(28)}。`;
    expect(sentencesOf([long, "孤迥。", long])).toEqual([long, `孤迥。${long}`]);
    expect(sentencesOf([`${"山".repeat(8)}。`, "孤迥。", long])).toEqual([`${"山".repeat(8)}。孤迥。`, long]);
  });
});

describe("joinShort", () => {
  it("joins couplets of four-character lines, which alone are too short for the card", () => {
    expect(joinShort(["关关雎鸠，在河之洲。", "窈窕淑女，君子好逑。"])).toEqual([
      "关关雎鸠，在河之洲。窈窕淑女，君子好逑。",
    ]);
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

  it.each([
    ["a tune alone", "浣溪沙", "浣溪沙"],
    ["a tune and another name of it as the tune alone", "木兰花・玉楼春", "木兰花"],
    ["a tune and a title as tune · title", "念奴娇・赤壁怀古", "念奴娇·赤壁怀古"],
  ])("titles a ci by %s", (_, rhythmic, title) => {
    const tunes = new Set(
      tunesOf([{ rhythmic: "玉楼春" }, { rhythmic: "浣溪沙" }, { rhythmic: "木兰花・玉楼春" }]),
    );
    expect(poemsOfCi("宋词三百首", [{ author: "晏殊", rhythmic, paragraphs: [] }], tunes)[0]).toMatchObject({
      title,
      form: "ci",
    });
  });

  it("takes as tunes only the names the package gives alone", () => {
    expect(tunesOf([{ rhythmic: "玉楼春" }, { rhythmic: "木兰花・玉楼春" }, {}])).toEqual(["玉楼春"]);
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

  it("refuses a poet the author lists do not name, and a phrase too short for the card", () => {
    expect(() =>
      buildPhrases([poem({ author: "李嘉佑" })], [], toSimplified, new Set(["李白", "李嘉祐"])),
    ).toThrow("静夜思/李嘉佑: a poet the package's author lists do not name");
    const short = poem({ paragraphs: ["凄然。"], form: "ci" });
    expect(() => buildPhrases([short], [], toSimplified)).toThrow('"凄然。" has 2 characters, not 10 to 60');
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

  it("mends a title", () => {
    const poem: Poem = { ...ci, anthology: "千家诗", title: "答五陵太守", author: "王昌龄", form: "shi" };
    const retitle: PackageMend = {
      anthology: "千家诗",
      title: "答五陵太守",
      author: "王昌龄",
      why: "武陵",
      mend: { title: "答武陵太守" },
    };
    expect(mendPoems([poem], [retitle])).toEqual([{ ...poem, title: "答武陵太守" }]);
  });

  it("refuses a mend that finds no poem", () => {
    expect(() => mendPoems([], [mend])).toThrow("mends of no poem: 宋词三百首 满庭芳/张");
  });
});

describe("data/phrases.json", () => {
  it("is what the script makes of the poetry package now: run `npm run data:phrases -w service` after a change", () => {
    const committed = readFileSync(join(defaultDataDir, "phrases.json"), "utf8");
    const { phrases } = buildPhrases(readPoems(), readPicks(), toSimplified, readPoets(toSimplified));
    expect(phraseFileText(phrases) === committed).toBe(true);
  });
});
