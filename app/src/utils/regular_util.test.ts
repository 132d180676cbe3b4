import { describe, expect, it } from "vitest";
import { RegularUtil } from "./regular_util";

const eightDigits = "12345678";

describe("RegularUtil.matePhone", () => {
  it.each([
    "130",
    "139",
    "150",
    "153",
    "155",
    "159",
    "166",
    "170",
    "178",
    "180",
    "189",
    "198",
    "199",
    "147",
    "145",
  ])("accepts 11 digits beginning with %s", (prefix) => {
    expect(RegularUtil.matePhone(prefix + eightDigits)).toBe(true);
  });

  it.each(["154", "179", "197", "165", "140", "146", "120", "129", "100", "200", "191", "160", "167", "148"])(
    "refuses 11 digits beginning with %s",
    (prefix) => {
      expect(RegularUtil.matePhone(prefix + eightDigits)).toBe(false);
    },
  );

  it.each([
    ["15a", true],
    ["15Z", true],
    ["15-", true],
    ["15 ", true],
    ["13a", false],
    ["1a9", false],
  ])("takes any character but 4 after 15 only: %s + eight digits gives %s", (prefix, accepted) => {
    expect(RegularUtil.matePhone(prefix + eightDigits)).toBe(accepted);
  });

  it.each([
    ["empty", ""],
    ["10 digits", "1391234567"],
    ["12 digits", "139123456789"],
    ["the prefix alone", "139"],
    ["a space before", " 13912345678"],
    ["a space after", "13912345678 "],
    ["a line break after", "13912345678\n"],
    ["a space inside", "139 12345678"],
    ["a letter among the eight digits", "1391234567a"],
    ["full-width digits", "１３９１２３４５６７８"],
    ["a country code", "+8613912345678"],
    ["two numbers on two lines", "13912345678\n13912345678"],
  ])("refuses %s", (_case, text) => {
    expect(RegularUtil.matePhone(text)).toBe(false);
  });
});
