import { describe, expect, it } from "vitest";
import { loadChineseConverter } from "./convert";

const converter = loadChineseConverter();

describe("toTraditional", () => {
  it.each([
    ["为人民服务", "為人民服務"],
    ["头发发展", "頭髮發展"],
    ["干燥的干部", "乾燥的幹部"],
    ["后来的皇后", "後來的皇后"],
    ["简体中文转换成繁体中文", "簡體中文轉換成繁體中文"],
    ["Hello, 世界 123", "Hello, 世界 123"],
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
  ])("%s becomes %s", (traditional, simplified) => {
    expect(converter.toSimplified(traditional)).toBe(simplified);
  });

  it("leaves simplified text and empty text as they are", () => {
    expect(converter.toSimplified("简体字")).toBe("简体字");
    expect(converter.toSimplified("")).toBe("");
  });
});
