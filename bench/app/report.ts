/** One printed figure: what was measured, its value and the goal it is held against. */
export interface Figure {
  name: string;
  value: number;
  unit: "ms" | "KB" | "%" | "×" | "points";
  /** The figure meets its goal when it is at most this; some figures are shown for reference only. */
  goal?: number;
  /** The goal is a floor instead: the figure meets it when it is at least `goal` (a score). */
  atLeast?: boolean;
}

/**
 * The middle of the samples (the mean of the two middle ones for an even count).
 *
 * @example median([30, 10, 20]) === 20
 * @example median([4, 1, 3, 2]) === 2.5
 */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * How far `after` lies above `before`, in per cent of `before` (negative when it went down).
 *
 * @example growthPercent(100, 108) === 8
 */
export function growthPercent(before: number, after: number): number {
  return ((after - before) / before) * 100;
}

function shown(value: number, unit: Figure["unit"]): string {
  if (Number.isNaN(value)) return "—";
  if (unit === "×") return `${value.toFixed(2)} ×`;
  const digits = unit === "ms" || unit === "points" ? 0 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

const wide = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

/**
 * The columns a text takes in a terminal: Chinese characters and full-width forms take two.
 *
 * @example displayWidth("ip查询") === 6
 */
export function displayWidth(text: string): number {
  let width = 0;
  for (const character of text) width += wide.test(character) ? 2 : 1;
  return width;
}

function padded(text: string, width: number): string {
  return text + " ".repeat(Math.max(0, width - displayWidth(text)));
}

function verdict(figure: Figure): string {
  if (Number.isNaN(figure.value)) return "NOT MEASURED";
  if (figure.goal === undefined) return "";
  if (figure.atLeast ? figure.value >= figure.goal : figure.value <= figure.goal) return "ok";
  return `MISSED by ${shown(Math.abs(figure.value - figure.goal), figure.unit)}`;
}

/**
 * The figures as an aligned table, each with its goal and whether it meets it; a figure that could not
 * be taken (NaN) misses its goal.
 *
 * @example formatFigures([{ name: "paint", value: 512, unit: "ms", goal: 800 }])
 *   → "paint  512 ms  ≤ 800 ms  ok"
 */
export function formatFigures(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => [
    figure.name,
    shown(figure.value, figure.unit),
    figure.goal === undefined
      ? "no goal"
      : `${figure.atLeast ? "≥" : "≤"} ${shown(figure.goal, figure.unit)}`,
    verdict(figure),
  ]);
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => displayWidth(row[column]))));
  return rows
    .map((row) =>
      row
        .map((cell, column) => (column < 3 ? padded(cell, widths[column]) : cell))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}
