import { ANYCAST_PLACE, ANYCAST_RESOLVERS, operatorName } from "./ip_operators";
import { BlockList, isIPv4, isIPv6 } from "./ip_text";
import { matchProvince, shortName } from "./provinces";

/** One address located, in the shape the IP endpoints answer. */
export interface IpPlace {
  ip: string;
  /** The province at home, the country for an address elsewhere, or what kind of address it is. */
  province: string;
  city: string;
  cityId?: number;
  isp: string;
  /** Everything known, in one line ("中国 江苏省 南京市 电信"). */
  desc: string;
}

/** A region as the tables give it, before it is worded for the answer. */
export interface RegionRecord {
  id?: number;
  country?: string;
  province?: string;
  city?: string;
  isp?: string;
  /** The IPv6 table's whole place in one text ("中国江苏省南京市"), which it splits poorly itself. */
  data?: string;
}

/** An address as the locator works with it: its family, its bytes, and its text as answered. */
export interface Address {
  family: 4 | 6;
  bytes: Uint8Array;
  text: string;
}

const ZONE = /^([0-9a-f.]*:[0-9a-f:.]*)%[0-9a-z._~-]{1,32}$/i;
const MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/**
 * Writes an IPv4 address that arrived inside IPv6 the way people know it.
 *
 * @example plainAddress("::ffff:1.2.3.4") === "1.2.3.4", plainAddress("::1") === "::1"
 */
export function plainAddress(address: string): string {
  return MAPPED.exec(address)?.[1] ?? address;
}

/**
 * Reads an address as typed: trimmed, an IPv6 zone ("fe80::1%eth0") dropped, since a zone names an
 * interface of the asking machine and says nothing about where the address is, and an IPv4 address
 * inside IPv6 (in either writing) taken as IPv4. Anything else is not an address.
 *
 * @example parseAddress(" fe80::1%eth0 ") gives { family: 6, text: "fe80::1", … }
 * @example parseAddress("::ffff:0102:0304") gives { family: 4, text: "1.2.3.4", … }
 * @example parseAddress("1.2.3.4%eth0") === undefined
 */
export function parseAddress(input: string): Address | undefined {
  const trimmed = input.trim();
  const text = ZONE.exec(trimmed)?.[1] ?? trimmed;
  if (isIPv4(text)) return { family: 4, bytes: Uint8Array.from(text.split("."), Number), text };
  if (!isIPv6(text)) return undefined;
  const bytes = ipv6Bytes(text);
  const mapped = bytes.slice(0, 10).every((byte) => byte === 0) && bytes[10] === 0xff && bytes[11] === 0xff;
  if (mapped) return { family: 4, bytes: bytes.slice(12), text: bytes.slice(12).join(".") };
  return { family: 6, bytes, text };
}

/** The 16 bytes of an address that `isIPv6` accepts, a dotted IPv4 tail included. */
function ipv6Bytes(text: string): Uint8Array {
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  const hex = dotted
    ? `${text.slice(0, dotted.index)}${((Number(dotted[1]) << 8) | Number(dotted[2])).toString(16)}:${((Number(dotted[3]) << 8) | Number(dotted[4])).toString(16)}`
    : text;
  const [head, tail] = hex.split("::");
  const groupsOf = (part: string | undefined) => (part ? part.split(":") : []);
  const front = groupsOf(head);
  const back = tail === undefined ? [] : groupsOf(tail);
  const groups = [...front, ...Array(8 - front.length - back.length).fill("0"), ...back];
  const bytes = new Uint8Array(16);
  for (const [index, group] of groups.entries()) {
    const value = Number.parseInt(group, 16);
    bytes[index * 2] = value >> 8;
    bytes[index * 2 + 1] = value & 0xff;
  }
  return bytes;
}

/** Ranges no table can place, named for what they are, in one wording for both families. */
const SPECIAL_RANGES: readonly [label: string, ranges: readonly string[]][] = [
  ["本机地址", ["127.0.0.0/8", "::1/128"]],
  ["局域网", ["10.0.0.0/8", "172.16.0.0/12", "192.168.0.0/16", "fc00::/7"]],
  [
    "保留地址",
    [
      // "This network", carrier-grade NAT, link-local, protocol assignments, documentation, the old
      // 6to4 relays, benchmarking, multicast and the reserved top of IPv4 with the broadcast address.
      "0.0.0.0/8",
      "100.64.0.0/10",
      "169.254.0.0/16",
      "192.0.0.0/24",
      "192.0.2.0/24",
      "192.88.99.0/24",
      "198.18.0.0/15",
      "198.51.100.0/24",
      "203.0.113.0/24",
      "224.0.0.0/4",
      "240.0.0.0/4",
      // The unspecified address, discard-only, documentation, link-local and multicast.
      "::/128",
      "100::/64",
      "2001:db8::/32",
      "fe80::/10",
      "ff00::/8",
    ],
  ],
];

function blockListOf(ranges: readonly string[]): BlockList {
  const list = new BlockList();
  for (const range of ranges) {
    const [network, bits] = range.split("/");
    list.addSubnet(network, Number(bits), isIPv4(network) ? "ipv4" : "ipv6");
  }
  return list;
}

const SPECIAL = SPECIAL_RANGES.map(([label, ranges]) => ({ label, list: blockListOf(ranges) }));

const ANYCAST = ANYCAST_RESOLVERS.map(({ operator, ranges }) => ({ operator, list: blockListOf(ranges) }));

/**
 * What kind of special address this is, or undefined for an address on the public internet.
 *
 * @example specialRange(parseAddress("192.168.1.1")) === "局域网", specialRange(parseAddress("fe80::1")) === "保留地址"
 */
export function specialRange(address: Address): string | undefined {
  const family = address.family === 4 ? "ipv4" : "ipv6";
  return SPECIAL.find(({ list }) => list.check(address.text, family))?.label;
}

/**
 * The operator of a public resolver answered from many places, or undefined for any other address.
 *
 * @example anycastOperator(parseAddress("8.8.8.8")) === "谷歌"
 */
export function anycastOperator(address: Address): string | undefined {
  const family = address.family === 4 ? "ipv4" : "ipv6";
  return ANYCAST.find(({ list }) => list.check(address.text, family))?.operator;
}

/** The tables' own words for ranges they keep back, which the answer names as reserved too. */
const RESERVED_WORDS = new Set(["内网IP", "Reserved"]);

/** Place words of the IPv6 table up to the end of a city-level unit: 南京市, 昌吉州, 喀什地区, 锡林郭勒盟. */
const CITY_UNIT = /^\p{Script=Han}+?(?:自治州|地区|盟|市|州(?!市))/u;

/**
 * Words a region for the page, which shows "province,city": an address at home has its province and
 * city as the IPv4 table writes them (江苏省 南京市; 北京 北京市; 广西 南宁市) whichever table answered;
 * an address abroad has its country first and its region after, said once; a reserved range says so.
 *
 * @example placeOf("4.2.2.2", { country: "美国", isp: "Level3" }) gives province "美国", city "", isp "Level3"
 * @example placeOf("240e::1", { data: "中国北京市海淀区", isp: "中国电信" }) gives province "北京", city "北京市", isp "电信"
 */
export function placeOf(ip: string, record: RegionRecord, countryOf?: (area: string) => string): IpPlace {
  const region = record.data === undefined ? record : splitArea(record.data, countryOf);
  const country = region.country ?? "";
  const isp = operatorName(record.isp ?? "");
  let province = region.province ?? "";
  let city = region.city ?? "";
  const reserved =
    record.data?.startsWith("IANA") ||
    (!country && (RESERVED_WORDS.has(city) || RESERVED_WORDS.has(province)));
  if (reserved) return { ip, province: "保留地址", city: "", isp: "", desc: "保留地址" };
  if (country === "中国" || country === "") {
    const match = matchProvince(province);
    if (match) {
      province = shortName(match.province);
      if (match.province.kind === "municipality") city = `${match.province.stem}市`;
    }
    if (!province) [province, city] = [city || country, ""];
  } else {
    city = [...new Set([province, city].filter((part) => part !== ""))].join(" ");
    province = country;
  }
  const desc = [...new Set([country, province, city, isp].filter((part) => part !== ""))].join(" ");
  return { ip, province, city, ...(record.id ? { cityId: record.id } : {}), isp, desc };
}

/** The IPv6 table's place text split into country, province and city. */
function splitArea(area: string, countryOf?: (area: string) => string): RegionRecord {
  if (area === "局域网") return { country: "", province: "局域网", city: "" };
  if (!area.startsWith("中国")) {
    const country = countryOf?.(area) ?? area;
    return { country, province: area.slice(country.length), city: "" };
  }
  const match = matchProvince(area.slice(2));
  if (!match) return { country: "中国", province: area.slice(2), city: "" };
  return {
    country: "中国",
    province: match.province.stem,
    city: CITY_UNIT.exec(match.rest)?.[0] ?? match.rest,
  };
}

/** One family's table: a region for an address of that family, and where the data came from. */
export interface RegionTable {
  lookup(address: Address): RegionRecord | undefined;
  /** "IPv4: ip2region_v4.xdb, made 2025-06-10", for the start-up log. */
  describe: string;
}

/** Locates IPv4 and IPv6 addresses, each family from its table, every special range by its name. */
export class IpLocator {
  constructor(
    private readonly v4: RegionTable,
    private readonly v6: RegionTable,
    private readonly countryOf?: (area: string) => string,
  ) {}

  /** Where the data of both families came from, for the start-up log. */
  get describe(): string {
    return `${this.v4.describe}; ${this.v6.describe}`;
  }

  /** The place of a literal address; undefined for text that is not one or that no table can look up. */
  locate(input: string): IpPlace | undefined {
    const address = parseAddress(input);
    if (!address) return undefined;
    const special = specialRange(address);
    if (special) return { ip: address.text, province: special, city: "", isp: "", desc: special };
    const anycast = anycastOperator(address);
    if (anycast)
      return {
        ip: address.text,
        province: ANYCAST_PLACE,
        city: "",
        isp: anycast,
        desc: `${ANYCAST_PLACE} ${anycast}`,
      };
    let record: RegionRecord | undefined;
    try {
      record = (address.family === 4 ? this.v4 : this.v6).lookup(address);
    } catch {
      // The package's readers throw on forms they do not expect; such an address cannot be looked up.
      return undefined;
    }
    return record ? placeOf(address.text, record, this.countryOf) : undefined;
  }
}

/** The package's reader, which holds its IPv4 table (2.3.0's ip2region.db) and the ZX IPv6 table. */
export interface PackageSearcher {
  searchRaw(address: string): RegionRecord | null;
  ipv4: { data: Buffer; firstIndexPtr: number; lastIndexPtr: number };
  ipv6: {
    data: Buffer;
    record: number;
    indexStart: number;
    offlen: number;
    getAddr(offset: number): { aArea: string };
  };
}

/** The IPv6 table names its version in the text of its last record ("ZX公网IPv6库 20210511版"). */
export function ipv6Version(searcher: PackageSearcher): string {
  const { ipv6 } = searcher;
  const last = ipv6.indexStart + (ipv6.record - 1) * (8 + ipv6.offlen);
  return ipv6.getAddr(ipv6.data.readIntLE(last + 8, ipv6.offlen)).aArea;
}

/**
 * The countries the IPv4 table knows, longest first, read once on first need: the IPv6 table writes a
 * place abroad as one text ("日本东京都品川区"), and only a known country name tells where to split it.
 */
export function countryFinder(searcher: PackageSearcher): (area: string) => string {
  let countries: string[] | undefined;
  return (area) => {
    countries ??= countryNames(searcher.ipv4);
    return countries.find((country) => area.startsWith(country)) ?? area;
  };
}

function countryNames({ data, firstIndexPtr, lastIndexPtr }: PackageSearcher["ipv4"]): string[] {
  const offsets = new Set<number>();
  for (let at = firstIndexPtr; at <= lastIndexPtr; at += 12)
    offsets.add(data.readUInt32LE(at + 8) & 0xffffff);
  const names = new Set<string>();
  for (const offset of offsets) names.add(data.toString("utf8", offset + 4, data.indexOf(0x7c, offset + 4)));
  names.delete("0");
  return [...names].sort((a, b) => b.length - a.length);
}

/** Newer ip2region files an operator gives: one xdb file per family, either or both. */
export interface IpDataFiles {
  ipv4File?: string;
  ipv6File?: string;
}
