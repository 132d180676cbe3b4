import { describe, expect, it } from "vitest";
import { matchProvince, placeName, shortName } from "./provinces";

describe("matchProvince", () => {
  it.each([
    ["江苏省南京市", "江苏", "南京市", "江苏省", "江苏省"],
    ["江苏", "江苏", "", "江苏省", "江苏省"],
    ["黑龙江省哈尔滨市", "黑龙江", "哈尔滨市", "黑龙江省", "黑龙江省"],
    ["北京市海淀区", "北京", "海淀区", "北京", "北京市"],
    ["上海", "上海", "", "上海", "上海市"],
    ["广西壮族自治区南宁市", "广西", "南宁市", "广西", "广西"],
    ["广西区南宁市", "广西", "南宁市", "广西", "广西"],
    ["内蒙古自治区", "内蒙古", "", "内蒙古", "内蒙古"],
    ["新疆维吾尔自治区乌鲁木齐市", "新疆", "乌鲁木齐市", "新疆", "新疆"],
    ["宁夏回族自治区", "宁夏", "", "宁夏", "宁夏"],
    ["香港特别行政区", "香港", "", "香港", "香港"],
    ["台湾省台北市", "台湾", "台北市", "台湾省", "台湾省"],
  ])("reads %s as %s and %j, named %s for IP and %s for phones", (text, stem, rest, short, place) => {
    const match = matchProvince(text);
    expect(
      match && [match.province.stem, match.rest, shortName(match.province), placeName(match.province)],
    ).toEqual([stem, rest, short, place]);
  });

  it.each(["", "东京都", "中国", "California"])("knows no province in %j", (text) => {
    expect(matchProvince(text)).toBeUndefined();
  });
});
