import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import negotiate from "@fastify/accept-negotiator";

export type Encoding = "br" | "gzip";

/** The encodings the service sends, in the order it prefers them when a client takes both alike. */
export const ENCODINGS: readonly Encoding[] = ["br", "gzip"];

/** An Accept-Encoding header that names gzip itself; then its "*" adds nothing the service makes. */
const NAMES_GZIP = /(^|,)\s*gzip\s*(;|,|$)/;

/**
 * The encoding to send for a request's Accept-Encoding header, by the client's weights (read by the
 * negotiator the static files use too); none means the body goes as it is (no header, "identity", or only
 * encodings the service does not make). A "*" stands for the encodings the header does not name, and is
 * read as gzip, which every client knows, as the static files read it: "gzip;q=0, *" refuses gzip all the
 * same. Between encodings the client weighs alike, the first of `preferred` wins.
 * Example: "gzip, deflate, br" gives "br"; "gzip;q=1, br;q=0.5" gives "gzip"; "*" gives "gzip";
 * "br;q=0" and "gzip;q=0, *" give undefined.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  preferred: readonly Encoding[] = ENCODINGS,
): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const header = acceptEncoding.toLowerCase();
  const named = NAMES_GZIP.test(header) ? header.replace(/\*[^,]*/g, "") : header.replace(/\*/g, "gzip");
  return negotiate(named, preferred as Encoding[]) ?? undefined;
}

/** A body made once and kept as it is and in each encoding, for answers that never change in a run. */
export type EncodedBody = Record<Encoding | "identity", Buffer>;

export function encodeBody(body: string): EncodedBody {
  const identity = Buffer.from(body);
  return {
    identity,
    br: brotliCompressSync(identity, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }),
    gzip: gzipSync(identity, { level: constants.Z_BEST_COMPRESSION }),
  };
}

/** API answers shorter than this go as they are: with their headers they fit in one packet either way. */
export const ANSWER_COMPRESSION_THRESHOLD = 1024;

// The levels stay where an answer takes a tenth of a millisecond or so: the top ones take milliseconds
// for a few bytes more.
const answerCompressors: Record<Encoding, (json: string | Buffer) => Buffer> = {
  br: (json) => brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (json) => gzipSync(json, { level: 6 }),
};

/**
 * Whether JSON takes at least the threshold's bytes in UTF-8. A character takes one to three bytes (a pair
 * of surrogates four), so most texts are told by their length alone, without a pass over them.
 * Example: 1 024 ASCII characters are long; 400 Chinese ones (1 200 bytes) too; 300 Chinese ones are not.
 */
function isLong(json: string | Buffer): boolean {
  if (json.length >= ANSWER_COMPRESSION_THRESHOLD) return true;
  if (typeof json !== "string") return false;
  if (json.length * 3 < ANSWER_COMPRESSION_THRESHOLD) return false;
  return Buffer.byteLength(json) >= ANSWER_COMPRESSION_THRESHOLD;
}

const keptForms = new WeakMap<object, Partial<Record<Encoding, Buffer>>>();

export interface EncodedAnswer {
  body: string | Buffer;
  encoding?: Encoding;
  /** Whether the body depends on Accept-Encoding at all. */
  varies: boolean;
}

/**
 * An API answer as it goes to a client with this Accept-Encoding: its JSON (text or bytes) compressed when the client
 * takes br or gzip and the answer is long enough. The forms made are kept with the answer object, so an
 * answer the service remembers (a page of jokes, a day of history) costs its compression once. An answer
 * seen for the first time may be made for this request alone (the daily phrases are drawn anew each time):
 * it takes gzip, which takes about half the time of br for a tenth more bytes. Asked for again, it is one
 * the service remembers, and it takes br's smaller form from then on.
 * Example: a page of jokes asked with "gzip, deflate, br" goes as gzip the first time and as br after,
 * and an IP address's 130 bytes always as they are.
 */
export function encodeAnswer(
  answer: object,
  json: string | Buffer,
  acceptEncoding: string | undefined,
): EncodedAnswer {
  if (!isLong(json)) return { body: json, varies: false };
  const known = keptForms.get(answer);
  const encoding = chooseEncoding(acceptEncoding, known ? ["br", "gzip"] : ["gzip", "br"]);
  if (!encoding) return { body: json, varies: true };
  const forms = known ?? {};
  if (!known) keptForms.set(answer, forms);
  forms[encoding] ??= answerCompressors[encoding](json);
  return { body: forms[encoding], encoding, varies: true };
}
