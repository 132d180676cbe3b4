/** What the app needs to know about the world, fixed for the whole run. */
export interface Settings {
  /** API root of the tool service, e.g. "https://tools.example.org/api". */
  baseUrl: string;
  appId: string;
  appSecret: string;
  serviceEmail: string;
}

export const SETTINGS_ELEMENT_ID = "app-settings";

type RawSettings = Partial<Record<keyof Settings, unknown>>;

/**
 * An API root as given, or a root given as a path ("/api", as the service that served the page writes
 * its own) under the page's origin; none means that same "/api".
 *
 * @example apiRoot("/api", "http://127.0.0.1:8080") === "http://127.0.0.1:8080/api";
 *   apiRoot("https://tools.example.org/api", "http://127.0.0.1:8080") === "https://tools.example.org/api"
 */
export function apiRoot(given: string, origin: string): string {
  if (given === "") return `${origin}/api`;
  return given.startsWith("/") ? `${origin}${given}` : given;
}

/**
 * Reads the settings once: first the JSON block the service inlines into index.html, then the values
 * given at build time (VITE_BASE_URL, VITE_APP_ID, VITE_APP_SECRET, VITE_SERVICE_EMAIL). A missing base URL
 * means the service that served the page, at its "/api" root.
 */
export function parseSettings(
  inlined: string | null | undefined,
  buildTime: RawSettings,
  origin: string,
): Settings {
  let fromPage: RawSettings = {};
  try {
    const parsed: unknown = JSON.parse(inlined || "{}");
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) fromPage = parsed as RawSettings;
  } catch {
    // A block that is not JSON gives nothing: the values given at build time stand.
  }
  const pick = (key: keyof Settings): string => {
    const value = fromPage[key] ?? buildTime[key];
    return typeof value === "string" ? value : "";
  };
  return {
    baseUrl: apiRoot(pick("baseUrl"), origin),
    appId: pick("appId"),
    appSecret: pick("appSecret"),
    serviceEmail: pick("serviceEmail"),
  };
}

let current: Settings | undefined;

export function getSettings(): Settings {
  current ??= parseSettings(
    typeof document !== "undefined" ? document.getElementById(SETTINGS_ELEMENT_ID)?.textContent : undefined,
    {
      baseUrl: import.meta.env?.VITE_BASE_URL,
      appId: import.meta.env?.VITE_APP_ID,
      appSecret: import.meta.env?.VITE_APP_SECRET,
      serviceEmail: import.meta.env?.VITE_SERVICE_EMAIL,
    },
    typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080",
  );
  return current;
}

/** Tests replace the settings of the run; undefined goes back to reading the page. */
export function setSettingsForTest(settings: Settings | undefined): void {
  current = settings;
}
