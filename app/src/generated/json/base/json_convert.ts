import type { JsonTypeName, JsonTypes } from "./json_convert_content";
import {
  describeJsonType,
  isJsonObject,
  JsonConversionError,
  type JsonObject,
  readJsonText,
} from "./json_field";

/** A record class that the registry knows. */
export type JsonRecordClass = abstract new () => JsonConvert<unknown>;

/** How the registry makes one record class, fills it from JSON and writes it back. */
export interface JsonRegistration<R> {
  make(): R;
  fromJson(record: R, json: JsonObject): R;
  toJson(record: R): JsonObject;
}

/** The generated table of every record class by the name that asks for it, in the order of the lookups. */
export type JsonRegistry = Readonly<Record<string, JsonRegistration<JsonConvert<unknown>>>>;

/** What a name given to fromJsonAsT stands for: a record class, or "List<" + a class name + ">". */
export type JsonTypeOf<N extends string> = N extends JsonTypeName
  ? JsonTypes[N]
  : N extends `List<${infer I}>`
    ? I extends JsonTypeName
      ? JsonTypes[I][]
      : never
    : never;

let registry: JsonRegistry | undefined;
let byClass: Map<unknown, JsonRegistration<JsonConvert<unknown>>> | undefined;

function table(): JsonRegistry {
  if (!registry)
    throw new Error("the JSON records are read through json_convert_content, which holds their table");
  return registry;
}

/** The registration of exactly this class, not of a registered class it extends. */
function registrationOf(type: JsonRecordClass): JsonRegistration<JsonConvert<unknown>> | undefined {
  byClass ??= new Map(Object.values(table()).map((entry) => [entry.make().constructor, entry]));
  return byClass.get(type);
}

/**
 * The common base of every record: its JSON conversion, and the registry that picks a record by name.
 * The records extend this class, so it cannot import them: their generated table is handed to it once, by
 * json_convert_content as that unit loads, and everything that reads records goes through that unit.
 */
export abstract class JsonConvert<T> {
  /** @internal json_convert_content gives the generated table here, and only there. */
  static _useRegistry(generated: JsonRegistry): void {
    registry = generated;
    byClass = undefined;
  }

  /** Fills this record from a decoded JSON object and gives the same record back. */
  fromJson(json: JsonObject): T {
    return JsonConvert._getFromJson(this.constructor as JsonRecordClass, this, json) as T;
  }

  /** A new JSON object with this record's fields, in the order of their declaration. */
  toJson(): JsonObject {
    const json = JsonConvert._getToJson(this.constructor as JsonRecordClass, this);
    if (!isJsonObject(json)) throw new TypeError(`${this.constructor.name} is not a registered record`);
    return json;
  }

  /**
   * The record, or list of records, that the name asks for, read from a decoded JSON value. Null, an
   * unregistered name and an object asked for as a list give undefined; a value of the wrong JSON type
   * throws a JsonConversionError.
   */
  static fromJsonAsT<N extends JsonTypeName | `List<${JsonTypeName}>`>(
    type: N,
    json: unknown,
  ): JsonTypeOf<N> | undefined;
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

  /** The record filled by its class's converter; a class that is not registered leaves it as it is. */
  static _getFromJson(type: JsonRecordClass, record: JsonConvert<unknown>, json: JsonObject): unknown {
    return registrationOf(type)?.fromJson(record, json) ?? record;
  }

  /** The record's JSON object by its class's converter; a class that is not registered gives the record. */
  static _getToJson(type: JsonRecordClass, record: JsonConvert<unknown>): unknown {
    return registrationOf(type)?.toJson(record) ?? record;
  }

  static _fromJsonSingle(name: string, json: unknown): JsonConvert<unknown> | undefined {
    const entry = Object.hasOwn(table(), name) ? table()[name] : undefined;
    if (entry === undefined || json === null) return undefined;
    if (!isJsonObject(json)) {
      throw new JsonConversionError(`${name} must be read from an object, not ${describeJsonType(json)}`);
    }
    return entry.make().fromJson(json) as JsonConvert<unknown>;
  }

  static _getListFromType(name: string): JsonConvert<unknown>[] | undefined {
    return Object.hasOwn(table(), name) ? [] : undefined;
  }
}

/**
 * The entity that an answer text stands for: the one decode step of every page, which reads the text (a
 * text the client decoded is not parsed again) and asks fromJsonAsT for the entity. A text that is not
 * JSON throws a SyntaxError, a value of the wrong shape a JsonConversionError; null gives undefined.
 *
 * @example decodeEntity("IpEntity", '{"code":200,"data":{"ip":"::1"}}')?.data?.ip === "::1"
 */
export function decodeEntity<N extends JsonTypeName>(name: N, text: string): JsonTypes[N] | undefined {
  return JsonConvert.fromJsonAsT(name, readJsonText(text));
}
