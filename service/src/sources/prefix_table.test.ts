import { describe, expect, it } from "vitest";
import { PrefixTable } from "./prefix_table";

describe("PrefixTable", () => {
  const table = new PrefixTable();
  table.set("139", "short");
  table.set("1390519", "long");

  it("prefers the longest prefix and falls back to shorter ones", () => {
    expect(table.longest("13905191234")).toBe("long");
    expect(table.longest("13905201234")).toBe("short");
    expect(table.longest("13805191234")).toBeUndefined();
  });

  it("tells a prefix from the same digits with a leading zero", () => {
    const zeros = new PrefixTable();
    zeros.set("01", "zero one");
    expect(zeros.longest("1234")).toBeUndefined();
    expect(zeros.longest("0123")).toBe("zero one");
  });

  it("stops at the first character that is not a digit", () => {
    expect(table.longest("139a0519")).toBe("short");
  });

  it("makes copies that change without changing the original", () => {
    const copy = table.copy();
    copy.set("1390519", "replaced");
    copy.set("1391", "added");
    expect([copy.longest("13905191234"), copy.longest("13910000000")]).toEqual(["replaced", "added"]);
    expect([table.longest("13905191234"), table.longest("13910000000")]).toEqual(["long", "short"]);
  });

  it("refuses a prefix that is not digits", () => {
    expect(() => table.set("13x", "x")).toThrow(/not a number prefix/);
  });
});

/** A BSON document of text fields, written out by hand the way the format lays it down. */
function bsonOf(fields: [string, string][]): Buffer {
  const elements = fields.map(([key, value]) => {
    const text = Buffer.from(`${value}\0`, "utf8");
    const size = Buffer.alloc(4);
    size.writeInt32LE(text.length);
    return Buffer.concat([Buffer.from([0x02]), Buffer.from(`${key}\0`, "utf8"), size, text]);
  });
  const body = Buffer.concat([...elements, Buffer.from([0])]);
  const length = Buffer.alloc(4);
  length.writeInt32LE(body.length + 4);
  return Buffer.concat([length, body]);
}

describe("PrefixTable.fromBson", () => {
  it("keeps the prefixes that begin as asked", () => {
    const table = PrefixTable.fromBson(
      bsonOf([
        ["1390519", "江苏省常州市"],
        ["25", "江苏省南京市"],
        ["1390520", "江苏省常州市"],
        ["1", "x"],
      ]),
      "13",
    );
    expect(table.size).toBe(2);
    expect(table.longest("13905191234")).toBe("江苏省常州市");
    expect(table.longest("13905201234")).toBe("江苏省常州市");
    expect(table.longest("25123456")).toBeUndefined();
  });

  it("refuses a field name that is not a number prefix", () => {
    expect(() => PrefixTable.fromBson(bsonOf([["1a", "x"]]), "1")).toThrow(/not a number prefix/);
  });

  it.each([
    ["a length that does not match", (bytes: Buffer) => bytes.subarray(0, bytes.length - 1)],
    ["a field that is not a text", (bytes: Buffer) => Buffer.from(bytes).fill(0x10, 4, 5)],
    [
      "a text running past the end",
      (bytes: Buffer) => {
        const broken = Buffer.from(bytes);
        broken.writeInt32LE(1000, 4 + 1 + 4);
        return broken;
      },
    ],
  ])("refuses %s", (_, damage) => {
    expect(() => PrefixTable.fromBson(damage(bsonOf([["139", "中国移动"]])), "1")).toThrow(
      /not a table of texts/,
    );
  });
});
