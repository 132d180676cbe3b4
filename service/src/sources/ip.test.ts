import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadIpLocator } from "../load/ip";
import { StartupError } from "../settings/startup_error";
import { xdbFile } from "../test/xdb_file";
import { parseAddress, placeOf, plainAddress, type RegionRecord, specialRange } from "./ip";

describe("parseAddress", () => {
  it.each([
    ["114.114.114.114", 4, "114.114.114.114"],
    [" 240e:1::1 ", 6, "240e:1::1"],
    ["fe80::1%eth0", 6, "fe80::1"],
    ["fe80::1%25eth0", 6, "fe80::1"],
    ["FE80::1%en0.1", 6, "FE80::1"],
    ["::ffff:1.2.3.4", 4, "1.2.3.4"],
    ["::FFFF:0102:0304", 4, "1.2.3.4"],
    ["::", 6, "::"],
  ])("reads %j as IPv%i %s", (input, family, text) => {
    expect(parseAddress(input)).toMatchObject({ family, text });
  });

  it("gives the bytes the tables are searched by", () => {
    expect([...(parseAddress("1.2.3.4")?.bytes ?? [])]).toEqual([1, 2, 3, 4]);
    expect([...(parseAddress("2001:db8::102:304")?.bytes ?? [])]).toEqual([
      0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4,
    ]);
    expect([...(parseAddress("64:ff9b::1.2.3.4")?.bytes ?? []).slice(12)]).toEqual([1, 2, 3, 4]);
  });

  it.each([
    "",
    "abc",
    "999.1.1.1",
    "01.2.3.4",
    "1.2.3",
    "1.2.3.4/24",
    "1.2.3.4:80",
    "[::1]",
    "1.2.3.4%eth0",
    "fe80::1%",
    "fe80::1%eth0%1",
    "fe80::1%eth 0",
    "%eth0",
    "1::2::3",
    "gggg::1",
    "::ffff:999.1.1.1",
    "１.２.３.４",
    `${"1:".repeat(40)}1`,
  ])("refuses %j", (input) => {
    expect(parseAddress(input)).toBeUndefined();
  });
});

describe("specialRange", () => {
  it.each([
    ["127.0.0.1", "本机地址"],
    ["127.255.255.254", "本机地址"],
    ["::1", "本机地址"],
    ["10.1.2.3", "局域网"],
    ["172.16.0.1", "局域网"],
    ["172.31.255.255", "局域网"],
    ["192.168.1.1", "局域网"],
    ["fc00::1", "局域网"],
    ["fd12:3456::1", "局域网"],
    ["100.64.0.1", "保留地址"],
    ["100.127.255.255", "保留地址"],
    ["169.254.1.1", "保留地址"],
    ["fe80::1", "保留地址"],
    ["febf::1", "保留地址"],
    ["224.0.0.1", "保留地址"],
    ["239.255.255.250", "保留地址"],
    ["ff02::1", "保留地址"],
    ["0.0.0.0", "保留地址"],
    ["::", "保留地址"],
    ["255.255.255.255", "保留地址"],
    ["192.0.2.1", "保留地址"],
    ["2001:db8::1", "保留地址"],
  ])("names %s %s", (text, label) => {
    const address = parseAddress(text);
    expect(address && specialRange(address)).toBe(label);
  });

  it.each([
    "172.32.0.1",
    "172.15.255.255",
    "100.128.0.1",
    "11.0.0.1",
    "223.255.255.255",
    "fec0::1",
    "2001:db9::1",
  ])("leaves %s, on the public side of a boundary, to the tables", (text) => {
    const address = parseAddress(text);
    expect(address && specialRange(address)).toBeUndefined();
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

describe("placeOf", () => {
  const countryOf = (area: string) => ["日本", "美国"].find((country) => area.startsWith(country)) ?? area;

  it.each<[string, RegionRecord, Partial<ReturnType<typeof placeOf>>]>([
    [
      "an IPv4 address at home",
      { id: 1015, country: "中国", province: "江苏省", city: "南京市", isp: "电信" },
      { province: "江苏省", city: "南京市", cityId: 1015, isp: "电信", desc: "中国 江苏省 南京市 电信" },
    ],
    [
      "an IPv4 address in a municipality",
      { country: "中国", province: "北京", city: "北京市", isp: "联通" },
      { province: "北京", city: "北京市" },
    ],
    [
      "an xdb record that writes the municipality with 市",
      { country: "中国", province: "上海市", city: "上海市", isp: "电信" },
      { province: "上海", city: "上海市" },
    ],
    [
      "an xdb record with an autonomous region's full name",
      { country: "中国", province: "广西壮族自治区", city: "南宁市", isp: "移动" },
      { province: "广西", city: "南宁市" },
    ],
    [
      "an IPv6 place in a municipality, to the district",
      { data: "中国北京市海淀区", isp: "中国电信" },
      { province: "北京", city: "北京市", isp: "电信", desc: "中国 北京 北京市 电信" },
    ],
    [
      "an IPv6 place in a province",
      { data: "中国江苏省苏州市常熟市", isp: "" },
      { province: "江苏省", city: "苏州市" },
    ],
    [
      "an IPv6 place in an autonomous region",
      { data: "中国内蒙古区呼和浩特市新城区", isp: "" },
      { province: "内蒙古", city: "呼和浩特市" },
    ],
    ["an IPv6 prefecture", { data: "中国新疆区昌吉州昌吉市", isp: "" }, { province: "新疆", city: "昌吉州" }],
    [
      "an IPv6 city whose name holds 州",
      { data: "中国浙江省杭州市西湖区", isp: "" },
      { province: "浙江省", city: "杭州市" },
    ],
    [
      "an IPv6 autonomous prefecture",
      { data: "中国吉林省延边朝鲜族自治州延吉市", isp: "" },
      { province: "吉林省", city: "延边朝鲜族自治州" },
    ],
    [
      "an IPv6 place of the province alone",
      { data: "中国广东省", isp: "" },
      { province: "广东省", city: "" },
    ],
    ["an IPv6 range of the country alone", { data: "中国", isp: "中国联通" }, { province: "中国", city: "" }],
    ["Hong Kong", { data: "中国香港", isp: "" }, { province: "香港", city: "" }],
    [
      "an IPv4 address abroad with a doubled city",
      { country: "德国", province: "法兰克福", city: "法兰克福", isp: "阿卡迈" },
      { province: "德国", city: "法兰克福", desc: "德国 法兰克福 阿卡迈" },
    ],
    [
      "an IPv4 address abroad with the country alone",
      { country: "美国", province: "", city: "", isp: "Level3" },
      { province: "美国", city: "", isp: "Level3", desc: "美国 Level3" },
    ],
    [
      "an IPv6 place abroad, split after its country",
      { data: "日本东京都品川区", isp: "" },
      { province: "日本", city: "东京都品川区" },
    ],
    ["an IPv6 region of no country", { data: "亚太地区", isp: "APNIC" }, { province: "亚太地区", city: "" }],
    [
      "the IPv4 table's reserved ranges",
      { id: 0, country: "", province: "", city: "内网IP", isp: "内网IP" },
      { province: "保留地址", isp: "" },
    ],
    [
      "an xdb file's reserved ranges",
      { country: "", province: "", city: "Reserved", isp: "Reserved" },
      { province: "保留地址" },
    ],
    [
      "the IPv6 table's reserved ranges",
      { data: "IANA特殊地址", isp: "用于举例" },
      { province: "保留地址", isp: "" },
    ],
  ])("words %s", (_, record, expected) => {
    expect(placeOf("1.2.3.4", record, countryOf)).toMatchObject({ ip: "1.2.3.4", ...expected });
  });
});

describe("the package's tables", () => {
  const locator = loadIpLocator();

  it.each([
    ["114.114.114.114", "江苏省", "南京市"],
    [" 202.96.128.86 ", "广东省", "广州市"],
    ["4.2.2.2", "美国", ""],
    ["193.0.0.1", "荷兰", "阿姆斯特丹"],
    ["240e:1::1", "黑龙江省", ""],
    ["2a00:1450:4001::1", "德国", "Hessen州FrankfurtAmMain"],
    ["::ffff:114.114.114.114", "江苏省", "南京市"],
  ])("locates %s in %s %s", (address, province, city) => {
    expect(locator.locate(address)).toMatchObject({ province, city });
  });

  it.each([
    ["Beijing", "220.181.38.148", "2408:8207::1"],
    ["Shanghai", "202.96.209.133", "2409:8a1e::1"],
    ["Nanjing", "218.2.2.2", "2001:da8:1002::1"],
  ])("words %s the same way for both families", (_, v4, v6) => {
    const place = (address: string) => {
      const found = locator.locate(address);
      return [found?.province, found?.city];
    };
    expect(place(v6)).toEqual(place(v4));
  });

  it.each([
    ["Alibaba Cloud", "223.5.5.5", "2400:3200::1", "阿里云"],
    ["Tencent", "119.29.29.29", "2402:4e00::1", "腾讯"],
    ["Baidu", "180.76.76.76", "2400:da00::6666", "百度"],
    ["China Telecom", "218.2.2.2", "240e:3b7:3272:d8d0::1", "电信"],
    ["China Unicom", "202.106.0.20", "2408:8207::1", "联通"],
    ["China Mobile", "39.156.66.10", "2409:8a1e::1", "移动"],
  ])("names %s one way in both families", (_, v4, v6, operator) => {
    expect([locator.locate(v4)?.isp, locator.locate(v6)?.isp]).toEqual([operator, operator]);
  });

  it.each([
    ["8.8.8.8", "谷歌"],
    ["8.8.4.4", "谷歌"],
    ["2001:4860:4860::8888", "谷歌"],
    ["1.1.1.1", "Cloudflare"],
    ["2606:4700:4700::1111", "Cloudflare"],
    ["9.9.9.9", "Quad9"],
    ["2620:fe::fe", "Quad9"],
    ["208.67.222.222", "OpenDNS"],
  ])(
    "answers the public resolver %s by its operator, not the network that routes it",
    (address, operator) => {
      expect(locator.locate(address)).toEqual({
        ip: address,
        province: "全球",
        city: "",
        isp: operator,
        desc: `全球 ${operator}`,
      });
    },
  );

  it.each([
    ["127.0.0.1", "本机地址"],
    ["::1", "本机地址"],
    ["192.168.1.1", "局域网"],
    ["fd00::1", "局域网"],
    ["100.64.0.1", "保留地址"],
    ["fe80::1%eth0", "保留地址"],
    ["ff02::1", "保留地址"],
    ["255.255.255.255", "保留地址"],
    ["::", "保留地址"],
  ])("names %s %s, with no operator", (address, label) => {
    expect(locator.locate(address)).toEqual({
      ip: address.replace(/%.*/, ""),
      province: label,
      city: "",
      isp: "",
      desc: label,
    });
  });

  it.each([
    "",
    "999.1.1.1",
    "1.2.3",
    "01.2.3.4",
    "abc",
    "1.2.3.4/24",
    "1.2.3.4:80",
    "gggg::1",
    "fe80::1%",
    "1.2.3.4%eth0",
  ])("gives nothing, and throws nothing, for %j", (text) => {
    expect(locator.locate(text)).toBeUndefined();
  });

  it("says where its data came from", () => {
    expect(locator.describe).toMatch(
      /^IPv4: the ip2region [\d.]+ package's table .*; IPv6: .*ZX公网IPv6库 \d{8}版/,
    );
  });
});

describe("newer xdb files", () => {
  const folder = mkdtempSync(join(tmpdir(), "xdb-"));
  const write = (name: string, bytes: Buffer) => {
    const file = join(folder, name);
    writeFileSync(file, bytes);
    return file;
  };
  const ipv4File = write(
    "v4.xdb",
    xdbFile(4, [
      { first: [114, 114, 0, 0], last: [114, 114, 255, 255], region: "中国|江苏省|南京市|电信|CN" },
    ]),
  );
  const ipv6File = write(
    "v6.xdb",
    xdbFile(
      6,
      [
        {
          first: [0x24, 0x0e, ...Array(14).fill(0)],
          last: [0x24, 0x0e, ...Array(14).fill(0xff)],
          region: "中国|北京市|北京市|电信|CN",
        },
      ],
      new Date("2026-01-25"),
    ),
  );

  it("answer in place of the package's tables, worded the same way", () => {
    const locator = loadIpLocator({ ipv4File, ipv6File });
    expect(locator.locate("114.114.114.114")).toMatchObject({
      province: "江苏省",
      city: "南京市",
      isp: "电信",
    });
    expect(locator.locate("240e:1::1")).toMatchObject({ province: "北京", city: "北京市", isp: "电信" });
    expect(locator.locate("4.2.2.2")).toBeUndefined();
    expect(locator.locate("10.0.0.1")?.province).toBe("局域网");
    expect(locator.describe).toBe(`IPv4: ${ipv4File}, made 2025-06-10; IPv6: ${ipv6File}, made 2026-01-25`);
  });

  it("may replace one family alone", () => {
    const locator = loadIpLocator({ ipv4File });
    expect(locator.locate("4.2.2.2")).toBeUndefined();
    expect(locator.locate("240e:1::1")?.province).toBe("黑龙江省");
    expect(locator.describe).toMatch(/^IPv4: .*v4\.xdb, made 2025-06-10; IPv6: the ip2region/);
  });

  it.each([
    [
      "a missing file",
      { ipv4File: join(folder, "none.xdb") },
      /^IP2REGION_V4_FILE: .*none\.xdb cannot be used \(ENOENT\)$/,
    ],
    [
      "a file of another kind",
      { ipv6File: write("odd.xdb", Buffer.alloc(600000, 7)) },
      /^IP2REGION_V6_FILE: .*not an ip2region xdb file/,
    ],
    [
      "a file of the other family",
      { ipv6File: ipv4File },
      /^IP2REGION_V6_FILE: .*v4\.xdb is an IPv4 file, not IPv6$/,
    ],
  ])("stop start-up naming the setting for %s", (_, files, message) => {
    expect(() => loadIpLocator(files)).toThrow(StartupError);
    expect(() => loadIpLocator(files)).toThrow(message);
  });
});
