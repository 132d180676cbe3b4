/** A value of one query key; absent (undefined or null) writes the key alone. */
export type QueryValue = string | number | boolean | null | undefined;

/** Form-encodes one pair: UTF-8, percent-encoded, a space as "+". */
function formPair(key: string, value: string): string {
  return new URLSearchParams([[key, value]]).toString();
}

/**
 * Writes the query in the order of its keys, each pair form-encoded, joined by "&". Lone halves of
 * surrogate pairs, which have no UTF-8 form, are sent as U+FFFD instead of failing the request.
 *
 * @example encodeFormQuery({ type: 1, content: "你 好" }) === "type=1&content=%E4%BD%A0+%E5%A5%BD"
 * @example encodeFormQuery({ flag: undefined, a: "x&y=z" }) === "flag&a=x%26y%3Dz"
 */
export function encodeFormQuery(params: Readonly<Record<string, QueryValue>>): string {
  return Object.entries(params)
    .map(([key, value]) =>
      value === undefined || value === null ? formPair(key, "").slice(0, -1) : formPair(key, String(value)),
    )
    .join("&");
}
