/** One of China's provincial-level divisions, known by the stem every data source starts its name with. */
export interface Province {
  /** "江苏", "北京", "广西", "香港". */
  stem: string;
  kind: "province" | "municipality" | "region" | "sar";
}

const PROVINCES: readonly Province[] = [
  ..."河北 山西 辽宁 吉林 黑龙江 江苏 浙江 安徽 福建 江西 山东 河南 湖北 湖南 广东 海南 四川 贵州 云南 陕西 甘肃 青海 台湾"
    .split(" ")
    .map((stem) => ({ stem, kind: "province" as const })),
  ..."北京 天津 上海 重庆".split(" ").map((stem) => ({ stem, kind: "municipality" as const })),
  ..."内蒙古 广西 西藏 宁夏 新疆".split(" ").map((stem) => ({ stem, kind: "region" as const })),
  ..."香港 澳门".split(" ").map((stem) => ({ stem, kind: "sar" as const })),
];

/** What may follow a stem in the sources' spellings, longest first ("广西壮族自治区", "广西区", "广西"). */
const SUFFIXES: Record<Province["kind"], readonly string[]> = {
  province: ["省"],
  municipality: ["市"],
  region: ["壮族自治区", "回族自治区", "维吾尔自治区", "自治区", "区"],
  sar: ["特别行政区"],
};

/**
 * The province a place name starts with, however the source spells it, and what follows it.
 *
 * @example matchProvince("广西壮族自治区南宁市") gives { province: 广西, rest: "南宁市" }
 * @example matchProvince("北京市海淀区") gives { province: 北京, rest: "海淀区" }
 * @example matchProvince("东京都") === undefined
 */
export function matchProvince(text: string): { province: Province; rest: string } | undefined {
  const province = PROVINCES.find((candidate) => text.startsWith(candidate.stem));
  if (!province) return undefined;
  let rest = text.slice(province.stem.length);
  const suffix = SUFFIXES[province.kind].find((ending) => rest.startsWith(ending));
  if (suffix) rest = rest.slice(suffix.length);
  return { province, rest };
}

/**
 * The name the IP answers use, the IPv4 table's own wording: provinces with 省, the rest by their stem.
 *
 * @example shortName(江苏) === "江苏省", shortName(北京) === "北京", shortName(广西) === "广西"
 */
export function shortName(province: Province): string {
  return province.kind === "province" ? `${province.stem}省` : province.stem;
}

/**
 * The name the phone answers use, the geocoding table's own wording: municipalities with 市 as well.
 *
 * @example placeName(北京) === "北京市", placeName(江苏) === "江苏省", placeName(新疆) === "新疆"
 */
export function placeName(province: Province): string {
  return province.kind === "municipality" ? `${province.stem}市` : shortName(province);
}
