// The everyday household items the garbage guide is checked against, in tests and in the data report.
import type { GarbageCategory, GarbageGuide } from "./garbage";

/** An everyday item beyond the textbook ones, with the category the city's rules give it. */
export interface EverydayItem {
  name: string;
  category: GarbageCategory;
  /** The part of a household it comes from: "kitchen tools", "regional names". */
  family: string;
}

/**
 * The items whose first row, the aim, has the right category.
 *
 * @example rightlySorted(guide, [{ name: "电池", category: "干垃圾", family: "batteries" }]) keeps the item
 */
export function rightlySorted(guide: GarbageGuide, items: readonly EverydayItem[]): EverydayItem[] {
  return items.filter((item) => guide.classify(item.name)?.aim?.goodsType === item.category);
}
