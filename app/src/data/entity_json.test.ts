/*
 * Checks the conversion between decoded JSON and records, first by kind of field and then with
 * whole answers. The cases call fromJson and toJson on real record classes, so they cover the
 * registry lookup and each class's converter along with the readers beneath them.
 * JsonConversionError is imported as a value from json_convert_content, and loading that unit is
 * what hands over the record table those calls need. Reading and writing meet at the end, where
 * every kind of answer must survive a round trip as the same text.
 */
import { describe, expect, it } from "vitest";
import {
  JsonConversionError,
  type JsonConvert,
  type JsonObject,
  type JsonValue,
} from "../generated/json/base/json_convert_content";
import { ConvertData, ConvertEntity } from "./convert_entity";
import { GarbageData, GarbageDataAim, GarbageDataRecommandList, GarbageEntity } from "./garbage_entity";
import { HistoryTodayData, HistoryTodayEntity } from "./history_today_entity";
import { IpData, IpEntity } from "./ip_entity";
import { JokeData, JokeDataList, JokeEntity } from "./joke_entity";
import { PhoneLocationEntity } from "./phone_location_entity";
import { PhraseData, PhraseEntity } from "./phrase_entity";
import { QrCodeData, QrCodeEntity } from "./qr_code_entity";

/**
 * Given a class, toThrow checks only the kind of error, so the wording of messages stays free
 * except in the one case that passes a text.
 */
const wrongType = JsonConversionError;

/** Any record, seen from what every record can do. */
type SomeRecord = JsonConvert<{ toJson(): JsonObject }>;

describe("reading an integer field", () => {
  it.each<[string, JsonValue, number]>([
    ["an integer", 200, 200],
    ["a whole number written with a fraction", 200.0, 200],
    ["a positive fraction, cut toward zero", 2.9, 2],
    ["a negative fraction, cut toward zero", -2.9, -2],
    ["a fraction above minus one, cut to a plain zero", -0.5, 0],
  ])("takes %s", (_, value, expected) => {
    // toBe compares with Object.is, which tells -0 from 0. Math.trunc(-0.5) is -0, so the last row
    // holds only because the reader adds zero afterwards.
    expect(new JokeEntity().fromJson({ code: value }).code).toBe(expected);
  });

  it.each<[string, JsonValue]>([
    ["a text of digits", "200"],
    ["a boolean", true],
    ["an object", {}],
    ["an array", [200]],
  ])("fails on %s", (_, value) => {
    // Nothing is coerced here, unlike in text fields: "200" and true are refused although Number()
    // would turn both into numbers.
    expect(() => new JokeEntity().fromJson({ code: value })).toThrow(wrongType);
  });

  it("names the record and the key in its error", () => {
    // A text given to toThrow has to occur in the message. It names class, JSON key, expected type
    // and found type, enough to locate a bad field in a nested answer.
    expect(() => new HistoryTodayData().fromJson({ month: "5" })).toThrow(
      "HistoryTodayData.month must be a number, not a text",
    );
  });
});

describe("reading a text field", () => {
  // The 1e21 row needs the detour through BigInt, as String(1e21) would give "1e+21". The fraction
  // 2.5 is no integer and takes the String path.
  it.each<[string, JsonValue, string]>([
    ["a text", "成功", "成功"],
    ["an empty text", "", ""],
    ["an integer, as its digits", 5, "5"],
    ["a negative integer", -7, "-7"],
    ["an integer too large for plain notation, still as its digits", 1e21, "1000000000000000000000"],
    ["a fraction", 2.5, "2.5"],
    ["true", true, "true"],
    ["false", false, "false"],
    ["an object, as compact JSON", { a: 1 }, '{"a":1}'],
    ["an array, as compact JSON", [1, "b"], '[1,"b"]'],
  ])("takes %s", (_, value, expected) => {
    expect(new JokeEntity().fromJson({ msg: value }).msg).toBe(expected);
  });

  it("stores a year sent as a number as its digits", () => {
    // All three values arrive as numbers; the declared kind of each field decides the result, so
    // year becomes a text while month and day stay numbers.
    const event = new HistoryTodayData().fromJson({ year: 1969, month: 7, day: 20 });
    expect([event.year, event.month, event.day]).toEqual(["1969", 7, 20]);
  });
});

describe("reading a record field", () => {
  it("makes a new nested record of the field's class", () => {
    const entity = new IpEntity().fromJson({ data: { ip: "1.2.3.4", provinceId: 110000.0 } });
    // The class is checked on its own because toMatchObject below would accept a plain object with
    // the same values.
    expect(entity.data).toBeInstanceOf(IpData);
    expect(entity.data).toMatchObject({ ip: "1.2.3.4", provinceId: 110000 });
  });

  it.each<[string, JsonValue]>([
    ["a text", "{}"],
    ["a number", 1],
    ["an array", [{}]],
    ["a boolean", false],
  ])("fails on %s", (_, value) => {
    // The false row shows that only null and a missing key count as empty. A test for truthiness
    // would let false pass as an unset record instead of failing.
    expect(() => new GarbageData().fromJson({ aim: value })).toThrow(wrongType);
  });
});

describe("reading a list field", () => {
  it("keeps the elements in array order, each a new record", () => {
    const page = new JokeData().fromJson({ list: [{ content: "一" }, { content: "二" }, { content: "三" }] });
    // The JSON key is "list" but the field is xList. Comparing the whole array of contents fixes
    // both the order and the count, which every() below would not do, being true for an empty
    // list.
    expect(page.xList?.map((joke) => joke.content)).toEqual(["一", "二", "三"]);
    expect(page.xList?.every((joke) => joke instanceof JokeDataList)).toBe(true);
  });

  it("gives an empty list, not an empty field, for an empty array", () => {
    // Callers can thus tell an answer with no rows ([]) from one that gave no list at all
    // (undefined).
    expect(new JokeData().fromJson({ list: [] }).xList).toEqual([]);
  });

  it("reads the list of a list entity's payload", () => {
    // Here data is itself the array, whereas in a JokeEntity it is a record that holds the list
    // under its own key.
    const answer = new PhraseEntity().fromJson({ data: [{ content: "c", author: "a" }] });
    expect(answer.data?.[0]).toBeInstanceOf(PhraseData);
    expect(answer.data?.[0]).toMatchObject({ content: "c", author: "a" });
  });

  // Null is treated differently by depth: as the value of the field it means "empty", but as an
  // element of the array it fails.
  it.each<[string, JsonValue]>([
    ["an object", { content: "x" }],
    ["a text", "[]"],
    ["an array with a number in it", [{ content: "x" }, 1]],
    ["an array with null in it", [null]],
    ["an array with an array in it", [[]]],
  ])("fails on %s", (_, value) => {
    // One bad element fails the whole list. With [{ content: "x" }, 1] the first record is already
    // made when index 1 throws, and it is dropped.
    expect(() => new JokeData().fromJson({ list: value })).toThrow(wrongType);
  });

  it("reads the JSON key, not the field's name", () => {
    expect(new JokeData().fromJson({ xList: [{}] }).xList).toBeUndefined();
  });
});

describe("reading a field that takes any value", () => {
  it.each<[string, JsonValue]>([
    ["a text", "iVBORw0KGgo="],
    ["a number", 3.5],
    ["an object", { png: "iVBORw0KGgo=" }],
    ["an array", [1, [2]]],
    ["true", true],
    ["false", false],
  ])("keeps %s as decoded", (_, value) => {
    const qr = new QrCodeData().fromJson({ qrCodeBase64: value });
    expect(qr.qrCodeBase64).toStrictEqual(value);
    // The value is also written back untouched, so an object or array does not turn into text on
    // the way, as it would in a text field.
    expect(qr.toJson().qrCodeBase64).toStrictEqual(value);
  });
});

describe("missing keys, null and unknown keys", () => {
  // Label, maker of a fresh record, JSON to read, and the field to look at. The field is named
  // apart from the JSON key because the two can differ, as with list and xList.
  type Read = [string, () => JsonConvert<unknown>, JsonObject, string];
  it.each<Read>([
    ["integer", () => new JokeEntity(), { code: null }, "code"],
    ["text", () => new JokeEntity(), { msg: null }, "msg"],
    ["record", () => new JokeEntity(), { data: null }, "data"],
    ["list", () => new JokeData(), { list: null }, "xList"],
    ["any value", () => new QrCodeData(), { qrCodeBase64: null }, "qrCodeBase64"],
  ])("null leaves the %s field empty", (_, make, json, field) => {
    // The record classes differ from row to row, so the result is typed unknown; the cast lets
    // Reflect.get look the field up by name.
    const record: object = make().fromJson(json) as object;
    expect(Reflect.get(record, field)).toBeUndefined();
  });

  it("leaves a field that the JSON does not give as it was", () => {
    const phrase = new PhraseData();
    phrase.author = "佚名";
    // Null counts as not given, so author keeps its earlier value. Null therefore cannot clear a
    // field, and filling a used record again mixes old and new values.
    phrase.fromJson({ content: "今天天气不错", author: null, source: "ignored" });
    expect(phrase).toMatchObject({ content: "今天天气不错", author: "佚名" });
    expect(Object.hasOwn(phrase, "source")).toBe(false);
  });

  it("gives back the same record it filled", () => {
    const record = new ConvertData();
    // Identity matters, since callers chain new X().fromJson(json) and use the result as the
    // record they made.
    expect(record.fromJson({})).toBe(record);
  });

  it("keeps the fields read before a bad one", () => {
    const page = new JokeData();
    // Fields are set one by one and nothing is rolled back: page is stored, totalCount throws, and
    // limit is never reached. After an error the record is only partly filled.
    expect(() => page.fromJson({ page: 3, totalCount: "many", limit: 10 })).toThrow(wrongType);
    expect(page.page).toBe(3);
    expect(page.limit).toBeUndefined();
  });
});

// Both classes carry the same two fields, so one set of cases serves them; make gives each test
// its own record.
describe.each([
  ["GarbageDataAim", () => new GarbageDataAim()],
  ["GarbageDataRecommandList", () => new GarbageDataRecommandList()],
])("%s", (_, make) => {
  it("reads goodsName and goodsType as texts", () => {
    expect(make().fromJson({ goodsName: 18650, goodsType: "有害垃圾" })).toMatchObject({
      goodsName: "18650",
      goodsType: "有害垃圾",
    });
  });

  it("writes both keys, an empty one as null", () => {
    const goods = make();
    goods.goodsName = "电池";
    // toStrictEqual tells a key holding undefined from a missing one, so goodsType has to be
    // present and null.
    expect(goods.toJson()).toStrictEqual({ goodsName: "电池", goodsType: null });
  });
});

describe("writing a record", () => {
  it("writes every scalar, an empty one as null, and leaves unset records out", () => {
    // The unknown key extra is dropped on reading and cannot come back. The unset data must be
    // absent, not null, which is how an unset scalar is written.
    expect(new JokeEntity().fromJson({ code: 200, extra: 1 }).toJson()).toStrictEqual({
      code: 200,
      msg: null,
    });
  });

  it("leaves unset lists out and writes an empty list as an empty array", () => {
    expect(new GarbageData().toJson()).toStrictEqual({});
    expect(new JokeData().fromJson({ list: [] }).toJson()).toStrictEqual({
      page: null,
      totalCount: null,
      totalPage: null,
      limit: null,
      list: [],
    });
  });

  it("writes a record set directly by a page", () => {
    // No fromJson is involved: toJson reads the fields as they stand, so a record built by hand is
    // written like a decoded one.
    const item = new GarbageDataRecommandList();
    item.goodsName = "纸巾";
    item.goodsType = "干垃圾";
    expect(JSON.stringify(item.toJson())).toBe('{"goodsName":"纸巾","goodsType":"干垃圾"}');
  });

  it("keeps the declared key order of JokeData whatever order the input had", () => {
    const page = new JokeData().fromJson({ list: [], limit: 10, totalPage: 5, totalCount: 48, page: 1 });
    // Equality of objects ignores the order of keys, so the order is compared as an array of
    // names.
    expect(Object.keys(page.toJson())).toEqual(["page", "totalCount", "totalPage", "limit", "list"]);
  });
});

/** A whole answer of each kind, its keys in the declared order, so writing it back must give the same text. */
const fullAnswers: [string, () => SomeRecord, JsonObject][] = [
  [
    "JokeEntity",
    () => new JokeEntity(),
    {
      code: 1,
      msg: "数据返回成功",
      data: {
        page: 2,
        totalCount: 40,
        totalPage: 4,
        limit: 10,
        list: [{ content: "笑话", updateTime: "2021-10-31 08:00:00" }],
      },
    },
  ],
  [
    "HistoryTodayEntity",
    () => new HistoryTodayEntity(),
    {
      code: 1,
      msg: "ok",
      data: [{ picUrl: "https://pics/1.jpg", title: "登月", year: "1969", month: 7, day: 20 }],
    },
  ],
  [
    "PhraseEntity",
    () => new PhraseEntity(),
    { code: 1, msg: "ok", data: [{ content: "句子", author: "作者" }] },
  ],
  [
    "IpEntity",
    () => new IpEntity(),
    {
      code: 1,
      msg: "ok",
      data: {
        ip: "1.2.3.4",
        province: "北京市",
        provinceId: 110000,
        city: "北京市",
        cityId: 110100,
        isp: "电信",
        desc: "北京市 电信",
      },
    },
  ],
  [
    "PhoneLocationEntity",
    () => new PhoneLocationEntity(),
    { code: 1, msg: "ok", data: { mobile: "13800138000", province: "北京", carrier: "中国移动" } },
  ],
  [
    "GarbageEntity",
    () => new GarbageEntity(),
    {
      code: 1,
      msg: "ok",
      data: {
        aim: { goodsName: "电池", goodsType: "有害垃圾" },
        recommendList: [{ goodsName: "充电电池", goodsType: "有害垃圾" }],
      },
    },
  ],
  [
    "ConvertEntity",
    () => new ConvertEntity(),
    { code: 1, msg: "ok", data: { originContent: "简体", convertContent: "簡體" } },
  ],
  [
    "QrCodeEntity",
    () => new QrCodeEntity(),
    {
      code: 1,
      msg: "ok",
      data: { qrCodeUrl: "https://qr/1.png", content: "hi", type: 1, qrCodeBase64: null },
    },
  ],
];

/** The same object with its keys, at every depth, in reverse order. */
function reversedKeys(value: JsonValue): JsonValue {
  // Arrays keep the order of their elements, which is part of the data; only the keys inside each
  // element are turned round.
  if (Array.isArray(value)) return value.map(reversedKeys);
  // Null needs its own test because typeof null is "object", and Object.entries(null) would throw.
  if (value === null || typeof value !== "object") return value;
  // Keys that are not integers keep their insertion order, so { code, msg, data } comes out as {
  // data, msg, code }.
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([key, inner]) => [key, reversedKeys(inner)]),
  );
}

describe.each(fullAnswers)("a whole %s answer", (_, make, answer) => {
  it("is written back as the same JSON text", () => {
    // Comparing texts makes key order count at every depth. The null qrCodeBase64 fits in as well:
    // it is read as empty and an empty value is written as null.
    expect(JSON.stringify(make().fromJson(answer).toJson())).toBe(JSON.stringify(answer));
  });

  it("is written back in the declared key order when its keys came in reverse", () => {
    // The input order now differs from the declared one, so a converter that merely echoed its
    // input would fail here though it passes the test above.
    expect(
      JSON.stringify(
        make()
          .fromJson(reversedKeys(answer) as JsonObject)
          .toJson(),
      ),
    ).toBe(JSON.stringify(answer));
  });

  it("without data has only code and msg when written back", () => {
    // An answer that reports a failure may carry no data. The key then stays out altogether, for
    // records and lists alike.
    expect(make().fromJson({ code: 1, msg: "缺少参数" }).toJson()).toStrictEqual({
      code: 1,
      msg: "缺少参数",
    });
  });
});
