/** A decoded JSON value, as JSON.parse gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A decoded JSON object: a map from keys to values. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value of the wrong JSON type for the field, the record or the list that was to be read from it. */
export class JsonConversionError extends Error {
  override name = "JsonConversionError";
}

/**
 * True for a plain object, the only value a record is read from: not null, not an array, not an instance
 * of a class.
 *
 * @example isJsonObject({ code: 200 }) === true, isJsonObject([]) === false
 */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

/** Names the JSON type of a value for an error message. */
export function describeJsonType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") return "a text";
  if (typeof value === "number") return "a number";
  if (typeof value === "boolean") return "a boolean";
  return "no JSON value";
}

/** The text `jsonText` wrote last, with the value it was written from. */
let lastWritten: { readonly text: string; readonly json: unknown } | undefined;

/**
 * A decoded JSON value as compact JSON text, members in the order they came. The value is kept with its
 * text, so that `readJsonText` of that very text gives it back without parsing it again.
 *
 * @example jsonText({ msg: "好", code: 1 }) === '{"msg":"好","code":1}'
 */
export function jsonText(json: unknown): string {
  const text = JSON.stringify(json) ?? "";
  lastWritten = { text, json };
  return text;
}

/**
 * The value of a JSON text: the value `jsonText` last wrote that text from, else the text parsed, so an
 * answer the client decoded is read once. A text that is not JSON throws a SyntaxError.
 *
 * @example readJsonText('{"code":1}') gives { code: 1 }; readJsonText("not json") throws
 */
export function readJsonText(text: string): unknown {
  return lastWritten?.text === text ? lastWritten.json : JSON.parse(text);
}

function fail(owner: string, key: string, expected: string, value: unknown): never {
  throw new JsonConversionError(`${owner}.${key} must be ${expected}, not ${describeJsonType(value)}`);
}

/** The value under the key; a missing key and JSON null both give undefined, which leaves the field empty. */
function present(json: JsonObject, key: string): JsonValue | undefined {
  return (Object.hasOwn(json, key) ? json[key] : undefined) ?? undefined;
}

/**
 * The text that a text field keeps for a JSON value: texts as they are, integers as their decimal digits,
 * other numbers as JavaScript writes them, true and false as words, objects and arrays as compact JSON.
 *
 * @example textForm(5) === "5", textForm(1e21) === "1000000000000000000000", textForm(false) === "false"
 */
export function textForm(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  if (typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/**
 * An integer field: a JSON number, cut toward zero.
 *
 * @example readInteger({ code: -2.9 }, "code", "JokeEntity") === -2
 */
export function readInteger(json: JsonObject, key: string, owner: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) return fail(owner, key, "a number", value);
  // Adding zero turns the -0 of a cut -0.5 into a plain 0.
  return Math.trunc(value) + 0;
}

/**
 * A text field: see textForm for what a value that is not a text becomes.
 *
 * @example readText({ msg: 5 }, "msg") === "5"
 */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  return value === undefined ? undefined : textForm(value);
}

/** A field that keeps whatever JSON value it is given. */
export function readAny(json: JsonObject, key: string): JsonValue | undefined {
  return present(json, key);
}

/** A record field: a JSON object, made into a new record by the given function. */
export function readRecord<R>(
  json: JsonObject,
  key: string,
  owner: string,
  make: (item: JsonObject) => R,
): R | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) return fail(owner, key, "an object", value);
  return make(value);
}

/** A list field: a JSON array of objects, each made into a new record by the given function, in order. */
export function readList<R>(
  json: JsonObject,
  key: string,
  owner: string,
  make: (item: JsonObject) => R,
): R[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) return fail(owner, key, "an array", value);
  const items: R[] = [];
  for (const [index, element] of value.entries()) {
    if (!isJsonObject(element)) return fail(owner, `${key}[${index}]`, "an object", element);
    items.push(make(element));
  }
  return items;
}
