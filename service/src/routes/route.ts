import { type Envelope, PreparedAnswer } from "../api/envelope";
import { Memo } from "./memo";
import type { JsonSchema, QuerySchema } from "./schema";

export type { JsonSchema } from "./schema";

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
  query: QuerySchema;
  data: JsonSchema;
  /** Result codes this endpoint answers with HTTP 200 and no `data`. */
  noData: readonly number[];
  answer(query: Query, caller: Caller): Envelope | PreparedAnswer;
}

export { isOverLimit } from "./answers";
export { integer, list, object, text, typedText } from "./schema";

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
