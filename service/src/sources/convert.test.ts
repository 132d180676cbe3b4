import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadChineseConverter, loadConversionPhrases, simplifierOnce } from "../load/convert";
import { CONVERSION_CASES } from "../test/conversion_cases";
import { buildSimplifier, buildTraditionaliser, parseConversionPhrases } from "./convert";
import { DataFileError } from "./data_file";

const converter = loadChineseConverter();

describe("toTraditional", () => {
  it.each([
    ["为人民服务", "為人民服務"],
    ["头发发展", "頭髮發展"],
    ["干燥的干部", "乾燥的幹部"],
    ["后来的皇后", "後來的皇后"],
    ["简体中文转换成繁体中文", "簡體中文轉換成繁體中文"],
    ["Hello, 世界 123", "Hello, 世界 123"],
    ["他姓于，叫于和伟", "他姓于，叫于和偉"],
  ])("%s becomes %s", (simplified, traditional) => {
    expect(converter.toTraditional(simplified)).toBe(traditional);
  });

  it("writes the forms readers expect, not OpenCC's internal standard", () => {
    expect(converter.toTraditional("为")).not.toBe("爲");
  });
});

describe("toSimplified", () => {
  it.each([
    ["為人民服務", "为人民服务"],
    ["爲人民服務", "为人民服务"],
    ["臺灣", "台湾"],
    ["裡面", "里面"],
    ["裏面", "里面"],
    ["衞生", "卫生"],
    ["綫", "线"],
    ["著名的著作", "著名的著作"],
    ["寥落古行宮，宮花寂寞紅。", "寥落古行宫，宫花寂寞红。"],
    ["你在說甚麼？", "你在说什么？"],
  ])("%s becomes %s", (traditional, simplified) => {
    expect(converter.toSimplified(traditional)).toBe(simplified);
  });

  it("leaves simplified text and empty text as they are", () => {
    expect(converter.toSimplified("简体字")).toBe("简体字");
    expect(converter.toSimplified("")).toBe("");
  });

  it("is the same direction the data loaders get alone", () => {
    expect(simplifierOnce()).toBe(converter.toSimplified);
  });
});

describe("the tricky cases", () => {
  const toTraditional = CONVERSION_CASES.filter((item) => item.direction !== "toSimplified");
  const toSimplified = CONVERSION_CASES.filter((item) => item.direction !== "toTraditional");

  it.each(toTraditional)("$simplified becomes $traditional", ({ simplified, traditional }) => {
    expect(converter.toTraditional(simplified)).toBe(traditional);
  });

  it.each(toSimplified)("$traditional becomes $simplified", ({ simplified, traditional }) => {
    expect(converter.toSimplified(traditional)).toBe(simplified);
  });
});

describe("our phrase table", () => {
  const phrases = loadConversionPhrases();

  it.each(phrases)(
    "converts $simplified and $traditional as it says",
    ({ simplified, traditional, only }) => {
      if (only !== "toSimplified") expect(converter.toTraditional(simplified)).toBe(traditional);
      if (only !== "toTraditional") expect(converter.toSimplified(traditional)).toBe(simplified);
    },
  );

  it("is needed: OpenCC alone gets each of its phrases wrong in at least one direction", () => {
    const plain = { toTraditional: buildTraditionaliser([]), toSimplified: buildSimplifier([]) };
    const needless = phrases.filter(
      ({ simplified, traditional, only }) =>
        (only === "toSimplified" || plain.toTraditional(simplified) === traditional) &&
        (only === "toTraditional" || plain.toSimplified(traditional) === simplified),
    );
    expect(needless).toEqual([]);
  });

  it("is read from the file a data folder holds", () => {
    const file = join(mkdtempSync(join(tmpdir(), "phrases-")), "conversion_phrases.json");
    writeFileSync(file, JSON.stringify([{ simplified: "苹果", traditional: "林檎", only: "toTraditional" }]));
    const own = loadChineseConverter(file);
    expect(own.toTraditional("吃苹果")).toBe("吃林檎");
    expect(own.toSimplified("蘋果")).toBe("苹果");
  });
});

describe("parseConversionPhrases", () => {
  it("names every bad entry at once", () => {
    let error: unknown;
    try {
      parseConversionPhrases("p.json", [
        { simplified: "姓于", traditional: "姓于" },
        { simplified: "abc", traditional: "姓于" },
        { simplified: "姓于", traditional: "姓於于" },
        { simplified: "什么", traditional: "甚麼", only: "sideways" },
        { simplified: "姓于", traditional: "姓於" },
        { simplified: "于谦", traditional: "姓于", only: "toSimplified" },
        { simplified: "姓于", traditional: "姓於", only: "toSimplified" },
        [],
      ]);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DataFileError);
    expect((error as DataFileError).problems).toEqual([
      'entry 2: "simplified" "abc" is not 1 to 12 Chinese characters',
      'entry 3: "姓于" and "姓於于" differ in length',
      'entry 4: "only" "sideways" is neither "toSimplified" nor "toTraditional"',
      "entry 5: converts the same phrase as entry 1",
      "entry 6: converts the same phrase as entry 1",
      "entry 8: expected an object",
    ]);
  });
});
