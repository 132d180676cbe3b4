import { type HistoryTheme, SOBER_LOOK, THEME_LOOKS } from "./history_themes";

/** What a picture card of an event shows. */
export interface CardText {
  /** The year as people read it: "1969", "公元前221". */
  year: string;
  month: number;
  day: number;
  title: string;
  theme: HistoryTheme;
  /** A death, an accident or a disaster: drawn in the sober look, not the theme's own. */
  sober?: boolean;
}

// The page shows pictures at 16 : 9.
const WIDTH = 640;
const HEIGHT = 360;
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','Source Han Sans SC',sans-serif";
/** The year may take the left half of the card, less the margin. */
const YEAR_ROOM = 300;
const YEAR_SIZE = 104;

/**
 * Text made safe for SVG markup, attribute values included.
 *
 * @example escapeXml(`"A&B"`) === "&#34;A&#38;B&#34;"
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The font size at which a year fits its room: digits are about 0.58 of the size wide, Chinese characters
 * a whole one.
 *
 * @example yearSize("1969") === 104, and yearSize("公元前1046") is smaller
 */
export function yearSize(year: string): number {
  let units = 0;
  for (const char of year) units += /[0-9]/.test(char) ? 0.58 : 1;
  return Math.min(YEAR_SIZE, Math.floor(YEAR_ROOM / units));
}

/**
 * An SVG card for one event: the drawing of its theme on the theme's ground, the year large beside it,
 * the date and the theme's name below; a sober event has the grey ground and the candle instead. The title is shown under the picture by the page, so here it is only
 * the picture's accessible name.
 */
export function drawHistoryCard(card: CardText): string {
  const look = card.sober ? { ...THEME_LOOKS[card.theme], ...SOBER_LOOK } : THEME_LOOKS[card.theme];
  const [light, dark] = look.ground;
  const size = yearSize(card.year);
  const labelWidth = 32 + [...look.label].length * 24;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img">`,
    `<title>${escapeXml(`${card.year}年${card.month}月${card.day}日 ${card.title}`)}</title>`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>`,
    `</linearGradient></defs>`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>`,
    // The drawing twice: large and faint across the corner, then whole in its disc.
    `<g fill="none" stroke="#ffffff" stroke-linecap="round" stroke-linejoin="round">`,
    `<g transform="translate(360 -40) scale(20)" stroke-width="0.5" stroke-opacity="0.07">${look.drawing}</g>`,
    `<circle cx="478" cy="180" r="122" fill="#ffffff" fill-opacity="0.1" stroke="none"/>`,
    `<g transform="translate(394 96) scale(7)" stroke-width="1.3">${look.drawing}</g>`,
    `</g>`,
    `<text x="40" y="${150 + Math.round((size - YEAR_SIZE) / 3)}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#ffffff">${escapeXml(card.year)}</text>`,
    `<text x="44" y="206" font-family="${FONT}" font-size="32" fill="#ffffff" fill-opacity="0.9">${card.month}月${card.day}日</text>`,
    `<rect x="40" y="262" width="${labelWidth}" height="44" rx="22" fill="#ffffff" fill-opacity="0.18"/>`,
    `<text x="${40 + labelWidth / 2}" y="292" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#ffffff">${look.label}</text>`,
    `</svg>`,
  ].join("");
}
