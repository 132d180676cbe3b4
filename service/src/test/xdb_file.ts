/** One range of an xdb file the tests write: first and last address (4 or 16 bytes) and its region text. */
export interface XdbRange {
  first: readonly number[];
  last: readonly number[];
  region: string;
}

/**
 * Writes a small ip2region xdb file the way the format lays it down: a 256-byte header, the vector index
 * of start and end pointers by the first two bytes, the segments, then the region texts. Each range must
 * lie within one value of its first two bytes, as the format's own maker splits them.
 */
export function xdbFile(
  family: 4 | 6,
  ranges: readonly XdbRange[],
  createdAt = new Date("2025-06-10"),
): Buffer {
  const width = family === 4 ? 4 : 16;
  const segmentBytes = 2 * width + 6;
  const regions = Buffer.concat(ranges.map((range) => Buffer.from(range.region, "utf8")));
  const headerAndVector = 256 + 256 * 256 * 8;
  const segmentsAt = headerAndVector + regions.length;
  const file = Buffer.alloc(segmentsAt + ranges.length * segmentBytes);
  file.writeUInt16LE(family === 4 ? 2 : 3, 0);
  file.writeUInt16LE(1, 2);
  file.writeUInt32LE(Math.floor(createdAt.getTime() / 1000), 4);
  file.writeUInt32LE(segmentsAt, 8);
  file.writeUInt32LE(segmentsAt + (ranges.length - 1) * segmentBytes, 12);
  if (family === 6) {
    file.writeUInt16LE(6, 16);
    file.writeUInt16LE(4, 18);
  }
  regions.copy(file, headerAndVector);
  let regionAt = headerAndVector;
  for (const [index, range] of ranges.entries()) {
    const at = segmentsAt + index * segmentBytes;
    const length = Buffer.byteLength(range.region);
    for (const [offset, address] of [
      [at, range.first],
      [at + width, range.last],
    ] as const) {
      // IPv4 addresses are stored little-endian, IPv6 ones in network order.
      const bytes = Buffer.from(address);
      (family === 4 ? bytes.reverse() : bytes).copy(file, offset);
    }
    file.writeUInt16LE(length, at + 2 * width);
    file.writeUInt32LE(regionAt, at + 2 * width + 2);
    regionAt += length;
    const vector = 256 + (range.first[0] * 256 + range.first[1]) * 8;
    if (file.readUInt32LE(vector) === 0) file.writeUInt32LE(at, vector);
    file.writeUInt32LE(at, vector + 4);
  }
  return file;
}
