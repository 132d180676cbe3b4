/*
 * Checks how a name leads to a record: the name is looked up in the registry's table, the entry
 * makes a new record, and the record's converter fills it from the JSON value. One list of names
 * and classes drives the cases that must hold for every record, while a class outside the table
 * shows what the lookups do without an entry. The later cases cover decodeEntity, which puts the
 * reading of a text in front of that path, and the static types callers see. Two pieces of module
 * state are involved: the table, and the text jsonText wrote last.
 */
import { describe, expect, expectTypeOf, it, vi } from "vitest";
import {
  decodeEntity,
  JsonConversionError,
  JsonConvert,
  type JsonRecordClass,
  jsonTypeNames,
} from "../generated/json/base/json_convert_content";
import { jsonText } from "../generated/json/base/json_field";
import { ConvertData, ConvertEntity } from "./convert_entity";
import { GarbageData, GarbageDataAim, GarbageDataRecommandList, GarbageEntity } from "./garbage_entity";
import { HistoryTodayData, HistoryTodayEntity } from "./history_today_entity";
import { IpData, IpEntity } from "./ip_entity";
import { JokeData, JokeDataList, JokeEntity } from "./joke_entity";
import { PhoneLocationData, PhoneLocationEntity } from "./phone_location_entity";
import { PhraseData, PhraseEntity } from "./phrase_entity";
import { QrCodeData, QrCodeEntity } from "./qr_code_entity";

/** Every record class under the name that asks for it, in the order the registry tests them. */
const registered: [string, JsonRecordClass][] = [
  ["JokeEntity", JokeEntity],
  ["JokeData", JokeData],
  ["JokeDataList", JokeDataList],
  ["QrCodeEntity", QrCodeEntity],
  ["QrCodeData", QrCodeData],
  ["PhraseEntity", PhraseEntity],
  ["PhraseData", PhraseData],
  ["PhoneLocationEntity", PhoneLocationEntity],
  ["PhoneLocationData", PhoneLocationData],
  ["ConvertEntity", ConvertEntity],
  ["ConvertData", ConvertData],
  ["IpEntity", IpEntity],
  ["IpData", IpData],
  ["HistoryTodayEntity", HistoryTodayEntity],
  ["HistoryTodayData", HistoryTodayData],
  ["GarbageEntity", GarbageEntity],
  ["GarbageData", GarbageData],
  ["GarbageDataAim", GarbageDataAim],
  ["GarbageDataRecommandList", GarbageDataRecommandList],
];

/** A record class that was never generated, so the registry does not know it. */
class StrayRecord extends JsonConvert<StrayRecord> {
  /**
   * No converter knows this field, so it stays unset after fromJson; the cases below use that to
   * show nothing was copied.
   */
  note?: string;
}

describe("fromJsonAsT for one record", () => {
  it("knows the nineteen records, in their order", () => {
    // Order counts in this comparison, so a record added to the table or moved within it needs the
    // same change in the list above.
    expect(jsonTypeNames).toEqual(registered.map(([name]) => name));
  });

  it.each(registered)("makes a new %s from an object", (name, type) => {
    const first = JsonConvert.fromJsonAsT(name, {});
    expect(first).toBeInstanceOf(type);
    // Each call has to make its own record; a shared one would carry fields from one answer into
    // the next.
    expect(JsonConvert.fromJsonAsT(name, {})).not.toBe(first);
  });

  it("fills the entity by its converter", () => {
    const answer = JSON.parse(
      '{"code":200.0,"msg":"ok","data":{"page":1,"totalPage":3,"list":[{"content":"哈"}]}}',
    );
    // The explicit type argument selects the overload that takes any name and trusts the caller
    // for the result type.
    const entity = JsonConvert.fromJsonAsT<JokeEntity>("JokeEntity", answer);
    expect(entity?.code).toBe(200);
    expect(entity?.data?.totalPage).toBe(3);
    expect(entity?.data?.xList?.[0]).toBeInstanceOf(JokeDataList);
    expect(entity?.data?.xList?.[0].content).toBe("哈");
  });

  it.each(registered.map(([name]) => name))("gives nothing for null asked for as %s", (name) => {
    expect(JsonConvert.fromJsonAsT(name, null)).toBeUndefined();
  });

  // Names match exactly, case included. GarbageDataRecommendList fails because the class is
  // spelled Recommand, and StrayRecord because extending JsonConvert does not register a class.
  it.each(["jokeentity", "JOKEENTITY", "GarbageDataRecommendList", "Joke", "", "StrayRecord"])(
    "gives nothing for the unregistered name %j, whatever the value",
    (name) => {
      expect(JsonConvert.fromJsonAsT(name, {})).toBeUndefined();
      // The name is looked up before the value is examined, so a value that would throw under a
      // known name gives undefined here.
      expect(JsonConvert.fromJsonAsT(name, "not even an object")).toBeUndefined();
    },
  );

  it.each<[string, unknown]>([
    ["an array", [{ code: 1 }]],
    ["a text", '{"code":1}'],
    ["a number", 200],
    ["a boolean", true],
  ])("fails on %s asked for as JokeEntity", (_, json) => {
    // An array is read element by element only when the name contains "List<"; under a plain name
    // it is a value of the wrong type, like the others.
    expect(() => JsonConvert.fromJsonAsT("JokeEntity", json)).toThrow(JsonConversionError);
  });

  it("passes a conversion error of a field on to its caller", () => {
    expect(() => JsonConvert.fromJsonAsT("JokeEntity", { code: "200" })).toThrow(JsonConversionError);
  });
});

describe("fromJsonAsT for a list of records", () => {
  it("makes one record per element, in array order", () => {
    // The class name is cut out with slice(5, -1): dropping "List<" and the last ">" from
    // "List<PhraseData>" leaves "PhraseData".
    const phrases = JsonConvert.fromJsonAsT("List<PhraseData>", [
      { content: "甲", author: "一" },
      { content: "乙", author: "二" },
    ]);
    expect(phrases?.every((phrase) => phrase instanceof PhraseData)).toBe(true);
    expect(phrases?.map((phrase) => phrase.content)).toEqual(["甲", "乙"]);
  });

  it("gives an empty list for an empty array", () => {
    expect(JsonConvert.fromJsonAsT("List<PhraseData>", [])).toEqual([]);
  });

  it("gives nothing for a list of an unregistered class, whatever the array holds", () => {
    expect(JsonConvert.fromJsonAsT("List<Phrase>", [{ content: "x" }])).toBeUndefined();
    // Even an empty array gives undefined, not [], because the class name is checked before the
    // elements.
    expect(JsonConvert.fromJsonAsT("List<phrasedata>", [])).toBeUndefined();
  });

  it("gives nothing for an object or null asked for as a list", () => {
    // Without an array the whole text "List<PhraseData>" is looked up as a class name. The table
    // has no such entry, so the result is undefined and not an error.
    expect(JsonConvert.fromJsonAsT("List<PhraseData>", { content: "x" })).toBeUndefined();
    expect(JsonConvert.fromJsonAsT("List<PhraseData>", null)).toBeUndefined();
  });

  it("fails on an element that is not an object", () => {
    expect(() => JsonConvert.fromJsonAsT("List<PhraseData>", [{ content: "x" }, "y"])).toThrow(
      JsonConversionError,
    );
  });

  it("leaves out a null element, which stands for no record", () => {
    const phrases = JsonConvert.fromJsonAsT("List<PhraseData>", [null, { content: "x" }]);
    // Positions shift: "x" sits at index 1 of the input and index 0 of the result. A list field
    // inside a record is stricter and throws on a null element.
    expect(phrases?.map((phrase) => phrase.content)).toEqual(["x"]);
  });
});

describe("the lookups behind fromJson and toJson", () => {
  it("_getListFromType gives a new empty list only for a registered name", () => {
    const first = JsonConvert._getListFromType("IpData");
    expect(first).toEqual([]);
    // fromJsonAsT pushes records into this array, so a shared one would grow from call to call.
    expect(JsonConvert._getListFromType("IpData")).not.toBe(first);
    expect(JsonConvert._getListFromType("List<IpData>")).toBeUndefined();
  });

  it("_fromJsonSingle does not look at the value of an unregistered name", () => {
    expect(JsonConvert._fromJsonSingle("Nope", [1, 2])).toBeUndefined();
  });

  it("_getFromJson leaves a record of an unregistered class unchanged", () => {
    const stray = new StrayRecord();
    expect(JsonConvert._getFromJson(StrayRecord, stray, { note: "x" })).toBe(stray);
    // The public fromJson takes the same fallback: it returns the record without an error, and
    // note remains empty.
    expect(stray.fromJson({ note: "x" }).note).toBeUndefined();
  });

  it("_getToJson gives the record itself for an unregistered class, which toJson refuses", () => {
    const stray = new StrayRecord();
    expect(JsonConvert._getToJson(StrayRecord, stray)).toBe(stray);
    // The lookup hands back the record itself, and toJson rejects it because an instance of a
    // class is not a plain JSON object. Reading ignores a missing registration; writing does not.
    expect(() => stray.toJson()).toThrow(TypeError);
  });

  it("_getToJson and _getFromJson dispatch by the class they are given", () => {
    const data = new IpData().fromJson({ ip: "::1" });
    expect(JsonConvert._getToJson(IpData, data)).toMatchObject({ ip: "::1" });
    expect(JsonConvert._getFromJson(IpData, new IpData(), { ip: "::1" })).toMatchObject({ ip: "::1" });
  });
});

describe("decodeEntity", () => {
  it("reads an answer text as the entity the page names", () => {
    const entity = decodeEntity("IpEntity", '{"code":200,"msg":"ok","data":{"ip":"::1"}}');
    expect(entity).toBeInstanceOf(IpEntity);
    expect(entity?.data?.ip).toBe("::1");
    // The text "null" is valid JSON, so this is the case of a null value and not of a parse error.
    expect(decodeEntity("IpEntity", "null")).toBeUndefined();
  });

  it.each<[string, string, new (...args: never[]) => Error]>([
    ["a text that is not JSON", "not json", SyntaxError],
    ["an answer of the wrong shape", '{"code":"200"}', JsonConversionError],
    ["an array", "[]", JsonConversionError],
  ])("throws on %s", (_, text, error) => {
    // The error's class tells the two stages apart: SyntaxError comes from parsing the text,
    // JsonConversionError from fitting the parsed value to the record.
    expect(() => decodeEntity("JokeEntity", text)).toThrow(error);
  });

  it("does not parse again the text the client wrote from what it decoded", () => {
    const decoded = { code: 200, msg: "ok", data: { convertContent: "漢" } };
    // jsonText remembers this text together with decoded. It has to run before decodeEntity, and
    // any later jsonText call would replace the remembered pair.
    const text = jsonText(decoded);
    // The spy still calls the real JSON.parse and only counts, so the second text below is decoded
    // normally.
    const parse = vi.spyOn(JSON, "parse");
    expect(decodeEntity("ConvertEntity", text)?.data?.convertContent).toBe("漢");
    expect(parse).not.toHaveBeenCalled();
    expect(
      decodeEntity("ConvertEntity", '{"code":200,"data":{"convertContent":"简"}}')?.data?.convertContent,
    ).toBe("简");
    // The single call belongs to the second text, which differs from the remembered one.
    expect(parse).toHaveBeenCalledTimes(1);
    // JSON.parse is a global, so the spy is taken off again for whatever runs afterwards.
    parse.mockRestore();
  });
});

describe("the types a caller gets", () => {
  // expectTypeOf compares types when the code is type-checked and asserts nothing at run time,
  // although the calls inside it do run. A plain call infers the result from the literal name, as
  // in "List<PhraseData>" giving PhraseData[].
  it("follow the name, or the type the caller names", () => {
    expectTypeOf(JsonConvert.fromJsonAsT("GarbageEntity", {})).toEqualTypeOf<GarbageEntity | undefined>();
    expectTypeOf(JsonConvert.fromJsonAsT("List<PhraseData>", [])).toEqualTypeOf<PhraseData[] | undefined>();
    expectTypeOf(JsonConvert.fromJsonAsT<IpEntity>("IpEntity", {})).toEqualTypeOf<IpEntity | undefined>();
    expectTypeOf(new JokeData().fromJson({})).toEqualTypeOf<JokeData>();
    expectTypeOf(decodeEntity("PhraseEntity", "{}")).toEqualTypeOf<PhraseEntity | undefined>();
  });
});
