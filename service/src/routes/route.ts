import { type Envelope, PreparedAnswer } from "../api/envelope";
import { Memo } from "./memo";

/** A JSON schema, as Fastify validates and serialises with it and as the API document shows it. */
export type JsonSchema = { [keyword: string]: unknown };

/** Who asks, as far as an answer may depend on it. */
export interface Caller {
  /** The caller's address: the socket's, or the one a trusted proxy forwarded. */
  readonly clientAddress: string;
}

/**
 * One endpoint under /api: its own query keys, the shape of its `data`, and the answer. The credentials
 * are checked before `answer` runs and the query has been validated against `query` by then.
 */
export interface ApiRoute<Query extends Record<string, unknown> = Record<string, unknown>> {
  /** Relative to the API root, as the app's request manager names it: "jokes/list". */
  path: string;
  summary: string;
  description: string;
  query: { properties: Record<string, JsonSchema>; required: string[] };
  data: JsonSchema;
  /** Result codes this endpoint answers with HTTP 200 and no `data`. */
  noData: readonly number[];
  answer(query: Query, caller: Caller): Envelope | PreparedAnswer;
}

export const text = (description: string, maxLength: number): JsonSchema => ({
  type: "string",
  maxLength,
  description,
});

/**
 * Text a user types into a page. The schema lets any length through, so that a text over `limit` reaches
 * the route, which answers it in the envelope a page understands (no `data`, a clear `msg`) rather than
 * with a 400 that no page shows.
 */
export const typedText = (description: string, limit: number): JsonSchema => ({
  type: "string",
  description: `${description}；至多 ${limit} 个字，更长时没有 data`,
});

export { isOverLimit } from "./answers";

export const integer = (description: string, minimum?: number, maximum?: number): JsonSchema => ({
  type: "integer",
  ...(minimum === undefined ? {} : { minimum }),
  ...(maximum === undefined ? {} : { maximum }),
  description,
});

export const object = (
  properties: Record<string, JsonSchema>,
  required = Object.keys(properties),
): JsonSchema => ({
  type: "object",
  properties,
  required,
});

export const list = (items: JsonSchema): JsonSchema => ({ type: "array", items });

/** Longer inputs are answered but never remembered, so a memo is bounded in bytes, not only in entries. */
export const MAX_REMEMBERED_INPUT = 256;

/** Remembers the prepared answers of a pure look-up for its most recently asked inputs. */
export function preparedMemo(
  compute: (input: string) => Envelope,
  capacity = 10_000,
): { get(input: string): PreparedAnswer } {
  const prepare = (input: string) => PreparedAnswer.of(compute(input));
  const memo = new Memo(capacity, prepare);
  return { get: (input) => (input.length > MAX_REMEMBERED_INPUT ? prepare(input) : memo.get(input)) };
}
