import OpenCC from "opencc-js";

/** Conversion between simplified and traditional Chinese, both directions built once per process. */
export interface ChineseConverter {
  /** Mainland simplified into traditional in the forms Taiwan readers expect (为 gives 為, not 爲). */
  toTraditional(text: string): string;
  /** Traditional into mainland simplified; Taiwan and Hong Kong variant forms are understood as well. */
  toSimplified(text: string): string;
}

let simplifier: ((text: string) => string) | undefined;
let traditionaliser: ((text: string) => string) | undefined;

/** The traditional-to-simplified direction alone: cheap, and all the data loaders need. */
export function simplifierOnce(): (text: string) => string {
  if (!simplifier) {
    // Hong Kong forms go to OpenCC's standard first; the Taiwan pipeline then takes everything to the mainland.
    const fromHongKong = OpenCC.Converter({ from: "hk", to: "t" });
    const fromTaiwan = OpenCC.Converter({ from: "tw", to: "cn" });
    simplifier = (text) => fromTaiwan(fromHongKong(text));
  }
  return simplifier;
}

/** Builds (the first time only) both directions; the first costs about 0.3 s and 80 MB, so start-up pays it. */
export function loadChineseConverter(): ChineseConverter {
  traditionaliser ??= OpenCC.Converter({ from: "cn", to: "tw" });
  const toTraditional = traditionaliser;
  const toSimplified = simplifierOnce();
  return { toTraditional, toSimplified };
}
