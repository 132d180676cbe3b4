import type { RandomSource } from "../platform/random";

/** The tile colours of the home grid, as CSS colours, in their fixed order. */
export const homePalette: readonly string[] = [
  "#42B883",
  "#F55F5F",
  "#6FBDFF",
  "#BED742",
  "#CD853F",
  "#9B95C9",
  "#F7ACBC",
  "#F58F98",
  "#45B97C",
  "#B4532A",
  "#C63C26",
  "#FFCE7B",
  "#FAA755",
];

/**
 * One colour per tile, each drawn on its own from the whole palette, so two tiles may share one.
 * With a source that gives 0 then 12: `drawTileColors(2, homePalette, r)` is ["#42B883", "#FAA755"].
 */
export function drawTileColors(count: number, palette: readonly string[], random: RandomSource): string[] {
  return Array.from({ length: count }, () => palette[random.nextInt(palette.length)]);
}
