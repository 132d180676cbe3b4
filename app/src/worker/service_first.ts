// How the worker answers a request to the service: the service's own answer whenever it gives one, and an
// answer from the offline copy only when no answer came, for want of a network, a refused connection or a
// service that stays silent.

/** How long the service may take to start its answer before the offline copy answers instead. */
export const SERVICE_TIMEOUT_MS = 4000;

/** The endpoints the offline copy may answer; the IP tools need the service. */
const TOOL_PATHS = [
  "rubbish/type",
  "mobile_location/aim_mobile",
  "convert/zh",
  "jokes/list",
  "history/today",
  "daily_word/recommend",
] as const;

export type ToolPath = (typeof TOOL_PATHS)[number];

/** A request to an endpoint the offline copy can answer: where its API root is and which endpoint. */
export interface ToolRequest {
  apiRoot: string;
  path: ToolPath;
}

/**
 * The endpoint a GET asks for, when it is one of an API root at "/api".
 *
 * @example toolRequest(new URL("http://127.0.0.1:8080/api/jokes/list?page=1")) gives
 *   { apiRoot: "http://127.0.0.1:8080/api", path: "jokes/list" }
 * @example toolRequest(new URL("http://127.0.0.1:8080/api/ip/self")) === undefined
 */
export function toolRequest(url: URL): ToolRequest | undefined {
  const path = TOOL_PATHS.find((tool) => url.pathname.endsWith(`/api/${tool}`));
  if (!path) return undefined;
  return { apiRoot: url.origin + url.pathname.slice(0, -(path.length + 1)), path };
}

/**
 * Where the service draws the history pictures its answers name: on the page's own origin as a path,
 * as the service answers when it serves the page, or beside a root elsewhere.
 *
 * @example pictureRoot("http://127.0.0.1:8080/api", "http://127.0.0.1:8080") === "/pictures/history"
 * @example pictureRoot("https://tools.example.org/api", "http://127.0.0.1:8080") === "https://tools.example.org/pictures/history"
 */
export function pictureRoot(apiRoot: string, ownOrigin: string): string {
  const root = new URL(apiRoot);
  const beside = root.pathname.replace(/\/api$/, "");
  return root.origin === ownOrigin
    ? `${beside}/pictures/history`
    : `${root.origin}${beside}/pictures/history`;
}

const SETTINGS_BLOCK = /<script id="app-settings" type="application\/json">([^<]*)<\/script>/;

/** The service's time zone as its page names it among the settings; undefined when the page names none. */
export function timeZoneOfPage(html: string): string | undefined {
  try {
    const settings: unknown = JSON.parse(SETTINGS_BLOCK.exec(html)?.[1] ?? "{}");
    const zone = (settings as { timeZone?: unknown } | null)?.timeZone;
    return typeof zone === "string" && zone !== "" ? zone : undefined;
  } catch {
    return undefined;
  }
}

/** An answer of the offline copy, in the envelope and with the status the service gives the same answer. */
export function offlineResponse(envelope: { code: number }): Response {
  return new Response(JSON.stringify(envelope), {
    status: envelope.code < 1000 ? envelope.code : 200,
    headers: {
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
      "x-answered-by": "offline-copy",
    },
  });
}

/**
 * The service's answer, whatever its status; when none comes (the fetch fails, or the answer does not
 * begin within `timeoutMs`), the offline answer, and when there is none either, the failure as it was.
 */
export async function serviceFirst(
  request: Request,
  fetchAnswer: (request: Request) => Promise<Response>,
  offlineAnswer: () => Promise<Response | undefined>,
  timeoutMs = SERVICE_TIMEOUT_MS,
): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error("the service did not answer in time")), timeoutMs);
  try {
    return await fetchAnswer(new Request(request, { signal: abort.signal }));
  } catch (failure) {
    const answer = await offlineAnswer().catch(() => undefined);
    if (answer) return answer;
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
