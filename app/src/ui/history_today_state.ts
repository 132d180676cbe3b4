/** The date parts of an event as the service gives them. */
export interface HistoryDate {
  readonly year?: string;
  readonly month?: number;
  readonly day?: number;
}

/**
 * The date line of an event: year, month and day, each followed by its unit, in plain decimal digits. A
 * part the answer left out is left out with its unit.
 *
 * @example historyDateText({ year: "1949", month: 10, day: 1 }) === "1949年10月1日";
 *   historyDateText({ month: 3, day: 8 }) === "3月8日"
 */
export function historyDateText({ year, month, day }: HistoryDate): string {
  return [part(year, "年"), part(month, "月"), part(day, "日")].join("");
}

function part(value: string | number | undefined, unit: string): string {
  return value === undefined || value === "" ? "" : `${value}${unit}`;
}

/**
 * Where the event's picture is loaded from. The service may give its own pictures by a path of its own,
 * which belongs to the service, not to wherever the app was loaded from; no address, or one that is not a
 * web address, gives nothing, so the card shows its fallback.
 *
 * @example pictureAddress("/pictures/1.svg", "https://tools.example.org/api") ===
 *   "https://tools.example.org/pictures/1.svg"; pictureAddress("javascript:x", base) === undefined
 */
export function pictureAddress(picUrl: string | undefined, apiRoot: string): string | undefined {
  if (!picUrl) return undefined;
  const address = parsed(picUrl) ?? parsed(picUrl, apiRoot);
  return address?.protocol === "https:" || address?.protocol === "http:" ? address.href : undefined;
}

function parsed(url: string, base?: string): URL | undefined {
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/** The page's reducer: each answer's events join those shown, in the order the service gives them. */
export function historyTodayReducer<T>(events: readonly T[], answered: readonly T[]): readonly T[] {
  return answered.length > 0 ? [...events, ...answered] : events;
}
