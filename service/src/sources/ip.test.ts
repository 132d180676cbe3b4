import { describe, expect, it } from "vitest";
import { loadIpLocator, placeOf, plainAddress } from "./ip";

describe("placeOf", () => {
  it.each([
    [
      "an address at home",
      { id: 1015, country: "中国", province: "江苏省", city: "南京市", isp: "电信" },
      { province: "江苏省", city: "南京市", cityId: 1015, isp: "电信", desc: "中国 江苏省 南京市 电信" },
    ],
    [
      "an address abroad with a region",
      { country: "美国", province: "华盛顿", city: "", isp: "谷歌" },
      { province: "美国", city: "华盛顿", isp: "谷歌", desc: "美国 华盛顿 谷歌" },
    ],
    [
      "an address abroad with the country alone",
      { country: "澳大利亚", province: "", city: "", isp: "" },
      { province: "澳大利亚", city: "", isp: "", desc: "澳大利亚" },
    ],
    [
      "a private network",
      { id: 0, country: "", province: "", city: "内网IP", isp: "内网IP" },
      { province: "内网IP", city: "", isp: "内网IP", desc: "内网IP" },
    ],
    [
      "an IPv6 range known only by its label",
      { data: "全球", country: "", province: "", city: "", isp: "Google" },
      { province: "全球", city: "", isp: "Google", desc: "全球 Google" },
    ],
    [
      "an IPv6 range of the country alone",
      { data: "中国", country: "中国", province: "", city: "", isp: "中国联通" },
      { province: "中国", city: "", isp: "中国联通", desc: "中国 中国联通" },
    ],
  ])("arranges %s", (_, record, expected) => {
    expect(placeOf("1.2.3.4", record)).toEqual({ ip: "1.2.3.4", ...expected });
  });
});

describe("plainAddress", () => {
  it.each([
    ["::ffff:127.0.0.1", "127.0.0.1"],
    ["::FFFF:10.1.2.3", "10.1.2.3"],
    ["::1", "::1"],
    ["240e::1", "240e::1"],
  ])("%s reads %s", (address, plain) => {
    expect(plainAddress(address)).toBe(plain);
  });
});

describe("the real tables", () => {
  const locator = loadIpLocator();

  it.each([
    ["114.114.114.114", "江苏省", "南京市"],
    [" 202.96.128.86 ", "广东省", "广州市"],
    ["8.8.8.8", "美国", ""],
    ["127.0.0.1", "内网IP", ""],
    ["240e:1::1", "黑龙江省", ""],
    ["::ffff:114.114.114.114", "江苏省", "南京市"],
  ])("locates %s in %s %s", (address, province, city) => {
    expect(locator.locate(address)).toMatchObject({
      ip: address.trim().replace("::ffff:", ""),
      province,
      city,
    });
  });

  it.each(["", "999.1.1.1", "1.2.3", "01.2.3.4", "abc", "1.2.3.4/24", "1.2.3.4:80", "gggg::1"])(
    "gives nothing for %j",
    (text) => {
      expect(locator.locate(text)).toBeUndefined();
    },
  );
});
