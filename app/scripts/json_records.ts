/**
 * The records the tool service answers with. This declaration is the only source of the record classes
 * under src/data and of their converters under src/generated/json: `npm run generate:json` writes both.
 */

/** How a field is read from and written to JSON. */
export type JsonFieldKind = "integer" | "text" | "any" | "record" | "list";

export interface JsonFieldDeclaration {
  /** The field's name in the record class. */
  name: string;
  kind: JsonFieldKind;
  /** The JSON key, when it differs from the field's name. */
  key?: string;
  /** The record class of a "record" field, or of the elements of a "list" field. */
  of?: string;
  doc?: string;
}

export interface JsonRecordDeclaration {
  name: string;
  doc?: string;
  fields: readonly JsonFieldDeclaration[];
}

/** One answer kind: its records share a unit under src/data and a converter unit under generated/json. */
export interface JsonUnitDeclaration {
  unit: string;
  records: readonly JsonRecordDeclaration[];
}

const integer = (name: string, doc?: string): JsonFieldDeclaration => ({ name, kind: "integer", doc });
const text = (name: string, doc?: string): JsonFieldDeclaration => ({ name, kind: "text", doc });
const record = (name: string, of: string, doc?: string): JsonFieldDeclaration => ({
  name,
  kind: "record",
  of,
  doc,
});
const list = (name: string, of: string, key?: string, doc?: string): JsonFieldDeclaration => ({
  name,
  kind: "list",
  of,
  key,
  doc,
});

/** The envelope every answer shares; callers read only its payload. */
const envelope = (payload: JsonFieldDeclaration): JsonFieldDeclaration[] => [
  integer("code", "result code of the service"),
  text("msg", "message of the service"),
  payload,
];

const goods = [text("goodsName"), text("goodsType", "one of 可回收垃圾, 干垃圾, 湿垃圾, 有害垃圾")];

/** Units in the order the registry tests their records; the records of a unit keep their order. */
export const jsonUnits: readonly JsonUnitDeclaration[] = [
  {
    unit: "joke_entity",
    records: [
      { name: "JokeEntity", doc: 'Answer of "jokes/list".', fields: envelope(record("data", "JokeData")) },
      {
        name: "JokeData",
        doc: "One page of jokes.",
        fields: [
          integer("page"),
          integer("totalCount"),
          integer("totalPage", "the last page number; loading stops there"),
          integer("limit"),
          list("xList", "JokeDataList", "list"),
        ],
      },
      { name: "JokeDataList", doc: "One joke.", fields: [text("content"), text("updateTime")] },
    ],
  },
  {
    unit: "qr_code_entity",
    records: [
      {
        name: "QrCodeEntity",
        doc: "Answer of the QR code endpoint; registered, though no request asks for it.",
        fields: envelope(record("data", "QrCodeData")),
      },
      {
        name: "QrCodeData",
        fields: [
          text("qrCodeUrl"),
          text("content"),
          integer("type"),
          { name: "qrCodeBase64", kind: "any", doc: "kept exactly as decoded, whatever JSON value it is" },
        ],
      },
    ],
  },
  {
    unit: "phrase_entity",
    records: [
      {
        name: "PhraseEntity",
        doc: 'Answer of "daily_word/recommend".',
        fields: envelope(list("data", "PhraseData")),
      },
      { name: "PhraseData", doc: "One phrase and who wrote it.", fields: [text("content"), text("author")] },
    ],
  },
  {
    unit: "phone_location_entity",
    records: [
      {
        name: "PhoneLocationEntity",
        doc: 'Answer of "mobile_location/aim_mobile".',
        fields: envelope(record("data", "PhoneLocationData")),
      },
      {
        name: "PhoneLocationData",
        fields: [text("mobile"), text("province"), text("carrier", "empty or missing means no result")],
      },
    ],
  },
  {
    unit: "convert_entity",
    records: [
      {
        name: "ConvertEntity",
        doc: 'Answer of "convert/zh".',
        fields: envelope(record("data", "ConvertData")),
      },
      { name: "ConvertData", fields: [text("originContent"), text("convertContent")] },
    ],
  },
  {
    unit: "ip_entity",
    records: [
      {
        name: "IpEntity",
        doc: 'Answer of "ip/self" and "ip/aim_ip".',
        fields: envelope(record("data", "IpData")),
      },
      {
        name: "IpData",
        fields: [
          text("ip"),
          text("province"),
          integer("provinceId"),
          text("city"),
          integer("cityId"),
          text("isp"),
          text("desc"),
        ],
      },
    ],
  },
  {
    unit: "history_today_entity",
    records: [
      {
        name: "HistoryTodayEntity",
        doc: 'Answer of "history/today".',
        fields: envelope(list("data", "HistoryTodayData")),
      },
      {
        name: "HistoryTodayData",
        doc: "One event that happened on this day.",
        fields: [
          text("picUrl", "address of a picture of the event"),
          text("title"),
          text("year", "a text: the service may send digits as a number"),
          integer("month"),
          integer("day"),
        ],
      },
    ],
  },
  {
    unit: "garbage_entity",
    records: [
      {
        name: "GarbageEntity",
        doc: 'Answer of "rubbish/type".',
        fields: envelope(record("data", "GarbageData")),
      },
      {
        name: "GarbageData",
        fields: [
          record("aim", "GarbageDataAim", "the item asked for"),
          list("recommendList", "GarbageDataRecommandList", undefined, "items related to the one asked for"),
        ],
      },
      { name: "GarbageDataAim", fields: goods },
      {
        name: "GarbageDataRecommandList",
        doc: "A related item; the sorting page also copies the asked-for item into one.",
        fields: goods,
      },
    ],
  },
];
