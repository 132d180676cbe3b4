import { describe, expect, it } from "vitest";
import { operatorName } from "./ip_operators";

describe("operatorName", () => {
  it.each([
    ["阿里云计算有限公司", "阿里云"],
    ["阿里巴巴(中国)网络技术有限公司", "阿里巴巴"],
    ["深圳市腾讯计算机系统有限公司", "腾讯"],
    ["北京百度网讯科技有限公司", "百度"],
    ["中国电信公众宽带", "电信"],
    ["中国电信IDC", "电信"],
    ["中国联通3GNET网络", "联通"],
    ["中国移动IP专网(VoLTE)", "移动"],
    ["中国教育和科研计算机网", "教育网"],
    ["Google Inc", "谷歌"],
    ["Amazon.com, Inc.", "亚马逊"],
    ["Cloudflare Inc Anycast网段", "Cloudflare"],
    // The IPv4 table's own names stay as they are, and so does an operator of no other wording.
    ["电信", "电信"],
    ["西班牙电信", "西班牙电信"],
    ["Level3", "Level3"],
    ["东南大学", "东南大学"],
    ["", ""],
  ])("%j is %j", (isp, name) => {
    expect(operatorName(isp)).toBe(name);
  });
});
