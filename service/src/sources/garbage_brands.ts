// Brand names people type before the thing: "南孚电池", "美的电饭煲", "兰蔻面霜". A brand never changes how
// a thing is sorted, except that a battery brand tells which kind of battery it is.

/** A brand, and the item it stands for when the name says no more than the brand's own kind of thing. */
export interface Brand {
  brand: string;
  /** What "南孚电池" or "南孚" alone is: the brand's everyday product. */
  item?: string;
}

const ONLY_NAME = (brands: string): Brand[] => brands.split(" ").map((brand) => ({ brand }));

export const BRANDS: readonly Brand[] = [
  // Batteries: the everyday cells of these brands are alkaline or carbon-zinc dry cells.
  { brand: "南孚", item: "干电池" },
  { brand: "双鹿", item: "干电池" },
  { brand: "金霸王", item: "干电池" },
  { brand: "超霸", item: "干电池" },
  { brand: "劲量", item: "干电池" },
  { brand: "白象", item: "干电池" },
  // Appliances and electronics.
  ...ONLY_NAME(
    "美的 格力 海尔 海信 创维 长虹 康佳 奥克斯 志高 格兰仕 九阳 苏泊尔 小熊 方太 华帝 西门子 博世 松下 飞利浦 " +
      "戴森 索尼 三星 东芝 夏普 日立 惠而浦 伊莱克斯 小米 华为 荣耀 苹果 联想 戴尔 惠普 华硕 宏碁 公牛 德力西 飞科 " +
      "科沃斯 追觅 云鲸 小度 天猫精灵",
  ),
  // Cosmetics and toiletries.
  ...ONLY_NAME(
    "兰蔻 雅诗兰黛 欧莱雅 资生堂 迪奥 香奈儿 娇兰 海蓝之谜 倩碧 科颜氏 玉兰油 妮维雅 百雀羚 大宝 自然堂 珀莱雅 " +
      "薇诺娜 完美日记 花西子 美宝莲 曼秀雷敦 旁氏 凡士林 强生 舒肤佳 力士 海飞丝 潘婷 飘柔 清扬 沙宣 高露洁 佳洁士 " +
      "云南白药 舒适达 吉列 护舒宝 苏菲 七度空间 帮宝适 花王",
  ),
];

const BY_FIRST_CHAR = new Map<string, Brand[]>();
for (const brand of [...BRANDS].sort((a, b) => b.brand.length - a.brand.length)) {
  const holding = BY_FIRST_CHAR.get(brand.brand[0]);
  if (holding) holding.push(brand);
  else BY_FIRST_CHAR.set(brand.brand[0], [brand]);
}

/**
 * The thing a brand-led name names: the brand's item when the name says no more than the brand, or what
 * follows the brand, two characters at least (so "苹果皮" and "小米粥" stay what they are).
 *
 * @example withoutBrand("南孚电池") === "干电池"
 * @example withoutBrand("南孚充电电池") === "充电电池"
 * @example withoutBrand("美的电饭煲") === "电饭煲"
 * @example withoutBrand("苹果皮") === undefined
 */
export function withoutBrand(key: string): string | undefined {
  for (const { brand, item } of BY_FIRST_CHAR.get(key[0]) ?? []) {
    if (!key.startsWith(brand)) continue;
    const rest = key.slice(brand.length);
    if (item && (rest === "" || item.endsWith(rest))) return item;
    if (rest.length >= 2) return rest;
  }
  return undefined;
}
