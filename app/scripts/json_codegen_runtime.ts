/**
 * The parts of generated/json/base that do not depend on the declared records. They are written out with
 * the rest, so that everything under generated/ comes from the generator.
 */

/** generated/json/base/json_field.ts: the JSON value types and the readers of one field. */
export const jsonFieldSource = `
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

function fail(owner: string, key: string, expected: string, value: unknown): never {
  throw new JsonConversionError(owner + "." + key + " must be " + expected + ", not " + describeJsonType(value));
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
export function readRecord<R>(json: JsonObject, key: string, owner: string, make: (item: JsonObject) => R): R | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) return fail(owner, key, "an object", value);
  return make(value);
}

/** A list field: a JSON array of objects, each made into a new record by the given function, in order. */
export function readList<R>(json: JsonObject, key: string, owner: string, make: (item: JsonObject) => R): R[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) return fail(owner, key, "an array", value);
  const items: R[] = [];
  for (const [index, element] of value.entries()) {
    if (!isJsonObject(element)) return fail(owner, key + "[" + index + "]", "an object", element);
    items.push(make(element));
  }
  return items;
}
`;

/** generated/json/base/json_convert.ts: the common base of the records, and the registry's lookups. */
export const jsonBaseSource = `
// Only json_convert_content imports this unit. Loading it through there makes sure that this base class
// exists before the first record class that extends it is made.
import { fromJsonOfClass, type JsonTypeName, type JsonTypes, jsonTypeNames, newRecordNamed, toJsonOfClass } from "./json_convert_content";
import { describeJsonType, isJsonObject, JsonConversionError, type JsonObject } from "./json_field";

/** A record class that the registry knows. */
export type JsonRecordClass = abstract new () => JsonConvert<unknown>;

/** What a name given to fromJsonAsT stands for: a record class, or "List<" + a class name + ">". */
export type JsonTypeOf<N extends string> = N extends JsonTypeName
  ? JsonTypes[N]
  : N extends \`List<\${infer I}>\`
    ? I extends JsonTypeName
      ? JsonTypes[I][]
      : never
    : never;

/** The common base of every record: its JSON conversion, and the registry that picks a record by name. */
export abstract class JsonConvert<T> {
  /** Fills this record from a decoded JSON object and gives the same record back. */
  fromJson(json: JsonObject): T {
    return JsonConvert._getFromJson(this.constructor as JsonRecordClass, this, json) as T;
  }

  /** A new JSON object with this record's fields, in the order of their declaration. */
  toJson(): JsonObject {
    const json = JsonConvert._getToJson(this.constructor as JsonRecordClass, this);
    if (!isJsonObject(json)) throw new TypeError(this.constructor.name + " is not a registered record");
    return json;
  }

  /**
   * The record, or list of records, that the name asks for, read from a decoded JSON value. Null, an
   * unregistered name and an object asked for as a list give undefined; a value of the wrong JSON type
   * throws a JsonConversionError.
   */
  static fromJsonAsT<N extends JsonTypeName | \`List<\${JsonTypeName}>\`>(type: N, json: unknown): JsonTypeOf<N> | undefined;
  static fromJsonAsT<T>(type: string, json: unknown): T | undefined;
  static fromJsonAsT(type: string, json: unknown): unknown {
    if (Array.isArray(json) && type.includes("List<")) {
      const itemName = type.slice(5, -1);
      const list = JsonConvert._getListFromType(itemName);
      if (list === undefined) return undefined;
      for (const element of json) {
        // A null element stands for no record; the list keeps only records.
        const item = JsonConvert._fromJsonSingle(itemName, element);
        if (item !== undefined) list.push(item);
      }
      return list;
    }
    return JsonConvert._fromJsonSingle(type, json);
  }

  static _getFromJson(type: JsonRecordClass, record: JsonConvert<unknown>, json: JsonObject): unknown {
    return fromJsonOfClass(type, record, json);
  }

  static _getToJson(type: JsonRecordClass, record: JsonConvert<unknown>): unknown {
    return toJsonOfClass(type, record);
  }

  static _fromJsonSingle(name: string, json: unknown): JsonConvert<unknown> | undefined {
    const record = newRecordNamed(name);
    if (record === undefined || json === null) return undefined;
    if (!isJsonObject(json)) {
      throw new JsonConversionError(name + " must be read from an object, not " + describeJsonType(json));
    }
    return record.fromJson(json) as JsonConvert<unknown>;
  }

  static _getListFromType(name: string): JsonConvert<unknown>[] | undefined {
    return jsonTypeNames.some((registered) => registered === name) ? [] : undefined;
  }
}
`;
