import type { IpLocator } from "../../src/sources/ip";
import type { ReportSection } from "./section";

/** Special addresses of both families with the name each must be answered with. */
const SPECIAL: readonly [address: string, name: string][] = [
  ["127.0.0.1", "本机地址"],
  ["::1", "本机地址"],
  ["10.0.0.1", "局域网"],
  ["172.20.1.1", "局域网"],
  ["192.168.1.1", "局域网"],
  ["fd00::1", "局域网"],
  ["100.64.0.1", "保留地址"],
  ["169.254.10.1", "保留地址"],
  ["fe80::1", "保留地址"],
  ["fe80::1%eth0", "保留地址"],
  ["224.0.0.251", "保留地址"],
  ["ff02::fb", "保留地址"],
  ["0.0.0.0", "保留地址"],
  ["::", "保留地址"],
  ["255.255.255.255", "保留地址"],
];

/** Addresses of the same city in both families: their places must read alike. */
const PAIRS: readonly [city: string, v4: string, v6: string][] = [
  ["北京", "220.181.38.148", "2408:8207::1"],
  ["上海", "202.96.209.133", "2409:8a1e::1"],
  ["南京", "218.2.2.2", "2001:da8:1002::1"],
  ["深圳", "120.24.78.68", "240e:3b7:3272:d8d0::1"],
];

/** Addresses of the same operator in both families: the operator must be named alike. */
const OPERATORS: readonly [operator: string, v4: string, v6: string][] = [
  ["阿里云", "223.5.5.5", "2400:3200::1"],
  ["腾讯", "119.29.29.29", "2402:4e00::1"],
  ["百度", "180.76.76.76", "2400:da00::6666"],
  ["电信", "218.2.2.2", "240e:3b7:3272:d8d0::1"],
  ["联通", "202.106.0.20", "2408:8207::1"],
  ["移动", "39.156.66.10", "2409:8a1e::1"],
];

/** Public resolvers answered from many places, with the operator each must be answered with. */
const RESOLVERS: readonly [address: string, operator: string][] = [
  ["8.8.8.8", "谷歌"],
  ["2001:4860:4860::8888", "谷歌"],
  ["1.1.1.1", "Cloudflare"],
  ["2606:4700:4700::1111", "Cloudflare"],
  ["9.9.9.9", "Quad9"],
  ["208.67.222.222", "OpenDNS"],
];

/** Addresses abroad whose IPv4 region names the city twice over. */
const ABROAD = ["193.0.0.1", "80.150.0.1", "185.199.108.153", "8.8.8.8", "1.1.1.1"];

function placeOf(locator: IpLocator, address: string): string {
  const place = locator.locate(address);
  return place ? `${place.province},${place.city}` : "(none)";
}

export const reportIp: ReportSection = {
  title: "IP",
  lines({ sources }) {
    const { ip } = sources;
    const named = SPECIAL.filter(([address, name]) => ip.locate(address)?.province === name);
    const alike = PAIRS.filter(([, v4, v6]) => placeOf(ip, v4) === placeOf(ip, v6));
    const doubled = ABROAD.filter((address) => {
      const words = (ip.locate(address)?.city ?? "").split(" ");
      return new Set(words).size < words.length;
    });
    const sameOperator = OPERATORS.filter(
      ([operator, v4, v6]) => ip.locate(v4)?.isp === operator && ip.locate(v6)?.isp === operator,
    );
    const resolvers = RESOLVERS.filter(([address, operator]) => ip.locate(address)?.isp === operator);
    return [
      `data: ${ip.describe}`,
      `special addresses named for what they are: ${named.length} of ${SPECIAL.length}`,
      `city pairs read alike in IPv4 and IPv6: ${alike.length} of ${PAIRS.length}`,
      ...PAIRS.map(([city, v4, v6]) => `  ${city}: ${placeOf(ip, v4)} / ${placeOf(ip, v6)}`),
      `places abroad with a doubled city: ${doubled.length} of ${ABROAD.length}`,
      `operators named alike in IPv4 and IPv6: ${sameOperator.length} of ${OPERATORS.length}`,
      `public resolvers answered by their operator: ${resolvers.length} of ${RESOLVERS.length}`,
    ];
  },
};
