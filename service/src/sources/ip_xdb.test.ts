import { describe, expect, it } from "vitest";
import { xdbFile } from "../test/xdb_file";
import { XdbTable, xdbRegion } from "./ip_xdb";

const v6 = (...groups: number[]) => groups.flatMap((group) => [group >> 8, group & 0xff]);

describe("XdbTable", () => {
  const v4 = new XdbTable(
    xdbFile(4, [
      { first: [1, 0, 0, 0], last: [1, 0, 0, 255], region: "澳大利亚|0|0|0|0" },
      { first: [1, 0, 1, 0], last: [1, 0, 3, 255], region: "中国|0|福建省|福州市|电信" },
      { first: [114, 114, 0, 0], last: [114, 114, 255, 255], region: "中国|0|江苏省|南京市|0" },
    ]),
  );

  it("finds the range an IPv4 address lies in, at either end of it too", () => {
    expect(v4.search(Uint8Array.of(1, 0, 0, 7))).toBe("澳大利亚|0|0|0|0");
    expect(v4.search(Uint8Array.of(1, 0, 1, 0))).toBe("中国|0|福建省|福州市|电信");
    expect(v4.search(Uint8Array.of(1, 0, 3, 255))).toBe("中国|0|福建省|福州市|电信");
    expect(v4.search(Uint8Array.of(114, 114, 114, 114))).toBe("中国|0|江苏省|南京市|0");
  });

  it("finds nothing where no range is", () => {
    expect(v4.search(Uint8Array.of(1, 0, 4, 0))).toBe("");
    expect(v4.search(Uint8Array.of(8, 8, 8, 8))).toBe("");
  });

  it("reads the family and the date from the header", () => {
    expect([v4.family, v4.createdAt?.toISOString().slice(0, 10)]).toEqual([4, "2025-06-10"]);
  });

  it("finds IPv6 ranges, compared in network order", () => {
    const table = new XdbTable(
      xdbFile(6, [
        {
          first: v6(0x240e, 0, 0, 0, 0, 0, 0, 0),
          last: v6(0x240e, 0xff, 0xffff, 0xffff, 0xffff, 0xffff, 0xffff, 0xffff),
          region: "中国|广东省|深圳市|电信|CN",
        },
        {
          first: v6(0x240e, 0x100, 0, 0, 0, 0, 0, 0),
          last: v6(0x240e, 0x1ff, 0xffff, 0xffff, 0xffff, 0xffff, 0xffff, 0xffff),
          region: "中国|北京市|北京市|电信|CN",
        },
      ]),
    );
    expect(table.family).toBe(6);
    expect(table.search(Uint8Array.from(v6(0x240e, 0x1, 0, 0, 0, 0, 0, 1)))).toBe(
      "中国|广东省|深圳市|电信|CN",
    );
    expect(table.search(Uint8Array.from(v6(0x240e, 0x180, 0, 0, 0, 0, 0, 1)))).toBe(
      "中国|北京市|北京市|电信|CN",
    );
    expect(table.search(Uint8Array.from(v6(0x240e, 0x200, 0, 0, 0, 0, 0, 1)))).toBe("");
  });

  it.each<[string, (file: Buffer) => Buffer, RegExp]>([
    ["a file too short", (file) => file.subarray(0, 1000), /too short/],
    ["another structure", (file) => Buffer.from(file).fill(1, 0, 1), /structure 1/],
    [
      "a segment index past the end",
      (file) => {
        const broken = Buffer.from(file);
        broken.writeUInt32LE(file.length + 100, 12);
        return broken;
      },
      /outside the file/,
    ],
    [
      "a vector index that points elsewhere",
      (file) => {
        const broken = Buffer.from(file);
        broken.writeUInt32LE(7, 256 + 8 * 300);
        broken.writeUInt32LE(9, 256 + 8 * 300 + 4);
        return broken;
      },
      /vector index points outside/,
    ],
  ])("refuses %s", (_, damage, message) => {
    const file = xdbFile(4, [{ first: [1, 0, 0, 0], last: [1, 0, 0, 255], region: "澳大利亚|0|0|0|0" }]);
    expect(() => new XdbTable(damage(file))).toThrow(message);
  });
});

describe("xdbRegion", () => {
  it.each([
    ["中国|0|江苏省|南京市|电信", { country: "中国", province: "江苏省", city: "南京市", isp: "电信" }],
    ["美国|0|0|0|Level3", { country: "美国", province: "", city: "", isp: "Level3" }],
    ["0|0|0|内网IP|内网IP", { country: "", province: "", city: "内网IP", isp: "内网IP" }],
    ["中国|广东省|深圳市|电信", { country: "中国", province: "广东省", city: "深圳市", isp: "电信" }],
    ["中国|广东省|深圳市|电信|CN", { country: "中国", province: "广东省", city: "深圳市", isp: "电信" }],
    ["Australia|Queensland|0|0|AU", { country: "Australia", province: "Queensland", city: "", isp: "" }],
    ["0|0|Reserved|Reserved|Reserved", { country: "", province: "", city: "Reserved", isp: "Reserved" }],
  ])("reads %s", (text, region) => {
    expect(xdbRegion(text)).toEqual(region);
  });
});
