import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parsePhoneNumberFromString } from "libphonenumber-js/mobile";
import { describe, expect, it } from "vitest";
import { readJsonFile } from "../load/data_file";
import { loadPhoneBook } from "../load/phone";
import { defaultDataDir } from "../settings/settings";
import { DataFileError } from "./data_file";
import {
  nationalNumber,
  PhoneBook,
  type PhoneSegment,
  parseSegments,
  provinceOf,
  segmentCarrier,
} from "./phone";
import { PrefixTable } from "./prefix_table";

const segmentsFile = join(defaultDataDir, "phone_segments.json");

function tableOf<T>(entries: [string, T][]): PrefixTable<T> {
  const table = new PrefixTable<T>();
  for (const [prefix, value] of entries) table.set(prefix, value);
  return table;
}

const segment = (prefix: string, fields: Partial<PhoneSegment>): [string, PhoneSegment] => [
  prefix,
  { prefix, kind: "mobile", digits: 11, ...fields },
];

describe("provinceOf", () => {
  it.each([
    ["江苏省常州市", "江苏省"],
    ["黑龙江省哈尔滨市", "黑龙江省"],
    ["北京市", "北京市"],
    ["天津", "天津市"],
    ["广西南宁市", "广西"],
    ["广西壮族自治区南宁市", "广西"],
    ["内蒙古呼和浩特市", "内蒙古"],
    ["新疆昌吉回族自治州", "新疆"],
    ["西藏拉萨市", "西藏"],
  ])("%s lies in %s", (location, province) => {
    expect(provinceOf(location)).toBe(province);
  });
});

describe("nationalNumber", () => {
  it.each([
    ["13961234567", "13961234567"],
    [" +86 139 6123 4567 ", "13961234567"],
    ["0086-139-6123-4567", "13961234567"],
    ["8613961234567", "13961234567"],
    ["(139) 6123 4567", "13961234567"],
    ["1440123456789", "1440123456789"],
  ])("reads %j as %s", (input, digits) => {
    expect(nationalNumber(input)).toBe(digits);
  });

  it.each([
    "1391234567",
    "139123456789",
    "02512345678",
    "+14155552671",
    "1391234567a",
    "",
    "call 13961234567",
  ])("refuses %j", (input) => {
    expect(nationalNumber(input)).toBeUndefined();
  });
});

describe("segmentCarrier", () => {
  it.each<[Partial<PhoneSegment>, string]>([
    [{ network: "中国移动", kind: "mobile" }, "中国移动"],
    [{ network: "中国电信", kind: "virtual" }, "中国电信 虚拟运营商"],
    [{ network: "中国电信", kind: "data" }, "中国电信 上网卡"],
    [{ network: "中国联通", kind: "iot" }, "中国联通 物联网"],
    [{ kind: "satellite" }, "卫星电话"],
    [{ network: "中国电信", kind: "satellite" }, "中国电信 卫星电话"],
    [{ kind: "emergency" }, "应急通信"],
  ])("names %o %s", (fields, carrier) => {
    expect(segmentCarrier(segment("1", fields)[1])).toBe(carrier);
  });
});

describe("parseSegments", () => {
  it("reads a segment, 11 digits unless it says otherwise", () => {
    expect(
      parseSegments("s.json", [
        { prefix: "139", network: "中国移动", kind: "mobile" },
        { prefix: "1440", network: "中国移动", kind: "iot", digits: 13, note: "13-digit IoT numbers" },
        { prefix: "1349", kind: "satellite" },
      ]),
    ).toEqual([
      { prefix: "139", network: "中国移动", kind: "mobile", digits: 11 },
      { prefix: "1440", network: "中国移动", kind: "iot", digits: 13 },
      { prefix: "1349", kind: "satellite", digits: 11 },
    ]);
  });

  it("names every bad entry of the file at once", () => {
    const bad = [
      { prefix: "13", network: "中国移动", kind: "mobile" },
      { prefix: "139", network: "移动", kind: "mobile" },
      { prefix: "162", network: "中国电信", kind: "mvno" },
      { prefix: "166", kind: "mobile" },
      { prefix: "17406", network: "中国电信", kind: "emergency" },
      { prefix: "1440", network: "中国移动", kind: "iot", digits: 12 },
      { prefix: "192", network: "中国广电", kind: "mobile" },
      { prefix: "192", network: "中国广电", kind: "mobile" },
      "192",
    ];
    let error: unknown;
    try {
      parseSegments("s.json", bad);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DataFileError);
    expect((error as DataFileError).problems).toEqual([
      'entry 1: "prefix" "13" is not 3 to 5 digits starting with 1',
      'entry 2: "network" "移动" is not one of 中国移动, 中国联通, 中国电信, 中国广电',
      'entry 3: "kind" "mvno" is not one of mobile, virtual, data, iot, satellite, emergency',
      'entry 4: a segment of kind mobile needs a "network"',
      'entry 5: a segment of kind emergency has no "network"',
      'entry 6: "digits" 12 is neither 11 nor 13',
      "entry 8: the same prefix as entry 7",
      "entry 9: expected an object",
    ]);
  });
});

describe("PhoneBook over small tables", () => {
  const book = new PhoneBook(
    tableOf([
      segment("139", { network: "中国移动" }),
      segment("199", { network: "中国电信" }),
      segment("162", { network: "中国电信", kind: "virtual" }),
      segment("1349", { kind: "satellite" }),
      segment("1440", { network: "中国移动", kind: "iot", digits: 13 }),
    ]),
    tableOf([
      ["1390519", "江苏省常州市"],
      ["1620519", "江苏省常州市"],
      ["1349", "北京市"],
    ]),
  );

  it.each([
    ["13905191234", "江苏省", "江苏省常州市 中国移动"],
    ["16205191234", "江苏省", "江苏省常州市 中国电信 虚拟运营商"],
    ["19912345678", "", "中国电信"],
    ["13491234567", "", "卫星电话"],
    ["1440123456789", "", "中国移动 物联网"],
  ])("answers %s in %j as %j", (mobile, province, carrier) => {
    expect(book.lookup(mobile)).toEqual({ mobile, province, carrier });
  });

  it.each(["13812345678", "14401234567", "1391234567890"])(
    "refuses %s, which no segment holds at that length",
    (input) => {
      expect(book.lookup(input)).toBeUndefined();
    },
  );
});

describe("the segment table", () => {
  const book = loadPhoneBook({ segmentsFile });
  const segments = parseSegments(segmentsFile, readJsonFile(segmentsFile));

  // One number of every segment and the operator it must be answered with: a change to the table shows here.
  const cases: [string, string][] = [
    ["13052601815", "中国联通"],
    ["13190830166", "中国联通"],
    ["13213186091", "中国联通"],
    ["13339099603", "中国电信"],
    ["13408246281", "中国移动"],
    ["13499482199", "卫星电话"],
    ["13535181909", "中国移动"],
    ["13637865797", "中国移动"],
    ["13754323194", "中国移动"],
    ["13887574911", "中国移动"],
    ["13986252760", "中国移动"],
    ["1400189555979", "中国联通 物联网"],
    ["1410711471049", "中国电信 物联网"],
    ["1440746507529", "中国移动 物联网"],
    ["14517034236", "中国联通"],
    ["14667127684", "中国联通 物联网"],
    ["14726846563", "中国移动"],
    ["14821223307", "中国移动 物联网"],
    ["14992440268", "中国电信 上网卡"],
    ["15059952890", "中国移动"],
    ["15178666617", "中国移动"],
    ["15260313721", "中国移动"],
    ["15359010928", "中国电信"],
    ["15515901396", "中国联通"],
    ["15624595711", "中国联通"],
    ["15777774121", "中国移动"],
    ["15854728038", "中国移动"],
    ["15952808414", "中国移动"],
    ["16285253888", "中国电信 虚拟运营商"],
    ["16553933633", "中国移动 虚拟运营商"],
    ["16687500474", "中国联通"],
    ["16739575513", "中国联通 虚拟运营商"],
    ["17001373537", "中国电信 虚拟运营商"],
    ["17019907511", "中国电信 虚拟运营商"],
    ["17026372651", "中国电信 虚拟运营商"],
    ["17036761222", "中国移动 虚拟运营商"],
    ["17050297299", "中国移动 虚拟运营商"],
    ["17067528820", "中国移动 虚拟运营商"],
    ["17040182633", "中国联通 虚拟运营商"],
    ["17070434839", "中国联通 虚拟运营商"],
    ["17085486205", "中国联通 虚拟运营商"],
    ["17097986828", "中国联通 虚拟运营商"],
    ["17128807290", "中国联通 虚拟运营商"],
    ["17222279180", "中国移动"],
    ["17358887180", "中国电信"],
    ["17400334018", "中国电信 卫星电话"],
    ["17401780175", "中国电信 卫星电话"],
    ["17402989834", "中国电信 卫星电话"],
    ["17403788783", "中国电信 卫星电话"],
    ["17404848372", "中国电信 卫星电话"],
    ["17405616751", "中国电信 卫星电话"],
    ["17406361341", "应急通信"],
    ["17407252427", "应急通信"],
    ["17408316723", "应急通信"],
    ["17409268656", "应急通信"],
    ["17410355150", "应急通信"],
    ["17411587706", "应急通信"],
    ["17412589481", "应急通信"],
    ["17513114402", "中国联通"],
    ["17642646288", "中国联通"],
    ["17797514026", "中国电信"],
    ["17814014193", "中国移动"],
    ["18014170586", "中国电信"],
    ["18149208312", "中国电信"],
    ["18240234483", "中国移动"],
    ["18347824504", "中国移动"],
    ["18400088387", "中国移动"],
    ["18537167868", "中国联通"],
    ["18643353265", "中国联通"],
    ["18702014620", "中国移动"],
    ["18816849340", "中国移动"],
    ["18972247045", "中国电信"],
    ["19058530435", "中国电信"],
    ["19120561748", "中国电信"],
    ["19233801412", "中国广电"],
    ["19369060443", "中国电信"],
    ["19519829657", "中国移动"],
    ["19624920868", "中国联通"],
    ["19728890931", "中国移动"],
    ["19800251678", "中国移动"],
    ["19900837407", "中国电信"],
  ];

  it.each(cases)(
    "answers %s with its operator %s, after the place where one is known",
    (mobile, operator) => {
      const carrier = book.lookup(mobile)?.carrier ?? "";
      expect(carrier === operator || carrier.endsWith(` ${operator}`)).toBe(true);
    },
  );

  it("has a case for every segment", () => {
    const segmentOf = (mobile: string) =>
      segments
        .filter((s) => mobile.startsWith(s.prefix))
        .sort((a, b) => b.prefix.length - a.prefix.length)[0];
    const covered = new Set(cases.map(([mobile]) => segmentOf(mobile)?.prefix));
    expect(segments.filter((s) => !covered.has(s.prefix)).map((s) => s.prefix)).toEqual([]);
  });

  it("holds every range libphonenumber calls a mobile number", () => {
    const missing: string[] = [];
    for (let prefix = 10000; prefix < 20000; prefix++) {
      const sample = `${prefix}345678`;
      const number = parsePhoneNumberFromString(sample, "CN");
      if (number?.isValid() && number.getType() === "MOBILE" && !book.lookup(sample)) missing.push(sample);
    }
    expect(missing).toEqual([]);
  });

  it.each([
    ["13961234567", "江苏省", "江苏省常州市 中国移动"],
    ["+86 139 6123 4567", "江苏省", "江苏省常州市 中国移动"],
    ["18912345678", "江苏省", "江苏省常州市 中国电信"],
    ["16212345678", "", "中国电信 虚拟运营商"],
    ["16512345678", "", "中国移动 虚拟运营商"],
    ["13490000000", "", "卫星电话"],
    ["19212345678", "", "中国广电"],
  ])("answers %s in %j: %s", (input, province, carrier) => {
    expect(book.lookup(input)).toMatchObject({ province, carrier });
  });

  it.each([
    ["too short", "1391234567"],
    ["too long", "139123456789"],
    ["an unallocated range", "15412345678"],
    ["another unallocated range", "19412345678"],
    ["a fixed line", "02512345678"],
    ["letters", "1391234567a"],
    ["empty", ""],
    ["a number abroad", "+14155552671"],
  ])("refuses %s", (_, input) => {
    expect(book.lookup(input)).toBeUndefined();
  });
});

describe("an operator's prefix file", () => {
  const folder = mkdtempSync(join(tmpdir(), "prefixes-"));
  const write = (name: string, text: string) => {
    const file = join(folder, name);
    writeFileSync(file, text);
    return file;
  };

  it("wins over the package's places and the segment's operator for its prefixes only", () => {
    const prefixFile = write(
      "good.csv",
      "\uFEFFprefix,province,city,operator\r\n1396123,浙江,杭州市,中国移动\r\n1620000,北京,北京,电信虚拟运营商\r\n\r\n1990000,广西壮族自治区,南宁市,中国电信\n",
    );
    const book = loadPhoneBook({ segmentsFile, prefixFile });
    expect(book.lookup("13961234567")?.carrier).toBe("浙江省杭州市 中国移动");
    expect(book.lookup("16200001234")).toMatchObject({
      province: "北京市",
      carrier: "北京市 中国电信 虚拟运营商",
    });
    expect(book.lookup("19900001234")).toMatchObject({ province: "广西", carrier: "广西南宁市 中国电信" });
    const withoutFile = loadPhoneBook({ segmentsFile });
    expect(book.lookup("13962234567")).toEqual(withoutFile.lookup("13962234567"));
    expect(withoutFile.lookup("13961234567")?.carrier).toBe("江苏省常州市 中国移动");
  });

  it("stops with one message naming the file and every bad row", () => {
    const prefixFile = write(
      "bad.csv",
      [
        "prefix,province,city,operator",
        "139612,江苏,常州市,移动",
        "1546123,江苏,常州市,移动",
        "1396123,火星,常州市,移动",
        "1396124,香港,九龙,移动",
        "1396125,江苏,常州 市,移动",
        "1396126,江苏,常州市,卫星",
        "1396127,江苏,常州市",
        "1396128,江苏,常州市,移动",
        "1396128,江苏,常州市,移动",
      ].join("\n"),
    );
    expect(() => loadPhoneBook({ segmentsFile, prefixFile })).toThrow(DataFileError);
    expect(() => loadPhoneBook({ segmentsFile, prefixFile })).toThrow(
      [
        `PHONE_PREFIX_FILE ${prefixFile}: 8 problems`,
        'line 2: prefix "139612" is not seven digits starting with 1',
        "line 3: prefix 1546123 lies in no segment of the segment table",
        'line 4: province "火星" is not a mainland province',
        'line 5: province "香港" is not a mainland province',
        'line 6: city "常州 市" is not a place name',
        'line 7: operator "卫星" is not 移动, 联通, 电信 or 广电 (optionally 虚拟运营商)',
        "line 8: expected 4 fields (prefix,province,city,operator), got 3",
        "line 10: prefix 1396128 again (first on line 9)",
      ].join("\n  "),
    );
  });

  it.each([
    ["without the header", "1396123,江苏,常州市,移动\n", "line 1: expected the header"],
    ["with no rows", "prefix,province,city,operator\n", "holds no rows"],
    ["that does not exist", undefined, "cannot be read (ENOENT)"],
  ])("refuses a file %s", (_, text, message) => {
    const prefixFile = text === undefined ? join(folder, "missing.csv") : write("odd.csv", text);
    expect(() => loadPhoneBook({ segmentsFile, prefixFile })).toThrow(message);
  });
});
