import { DataFileError, quote, readEntries } from "./data_file";
import { PrefixTable } from "./prefix_table";
import { matchProvince, placeName } from "./provinces";

/** Where a mobile number is at home, as the phone location endpoint answers it. */
export interface PhoneLocation {
  /** The national number, digits only ("13912345678"). */
  mobile: string;
  /** The province (or municipality, or autonomous region) of the home location; empty when unknown. */
  province: string;
  /** Home location and operator ("江苏省常州市 中国电信"), or the operator alone where no place is known. */
  carrier: string;
}

export const NETWORKS = ["中国移动", "中国联通", "中国电信", "中国广电"] as const;
export type Network = (typeof NETWORKS)[number];

/**
 * What numbers of a segment are for: ordinary phones, phones of a virtual operator on a host network,
 * data-only cards, IoT devices, satellite phones, or the national emergency network.
 */
export const SEGMENT_KINDS = ["mobile", "virtual", "data", "iot", "satellite", "emergency"] as const;
export type SegmentKind = (typeof SEGMENT_KINDS)[number];

/** One allocated range of mobile numbers, from the segment table we keep. */
export interface PhoneSegment {
  /** The leading digits: "139", "1703", "17400". */
  prefix: string;
  /** The network that runs the numbers; none for the emergency network, which is no operator's. */
  network?: Network;
  kind: SegmentKind;
  /** How long the numbers of the segment are: 11, or 13 for IoT numbers. */
  digits: number;
}

/**
 * How the answer names a segment's operator.
 *
 * @example segmentCarrier({ prefix: "162", network: "中国电信", kind: "virtual", digits: 11 }) === "中国电信 虚拟运营商"
 * @example segmentCarrier({ prefix: "1349", kind: "satellite", digits: 11 }) === "卫星电话"
 */
export function segmentCarrier(segment: PhoneSegment): string {
  const network = segment.network ?? "";
  const label = {
    mobile: "",
    virtual: "虚拟运营商",
    data: "上网卡",
    iot: "物联网",
    satellite: "卫星电话",
    emergency: "应急通信",
  }[segment.kind];
  return [network, label].filter((part) => part !== "").join(" ");
}

/** Satellite and emergency numbers belong to no town: a place from the geocoding table would mislead. */
function hasHome(kind: SegmentKind): boolean {
  return kind !== "satellite" && kind !== "emergency";
}

/** Checks the segment table: every prefix once, a known kind, and the network every kind but one needs. */
export function parseSegments(file: string, json: unknown): PhoneSegment[] {
  return readEntries<PhoneSegment>(
    file,
    json,
    ({ prefix, network, kind, digits = 11, note }) => {
      if (typeof prefix !== "string" || !/^1\d{2,4}$/.test(prefix))
        return { problem: `"prefix" ${quote(prefix)} is not 3 to 5 digits starting with 1` };
      const segmentKind = SEGMENT_KINDS.find((known) => known === kind);
      if (!segmentKind) return { problem: `"kind" ${quote(kind)} is not one of ${SEGMENT_KINDS.join(", ")}` };
      const segmentNetwork = NETWORKS.find((known) => known === network);
      if (network !== undefined && !segmentNetwork)
        return { problem: `"network" ${quote(network)} is not one of ${NETWORKS.join(", ")}` };
      if (segmentKind === "emergency" && segmentNetwork)
        return { problem: `a segment of kind emergency has no "network"` };
      if (!segmentNetwork && segmentKind !== "emergency" && segmentKind !== "satellite")
        return { problem: `a segment of kind ${segmentKind} needs a "network"` };
      if (digits !== 11 && digits !== 13)
        return { problem: `"digits" ${quote(digits)} is neither 11 nor 13` };
      if (note !== undefined && typeof note !== "string") return { problem: `"note" must be a text` };
      return {
        item: { prefix, ...(segmentNetwork ? { network: segmentNetwork } : {}), kind: segmentKind, digits },
        key: prefix,
        duplicate: "the same prefix as entry",
      };
    },
    "holds no segments",
  );
}

/** One row of an operator's own prefix table: a seven-digit prefix with its home place and operator. */
export interface PrefixRow {
  prefix: string;
  /** "江苏省常州市", in the geocoding table's wording. */
  place: string;
  /** "中国移动", "中国电信 虚拟运营商". */
  operator: string;
}

export const PREFIX_FILE_HEADER = "prefix,province,city,operator";

const ROW_OPERATOR = /^(?:中国)?(移动|联通|电信|广电)\s*(虚拟运营商)?$/u;
const CITY = /^[\p{Script=Han}·]{1,20}$/u;

/**
 * Reads an operator's prefix file (CSV, the header `prefix,province,city,operator`), checking every row
 * against the segments; all bad rows stop start-up together, each named by its line.
 *
 * @example the row "1390519,江苏,常州市,移动" gives { prefix: "1390519", place: "江苏省常州市", operator: "中国移动" }
 */
export function parsePrefixRows(
  file: string,
  text: string,
  segments: PrefixTable<PhoneSegment>,
): PrefixRow[] {
  const lines = text.replace(/^\uFEFF/, "").split(/\r?\n/);
  if (lines[0].trim() !== PREFIX_FILE_HEADER)
    throw new DataFileError(file, [`line 1: expected the header "${PREFIX_FILE_HEADER}"`]);
  const problems: string[] = [];
  const rows: PrefixRow[] = [];
  const firstLine = new Map<string, number>();
  for (const [index, line] of lines.entries()) {
    if (index === 0 || line.trim() === "") continue;
    const at = `line ${index + 1}`;
    const reading = readPrefixRow(line, segments);
    if (typeof reading === "string") {
      problems.push(`${at}: ${reading}`);
      continue;
    }
    const earlier = firstLine.get(reading.prefix);
    if (earlier !== undefined) {
      problems.push(`${at}: prefix ${reading.prefix} again (first on line ${earlier})`);
      continue;
    }
    firstLine.set(reading.prefix, index + 1);
    rows.push(reading);
  }
  if (problems.length === 0 && rows.length === 0) problems.push("holds no rows");
  if (problems.length > 0) throw new DataFileError(file, problems);
  return rows;
}

/** One CSV row as a prefix row, or what is wrong with it. */
function readPrefixRow(line: string, segments: PrefixTable<PhoneSegment>): PrefixRow | string {
  const fields = line.split(",").map((field) => field.trim().replace(/^"(.*)"$/, "$1"));
  if (fields.length !== 4) return `expected 4 fields (${PREFIX_FILE_HEADER}), got ${fields.length}`;
  const [prefix, provinceText, city, operatorText] = fields;
  if (!/^1\d{6}$/.test(prefix)) return `prefix ${quote(prefix)} is not seven digits starting with 1`;
  if (!segments.longest(prefix)) return `prefix ${prefix} lies in no segment of the segment table`;
  const match = matchProvince(provinceText);
  if (match?.rest !== "" || match.province.kind === "sar" || match.province.stem === "台湾")
    return `province ${quote(provinceText)} is not a mainland province`;
  if (!CITY.test(city)) return `city ${quote(city)} is not a place name`;
  const operator = ROW_OPERATOR.exec(operatorText);
  if (!operator)
    return `operator ${quote(operatorText)} is not 移动, 联通, 电信 or 广电 (optionally 虚拟运营商)`;
  const province = placeName(match.province);
  // A municipality is its own city: "北京,北京" is 北京市, as the geocoding table writes it.
  const sameAsProvince = match.province.kind === "municipality" && matchProvince(city)?.rest === "";
  return {
    prefix,
    place: sameAsProvince ? province : `${province}${city}`,
    operator: [`中国${operator[1]}`, operator[2]].filter(Boolean).join(" "),
  };
}

/**
 * The province part of a home location, in the geocoding table's wording.
 *
 * @example provinceOf("江苏省常州市") === "江苏省"
 * @example provinceOf("广西壮族自治区南宁市") === "广西"
 * @example provinceOf("北京") === "北京市"
 */
export function provinceOf(location: string): string {
  const match = matchProvince(location);
  return match ? placeName(match.province) : location;
}

const ALLOWED_INPUT = /^\+?[0-9 ()-]{3,32}$/;
const NATIONAL_NUMBER = /^(?:\+86|0086|86)?(1\d{10}(?:\d{2})?)$/;

/**
 * The national number of a mainland mobile number as people write it, or undefined.
 *
 * @example nationalNumber("+86 139-6123-4567") === "13961234567"
 * @example nationalNumber("1440123456789") === "1440123456789", nationalNumber("02512345678") === undefined
 */
export function nationalNumber(input: string): string | undefined {
  const text = input.trim();
  if (!ALLOWED_INPUT.test(text)) return undefined;
  return NATIONAL_NUMBER.exec(text.replace(/[ ()-]/g, ""))?.[1];
}

/** Answers mainland mobile numbers: the segment table decides validity and operator, the geocoding data the place. */
export class PhoneBook {
  constructor(
    private readonly segments: PrefixTable<PhoneSegment>,
    private readonly places: PrefixTable<string>,
    /** The operators an operator's prefix file names, which win over the segment's. */
    private readonly rowOperators = new PrefixTable<string>(),
  ) {}

  /** The home location of a number in an allocated segment; undefined for anything else. */
  lookup(input: string): PhoneLocation | undefined {
    const mobile = nationalNumber(input);
    if (!mobile) return undefined;
    const segment = this.segments.longest(mobile);
    if (!segment || segment.digits !== mobile.length) return undefined;
    const place = hasHome(segment.kind) ? (this.places.longest(mobile) ?? "") : "";
    const operator = this.rowOperators.longest(mobile) ?? segmentCarrier(segment);
    return {
      mobile,
      province: place ? provinceOf(place) : "",
      carrier: place ? `${place} ${operator}` : operator,
    };
  }
}

/** The phone data files: our segment table and, when an operator gives one, a fuller prefix table. */
export interface PhoneFiles {
  segmentsFile: string;
  prefixFile?: string;
}
