// One name per operator, whichever table answered: the IPv6 table writes the company ("阿里云计算有限公司",
// "中国电信公众宽带"), the IPv4 table the short name people know ("阿里云", "电信").

/**
 * The IPv4 table's name for an operator, by a word of the longer wordings; first match wins, so the
 * mainland networks go before the words that other names merely hold.
 */
const OPERATOR_NAMES: readonly [pattern: RegExp, name: string][] = [
  [/^中国电信/u, "电信"],
  [/^中国联通|^中国网通/u, "联通"],
  [/^中国移动/u, "移动"],
  [/^中国铁通/u, "铁通"],
  [/^中国广电|^中国广播电视/u, "广电"],
  [/教育和科研计算机网|^CERNET|教育网/iu, "教育网"],
  [/中国科技网|^CSTNET/iu, "科技网"],
  [/阿里云/u, "阿里云"],
  [/阿里巴巴/u, "阿里巴巴"],
  [/腾讯/u, "腾讯"],
  [/百度/u, "百度"],
  [/世纪互联/u, "世纪互联"],
  [/^Google\b|谷歌/iu, "谷歌"],
  [/^Amazon\b|亚马逊/iu, "亚马逊"],
  [/^Microsoft\b|微软/iu, "微软"],
  [/^Akamai\b|阿卡迈/iu, "阿卡迈"],
  [/^Cloudflare\b/iu, "Cloudflare"],
];

/**
 * The operator's one name, or the text as the table gives it when it names none of the known ones.
 *
 * @example operatorName("阿里云计算有限公司") === "阿里云"
 * @example operatorName("中国电信公众宽带") === "电信"
 * @example operatorName("东南大学") === "东南大学"
 */
export function operatorName(isp: string): string {
  return OPERATOR_NAMES.find(([pattern]) => pattern.test(isp))?.[1] ?? isp;
}

/**
 * Public resolvers answered from many places at once: the tables place them by the network that routes
 * them (8.8.8.8 is "美国 Level3", 1.1.1.1 "澳大利亚"), where the user asks whose resolver it is.
 */
export const ANYCAST_RESOLVERS: readonly { operator: string; ranges: readonly string[] }[] = [
  { operator: "谷歌", ranges: ["8.8.8.0/24", "8.8.4.0/24", "2001:4860:4860::/48"] },
  { operator: "Cloudflare", ranges: ["1.1.1.0/24", "1.0.0.0/24", "2606:4700:4700::/48"] },
  { operator: "Quad9", ranges: ["9.9.9.0/24", "149.112.112.0/24", "2620:fe::/48"] },
  {
    operator: "OpenDNS",
    ranges: ["208.67.222.0/24", "208.67.220.0/24", "2620:119:35::/48", "2620:119:53::/48"],
  },
];

/** Where an anycast address is: everywhere its operator answers from, as the IPv6 table words it. */
export const ANYCAST_PLACE = "全球";
