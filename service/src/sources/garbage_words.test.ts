import { describe, expect, it } from "vitest";
import { ItemWords } from "./garbage_words";

describe("ItemWords", () => {
  const words = new ItemWords([
    "锡纸盒",
    "纸盒",
    "外卖",
    "水瓶",
    "胶水",
    "卷纸",
    "试卷",
    "鼠标",
    "脸盆",
    "塑料",
  ]);

  it.each([
    ["外卖锡纸盒", "锡纸盒"],
    ["无线鼠标", "鼠标"],
    ["塑料脸盆", "脸盆"],
    // No word may be cut in two: 胶水 and 试卷 run across the break.
    ["胶水瓶", undefined],
    ["试卷纸", undefined],
    ["鼠标", undefined],
  ])("%j ends with the item %j", (key, item) => {
    expect(words.lastItem(key)).toBe(item);
  });

  it("takes a name that ends with no other item as its own head", () => {
    expect(words.headOf("塑料脸盆")).toBe("脸盆");
    expect(words.headOf("胶水瓶")).toBe("胶水瓶");
  });
});
