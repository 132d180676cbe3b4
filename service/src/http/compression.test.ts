/*
 * Checks the choice of encoding from a request header, the bodies compressed ahead, and API
 * answers compressed on demand. Compressed bodies are decoded again and compared with their
 * source, so the tests do not depend on exact bytes. Several encodeAnswer tests pass the same
 * answer object twice, because the compressed forms are remembered by object.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { ANSWER_COMPRESSION_THRESHOLD, chooseEncoding, encodeAnswer, encodeBody } from "./compression";

const decode = (body: string | Buffer, encoding?: string) =>
  encoding === "br"
    ? brotliDecompressSync(body).toString()
    : encoding === "gzip"
      ? gunzipSync(body).toString()
      : body.toString();

describe("chooseEncoding", () => {
  // In "gzip;q=0, *" the header names gzip, so the star is dropped and nothing acceptable is left.
  // In "*" alone the star is read as gzip.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "gzip"],
    ["BR", "br"],
    ["deflate, zstd", undefined],
    ["identity", undefined],
    ["br;q=0, gzip;q=0", undefined],
    ["gzip;q=0, *", undefined],
    ["gzip;q=0, br;q=0.1, *", "br"],
    ["br, *;q=0", "br"],
    ["*;q=0", undefined],
    ["gzip; q=0.8, br; q=0.9", "br"],
    ["gzip;q=0.5, gzip", "gzip"],
    ["", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %s gives %s", (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it("takes the caller's preference between encodings the client weighs alike, and only then", () => {
    // With equal weights the caller's order decides; in the next line br weighs 1 against 0.5 and
    // wins although gzip is preferred.
    expect(chooseEncoding("gzip, br", ["gzip", "br"])).toBe("gzip");
    expect(chooseEncoding("gzip;q=0.5, br", ["gzip", "br"])).toBe("br");
  });
});

describe("encodeBody", () => {
  it("keeps the body as it is and in both encodings", () => {
    const page = "<!doctype html><title>Vesperin</title>".repeat(20);
    const body = encodeBody(page);
    expect(body.identity.toString()).toBe(page);
    expect(decode(body.br, "br")).toBe(page);
    expect(decode(body.gzip, "gzip")).toBe(page);
    expect(body.br.length).toBeLessThan(body.identity.length);
  });
});

describe("encodeAnswer", () => {
  // Chinese text is three bytes a character: the threshold counts bytes, not characters.
  const long = JSON.stringify({ code: 200, msg: "success", data: { text: "简繁转换".repeat(100) } });
  // At 52 characters this is under 1 024 bytes even at three bytes each, so its length alone
  // settles it.
  const short = JSON.stringify({ code: 200, msg: "success", data: { ip: "8.8.8.8" } });

  it.each([
    ["gzip, deflate, br", "gzip", "br"],
    ["br", "br", "br"],
    ["gzip", "gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.4", "br", "br"],
  ])(
    "with %s, a long answer goes as %s the first time and as %s once asked again",
    (accept, first, again) => {
      // The text has 447 characters but 1 247 bytes, so it counts as long only when its bytes are
      // counted.
      expect(long.length).toBeLessThan(ANSWER_COMPRESSION_THRESHOLD);
      // One object serves both rounds: the first finds no kept forms and prefers gzip, the second
      // finds them and prefers br. A client that takes one encoding, or weighs them differently,
      // overrides that preference.
      const answer = {};
      for (const expected of [first, again]) {
        const { body, encoding, varies } = encodeAnswer(answer, long, accept);
        expect([encoding, varies]).toEqual([expected, true]);
        expect(decode(body, encoding)).toBe(long);
      }
    },
  );

  it("compresses an answer it has seen once per encoding", () => {
    const answer = {};
    encodeAnswer(answer, long, "br");
    const kept = encodeAnswer(answer, long, "br").body;
    // toBe compares identity, so this must be the very buffer made before. A new object with the
    // same text, as in the next line, is compressed again.
    expect(encodeAnswer(answer, long, "gzip, br").body).toBe(kept);
    expect(encodeAnswer({}, long, "br").body).not.toBe(kept);
  });

  it("sends a long answer as it is to a client that takes no encoding, and says it varies", () => {
    expect(encodeAnswer({}, long, undefined)).toEqual({ body: long, varies: true });
    expect(encodeAnswer({}, long, "identity")).toEqual({ body: long, varies: true });
  });

  it("sends a short answer as it is, whatever the client takes", () => {
    expect(encodeAnswer({}, short, "br")).toEqual({ body: short, varies: false });
    // 300 Chinese characters: long enough to be counted, and 900 bytes when they are.
    const underAKilobyte = JSON.stringify({ code: 200, msg: "success", data: { text: "简繁".repeat(150) } });
    // 347 characters could take up to 1 041 bytes, so the length does not settle it and the bytes
    // are counted: 947, below the threshold.
    expect(encodeAnswer({}, underAKilobyte, "br")).toEqual({ body: underAKilobyte, varies: false });
  });
});
