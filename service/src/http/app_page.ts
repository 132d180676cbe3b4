/** What the page reads from its settings block at start. */
export interface PageSettings {
  baseUrl?: string;
  appId: string;
  appSecret: string;
  serviceEmail: string;
  /** The service's time zone, which decides today's date: the app's worker reads it for its offline answers. */
  timeZone?: string;
}

/**
 * The API root a page of this service uses when no PUBLIC_BASE_URL is set: this service's own, under the
 * page's origin. It is written into every page, so that a root built into the bundle (VITE_BASE_URL, for
 * the native shells) never wins over the service that serves it, nor meets the page's content policy.
 */
export const OWN_API_ROOT = "/api";

export const SETTINGS_BLOCK = '<script id="app-settings" type="application/json">{}</script>';

/**
 * The settings as the text of a JSON script block. Every "<" is escaped, so no value can close the
 * element or open a comment; the page parses the text as JSON and never runs it.
 *
 * @example settingsJson({ appId: "a", appSecret: "b", serviceEmail: "</script>" }) contains "\\u003c/script>"
 */
export function settingsJson(settings: PageSettings): string {
  const ordered: PageSettings = {
    ...(settings.baseUrl ? { baseUrl: settings.baseUrl } : {}),
    appId: settings.appId,
    appSecret: settings.appSecret,
    serviceEmail: settings.serviceEmail,
    ...(settings.timeZone ? { timeZone: settings.timeZone } : {}),
  };
  return JSON.stringify(ordered).replace(/</g, "\\u003c");
}

/**
 * The built index.html with its empty settings block filled; a page without exactly one block is refused.
 *
 * @example inlineSettings(`<head>${SETTINGS_BLOCK}</head>`, s) === `<head><script id="app-settings" type="application/json">${settingsJson(s)}</script></head>`
 */
export function inlineSettings(html: string, settings: PageSettings): string {
  const at = html.indexOf(SETTINGS_BLOCK);
  if (at < 0 || html.indexOf(SETTINGS_BLOCK, at + 1) >= 0) {
    throw new Error(`index.html must hold exactly one ${SETTINGS_BLOCK}`);
  }
  const filled = SETTINGS_BLOCK.replace("{}", settingsJson(settings));
  return html.slice(0, at) + filled + html.slice(at + SETTINGS_BLOCK.length);
}
