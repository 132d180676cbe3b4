import { describe, expect, it } from "vitest";
import { nameCounts, namesIn } from "./joke_names";

describe("namesIn", () => {
  it.each([
    ["小明问老王：“老师呢？”小明又问。", ["小明", "老王"]],
    ["老板说老婆让他早点回家，小时候的老顾客和小孙子都来了。", []],
    ["阿强和二狗去看小李。", ["阿强", "小李", "二狗"]],
  ])("finds the names in %s", (text, names) => {
    expect(namesIn(text).sort()).toEqual([...names].sort());
  });

  it("counts each name once per joke, most called first", () => {
    expect(nameCounts(["小明来了，小明走了", "小明", "老王"])).toEqual([
      ["小明", 2],
      ["老王", 1],
    ]);
  });
});
