import { describe, expect, it } from "vitest";
import { withoutBrand } from "./garbage_brands";

describe("withoutBrand", () => {
  it.each([
    ["南孚电池", "干电池"],
    ["南孚", "干电池"],
    ["南孚5号电池", "5号电池"],
    ["南孚充电电池", "充电电池"],
    ["美的电饭煲", "电饭煲"],
    ["雅诗兰黛眼霜", "眼霜"],
    // What follows a brand that is a word too must be a thing of its own, two characters at least.
    ["苹果皮", undefined],
    ["小米粥", undefined],
    ["美的", undefined],
    ["电饭煲", undefined],
  ])("%j names %j", (key, thing) => {
    expect(withoutBrand(key)).toBe(thing);
  });
});
