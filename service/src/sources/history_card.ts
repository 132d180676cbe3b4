/** What a picture card of an event shows. */
export interface CardText {
  /** The year as people read it: "1969", "公元前221". */
  year: string;
  month: number;
  day: number;
  title: string;
}

const WIDTH = 640;
const HEIGHT = 320;
const TITLE_SIZE = 30;
const TITLE_TOP = 196;
const LINE_UNITS = 18;
const MAX_LINES = 3;

/**
 * Text made safe for SVG markup, attribute values included.
 *
 * @example escapeXml(`"A&B"`) === "&#34;A&#38;B&#34;"
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Narrow letters take about half the room of a Chinese character. */
function unitsOf(char: string): number {
  return /[\u0020-\u007e]/.test(char) ? 0.55 : 1;
}

/**
 * Breaks a title into at most three lines of about eighteen Chinese characters, the last one ending
 * in "…" when the title is longer.
 *
 * @example wrapTitle("人类首次登上月球") gives ["人类首次登上月球"]
 * @example wrapTitle("一".repeat(60)) gives three lines, the third ending in "…"
 */
export function wrapTitle(title: string): string[] {
  const lines: string[] = [];
  let line = "";
  let units = 0;
  for (const char of title) {
    const width = unitsOf(char);
    if (units + width > LINE_UNITS) {
      lines.push(line);
      line = "";
      units = 0;
    }
    line += char;
    units += width;
  }
  if (line) lines.push(line);
  if (lines.length <= MAX_LINES) return lines;
  const kept = lines.slice(0, MAX_LINES);
  kept[MAX_LINES - 1] = `${[...kept[MAX_LINES - 1]].slice(0, -1).join("")}…`;
  return kept;
}

/**
 * A hue of its own for every year, so neighbouring cards in a list look different.
 *
 * @example hueOf("1969") is the same number every time, from 0 to 359
 */
export function hueOf(year: string): number {
  let hash = 0;
  for (const char of year) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 3600;
  return (hash * 7) % 360;
}

/** An SVG card for one event: its year large, its date small, its title below, on a tinted ground. */
export function drawHistoryCard(card: CardText): string {
  const hue = hueOf(card.year);
  const font = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','Source Han Sans SC',sans-serif";
  const lines = wrapTitle(card.title);
  const titleLines = lines
    .map(
      (line, index) =>
        `<tspan x="40" y="${TITLE_TOP + index * (TITLE_SIZE + 10)}">${escapeXml(line)}</tspan>`,
    )
    .join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img">`,
    `<title>${escapeXml(`${card.year}年${card.month}月${card.day}日 ${card.title}`)}</title>`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},46%,40%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},52%,26%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>`,
    `<circle cx="${WIDTH - 70}" cy="70" r="150" fill="#ffffff" fill-opacity="0.06"/>`,
    `<text x="40" y="112" font-family="${font}" font-size="88" font-weight="700" fill="#ffffff">${escapeXml(card.year)}</text>`,
    `<text x="${WIDTH - 40}" y="64" text-anchor="end" font-family="${font}" font-size="26" fill="#ffffff" fill-opacity="0.85">${card.month}月${card.day}日</text>`,
    `<rect x="40" y="140" width="64" height="4" rx="2" fill="#ffffff" fill-opacity="0.8"/>`,
    `<text font-family="${font}" font-size="${TITLE_SIZE}" fill="#ffffff">${titleLines}</text>`,
    `</svg>`,
  ].join("");
}
