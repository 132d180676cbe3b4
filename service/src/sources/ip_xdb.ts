const HEADER_BYTES = 256;
/** One start and end pointer for every value of an address's first two bytes. */
const VECTOR_BYTES = 256 * 256 * 8;

/**
 * One of ip2region's current data files (the "xdb" format), held in memory. The header says which
 * family it covers and when it was made; a vector index by the first two bytes of an address narrows
 * the search to a run of segments (start address, end address, region length, region offset), searched
 * by halves. IPv4 segments store their addresses little-endian, IPv6 segments big-endian.
 */
export class XdbTable {
  readonly family: 4 | 6;
  /** When the file was made, from its header; undefined when the header leaves it blank. */
  readonly createdAt: Date | undefined;
  private readonly segmentBytes: number;

  /** Checks the header and every pointer of the vector index; a file that is not an xdb throws why. */
  constructor(private readonly bytes: Buffer) {
    if (bytes.length < HEADER_BYTES + VECTOR_BYTES) throw new Error("too short for an ip2region xdb file");
    const structure = bytes.readUInt16LE(0);
    if (structure !== 2 && structure !== 3)
      throw new Error(`not an ip2region xdb file (structure ${structure}, expected 2 or 3)`);
    const family = structure === 2 ? 4 : bytes.readUInt16LE(16);
    if (family !== 4 && family !== 6) throw new Error(`an xdb file for IP version ${family}`);
    if (structure === 3 && bytes.readUInt16LE(18) !== 4)
      throw new Error(`an xdb file with ${bytes.readUInt16LE(18)}-byte pointers; 4 are supported`);
    this.family = family;
    this.segmentBytes = family === 4 ? 14 : 38;
    const made = bytes.readUInt32LE(4);
    this.createdAt = made > 0 ? new Date(made * 1000) : undefined;
    const first = bytes.readUInt32LE(8);
    const last = bytes.readUInt32LE(12);
    if (first < HEADER_BYTES + VECTOR_BYTES || last < first || last + this.segmentBytes > bytes.length)
      throw new Error("its segment index lies outside the file");
    for (let at = HEADER_BYTES; at < HEADER_BYTES + VECTOR_BYTES; at += 8) {
      const start = bytes.readUInt32LE(at);
      const end = bytes.readUInt32LE(at + 4);
      if (start === 0 && end === 0) continue;
      if (start < first || end > last || end < start || (end - start) % this.segmentBytes !== 0)
        throw new Error(`its vector index points outside the segment index (at byte ${at})`);
    }
  }

  /** The region text of an address of this table's family (4 or 16 bytes), or "" when none is known. */
  search(address: Uint8Array): string {
    const { bytes } = this;
    const vector = HEADER_BYTES + (address[0] * 256 + address[1]) * 8;
    const start = bytes.readUInt32LE(vector);
    const end = bytes.readUInt32LE(vector + 4);
    if (start === 0 && end === 0) return "";
    const width = address.length;
    let low = 0;
    let high = (end - start) / this.segmentBytes;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const at = start + middle * this.segmentBytes;
      if (this.compare(address, at) < 0) high = middle - 1;
      else if (this.compare(address, at + width) > 0) low = middle + 1;
      else {
        const length = bytes.readUInt16LE(at + 2 * width);
        const offset = bytes.readUInt32LE(at + 2 * width + 2);
        return offset + length <= bytes.length ? bytes.toString("utf8", offset, offset + length) : "";
      }
    }
    return "";
  }

  /** An address against the one stored at `at`: negative, zero or positive. */
  private compare(address: Uint8Array, at: number): number {
    const { bytes } = this;
    if (address.length === 4) {
      const value = ((address[0] << 24) | (address[1] << 16) | (address[2] << 8) | address[3]) >>> 0;
      return value - bytes.readUInt32LE(at);
    }
    return Buffer.compare(address, bytes.subarray(at, at + 16));
  }
}

/** A region of an xdb file as the fields every locator reads. */
export interface XdbRegion {
  country: string;
  province: string;
  city: string;
  isp: string;
}

/**
 * Reads a region text of either layout ip2region has published: "国家|区域|省份|城市|ISP" (until 2024)
 * and "国家|省份|城市|ISP", with a country code after it since 2026. "0" means unknown.
 *
 * @example xdbRegion("中国|0|江苏省|南京市|电信") gives { country: "中国", province: "江苏省", city: "南京市", isp: "电信" }
 * @example xdbRegion("中国|广东省|深圳市|电信|CN") gives { country: "中国", province: "广东省", city: "深圳市", isp: "电信" }
 */
export function xdbRegion(text: string): XdbRegion {
  const fields = text.split("|").map((field) => (field === "0" ? "" : field.trim()));
  const withCode = fields.length === 5 && /^(?:[A-Z]{2}|Reserved)$/.test(fields[4]);
  const [country = "", province = "", city = "", isp = ""] =
    fields.length >= 5 && !withCode ? [fields[0], fields[2], fields[3], fields[4]] : fields;
  return { country, province, city, isp };
}
