import { isIP } from "node:net";
import ip2region from "ip2region";

/** One address located, in the shape the IP endpoints answer. */
export interface IpPlace {
  ip: string;
  /** The province at home, or the country (or the kind of network) for an address elsewhere. */
  province: string;
  city: string;
  cityId?: number;
  isp: string;
  /** Everything known, in one line ("中国 江苏省 南京市 电信"). */
  desc: string;
}

/** What ip2region answers for IPv4 and IPv6 alike; the IPv6 table adds a label in `data`. */
export interface RegionRecord {
  id?: number;
  country?: string;
  province?: string;
  city?: string;
  isp?: string;
  data?: string;
}

export interface RegionSearcher {
  searchRaw(address: string): RegionRecord | null;
}

/**
 * Arranges a region record for the page, which shows "province,city": an address at home keeps its
 * province and city, an address abroad puts its country first, and a network with no country (loopback,
 * a private range) names the kind of network.
 *
 * @example placeOf("8.8.8.8", { country: "美国", isp: "Level3" }) gives province "美国", city "", isp "Level3"
 */
export function placeOf(ip: string, record: RegionRecord): IpPlace {
  const country = record.country ?? "";
  const province = record.province ?? "";
  const city = record.city ?? "";
  const isp = record.isp ?? "";
  const label = record.data ?? "";
  let shown: { province: string; city: string };
  if (country === "中国" || country === "") {
    const first = province || city || (country ? country : label);
    shown = { province: first, city: province ? city : "" };
  } else {
    shown = { province: country, city: [province, city].filter((part) => part !== "").join(" ") };
  }
  const desc = [...new Set([country || label, province, city, isp].filter((part) => part !== ""))].join(" ");
  return {
    ip,
    ...shown,
    ...(record.id ? { cityId: record.id } : {}),
    isp,
    desc,
  };
}

/**
 * Writes an IPv4 address that arrived inside IPv6 the way people know it.
 *
 * @example plainAddress("::ffff:1.2.3.4") === "1.2.3.4", plainAddress("::1") === "::1"
 */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/** Locates IPv4 and IPv6 addresses from ip2region's tables, held in memory. */
export class IpLocator {
  constructor(private readonly searcher: RegionSearcher) {}

  /** The place of a literal address; undefined for text that is not one. */
  locate(input: string): IpPlace | undefined {
    const address = plainAddress(input.trim());
    if (isIP(address) === 0) return undefined;
    const record = this.searcher.searchRaw(address);
    return record ? placeOf(address, record) : undefined;
  }
}

let shared: IpLocator | undefined;

/** Reads ip2region's two tables (about 11 MB) once per process. */
export function loadIpLocator(): IpLocator {
  if (!shared) {
    // The package is compiled CommonJS: at run time its class sits on `.default` of what the import gives.
    const loaded = ip2region as unknown as { default?: new () => RegionSearcher };
    const Searcher = loaded.default ?? (ip2region as unknown as new () => RegionSearcher);
    shared = new IpLocator(new Searcher());
  }
  return shared;
}
