import { describe, expect, it } from "vitest";
import { loadPhoneBook, PhoneBook, provinceOf } from "./phone";
import { PrefixTable } from "./prefix_table";

const tableOf = (entries: [string, string][]) => {
  const table = new PrefixTable();
  for (const [prefix, text] of entries) table.set(prefix, text);
  return table;
};

describe("provinceOf", () => {
  it.each([
    ["江苏省常州市", "江苏省"],
    ["黑龙江省哈尔滨市", "黑龙江省"],
    ["北京市", "北京市"],
    ["天津", "天津"],
    ["广西南宁市", "广西"],
    ["广西壮族自治区南宁市", "广西壮族自治区"],
    ["内蒙古呼和浩特市", "内蒙古"],
    ["新疆昌吉回族自治州", "新疆"],
    ["西藏拉萨市", "西藏"],
    ["香港特别行政区", "香港特别行政区"],
  ])("%s lies in %s", (location, province) => {
    expect(provinceOf(location)).toBe(province);
  });
});

describe("PhoneBook over a small table", () => {
  const book = new PhoneBook(
    tableOf([["1390519", "江苏省常州市"]]),
    tableOf([
      ["139", "中国移动"],
      ["199", "中国电信"],
    ]),
  );

  it("joins the home location and the operator", () => {
    expect(book.lookup("13905191234")).toEqual({
      mobile: "13905191234",
      province: "江苏省",
      carrier: "江苏省常州市 中国移动",
    });
  });

  it("gives the operator alone where no location is known for the prefix", () => {
    expect(book.lookup("19912345678")).toEqual({ mobile: "19912345678", province: "", carrier: "中国电信" });
  });

  it("answers a valid number that neither table knows with an empty carrier, so the page says so", () => {
    expect(book.lookup("18612345678")).toEqual({ mobile: "18612345678", province: "", carrier: "" });
  });
});

describe("the real tables", () => {
  const book = loadPhoneBook();

  it.each([
    ["13961234567", "江苏省", "江苏省常州市 中国移动"],
    ["+86 139 6123 4567", "江苏省", "江苏省常州市 中国移动"],
    ["18912345678", "江苏省", "江苏省常州市 中国电信"],
    ["19912345678", "", "中国电信"],
    ["16612345678", "", "中国联通"],
    ["19212345678", "", "中国广电"],
  ])("%s is at home in %s: %s", (input, province, carrier) => {
    expect(book.lookup(input)).toMatchObject({ province, carrier });
  });

  it.each([
    ["too short", "1391234567"],
    ["too long", "139123456789"],
    ["not a mobile range", "15412345678"],
    ["a fixed line", "02512345678"],
    ["letters", "1391234567a"],
    ["empty", ""],
    ["a number abroad", "+14155552671"],
    ["text around a number", "call 13961234567"],
  ])("refuses %s", (_, input) => {
    expect(book.lookup(input)).toBeUndefined();
  });

  it("is loaded once", () => {
    expect(loadPhoneBook()).toBe(book);
  });
});
