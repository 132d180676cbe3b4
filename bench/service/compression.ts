import { request } from "node:http";

/** What a phone on a weak mobile connection gets through, in bits a second, for the verdict on compression. */
export const SLOW_LINK_BITS_PER_SECOND = 1_000_000;

export interface EncodedSizes {
  identity: number;
  br: number;
  gzip: number;
  /** What a browser gets: the service's choice for its Accept-Encoding. */
  browser: { bytes: number; encoding: string };
}

/** The size on the wire of one answer, asked with the given Accept-Encoding (nothing decoded). */
function wireBytes(url: string, acceptEncoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { "accept-encoding": acceptEncoding } }, (answer) => {
      let bytes = 0;
      answer.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      answer.on("end", () =>
        resolve({ bytes, encoding: String(answer.headers["content-encoding"] ?? "none") }),
      );
      answer.on("error", reject);
    })
      .on("error", reject)
      .end();
  });
}

/** One answer's size as it is, as br, as gzip, and as a browser asking with `browserEncodings` gets it. */
export async function encodedSizes(url: string, browserEncodings: string): Promise<EncodedSizes> {
  const [identity, br, gzip, browser] = await Promise.all(
    ["identity", "br", "gzip", browserEncodings].map((encoding) => wireBytes(url, encoding)),
  );
  return { identity: identity.bytes, br: br.bytes, gzip: gzip.bytes, browser };
}

export interface CompressionVerdict {
  /** Server time added to one answer by compressing it, from the throughput with and without. */
  addedMicroseconds: number;
  /** Transfer time a slow link saves on that answer. */
  savedMicroseconds: number;
  /** The link speed below which the time saved is more than the time added. */
  breakEvenBitsPerSecond: number;
  pays: boolean;
}

/**
 * Whether compressing an answer costs the user less than it saves: the service's time per answer is the
 * inverse of its throughput at saturation, so the difference of the two inverses is what compressing adds.
 * Example: 20 000 answers/s plain and 16 000 compressed add 12.5 µs; 2 000 bytes saved on a 1 Mbit/s link
 * save 16 000 µs, so it pays, and would on any link slower than 1 280 Mbit/s.
 */
export function compressionVerdict(
  plainPerSecond: number,
  compressedPerSecond: number,
  bytesSaved: number,
  linkBitsPerSecond = SLOW_LINK_BITS_PER_SECOND,
): CompressionVerdict {
  const addedMicroseconds = 1e6 / compressedPerSecond - 1e6 / plainPerSecond;
  const savedMicroseconds = (bytesSaved * 8 * 1e6) / linkBitsPerSecond;
  const breakEvenBitsPerSecond =
    addedMicroseconds > 0 ? (bytesSaved * 8 * 1e6) / addedMicroseconds : Infinity;
  return {
    addedMicroseconds,
    savedMicroseconds,
    breakEvenBitsPerSecond,
    pays: savedMicroseconds > addedMicroseconds,
  };
}
