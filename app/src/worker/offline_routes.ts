/// <reference lib="webworker" />
// The worker's routes for the service's answers: every request goes to the service, and only one that
// gets no answer is answered from the offline copy. Nothing the user asked or was answered is kept.
import type { WorkboxPlugin } from "workbox-core";
import { matchPrecache } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { type ManifestEntry, type OfflineContext, offlineAnswers, splitManifest } from "./offline_copy";
import { offlineResponse, pictureRoot, serviceFirst, timeZoneOfPage, toolRequest } from "./service_first";

declare const self: ServiceWorkerGlobalScope;

/** The service's own default, for a page that names no time zone (one served before the service named it). */
const DEFAULT_TIME_ZONE = "Asia/Shanghai";

export interface OfflineRoutes {
  /** The build's files to precache: all but the look-ups' script, which is imported with the worker. */
  precached: ManifestEntry[];
  /** For the history pictures' route: a picture the network cannot give is drawn from the offline copy. */
  picturesPlugin: WorkboxPlugin;
}

/**
 * Registers the route for the service's answers and returns what the worker's other routes need.
 * `pageCopy` gives the latest copy of the page the service sent, which names its time zone.
 */
export function registerOfflineRoutes(
  manifest: readonly ManifestEntry[],
  pageCopy: () => Promise<Response | undefined>,
): OfflineRoutes {
  const { code, data, precached } = splitManifest(manifest);
  const copy = offlineAnswers(code, data, (url) => matchPrecache(url));
  self.addEventListener("install", () => copy.install());

  const context = async (apiRoot: string): Promise<OfflineContext> => {
    const page = await pageCopy().catch(() => undefined);
    const zone = page ? timeZoneOfPage(await page.text()) : undefined;
    return {
      now: new Date(),
      timeZone: zone ?? DEFAULT_TIME_ZONE,
      pictureRoot: pictureRoot(apiRoot, self.location.origin),
    };
  };

  registerRoute(
    ({ url, request }) => request.method === "GET" && toolRequest(url) !== undefined,
    ({ request, url }) =>
      serviceFirst(request, fetch, async () => {
        const tool = toolRequest(url);
        const lookups = tool && (await copy.lookups());
        if (!tool || !lookups) return undefined;
        const answer = lookups.answer(tool.path, url.searchParams, await context(tool.apiRoot));
        return answer && offlineResponse(answer);
      }),
  );

  const picturesPlugin: WorkboxPlugin = {
    handlerDidError: async ({ request }) => {
      const url = new URL(request.url);
      const lookups = await copy.lookups();
      const name = url.pathname.split("/").pop() ?? "";
      const apiRoot = `${url.origin}${url.pathname.replace(/\/pictures\/history\/[^/]*$/, "")}/api`;
      const picture = lookups?.picture(name, await context(apiRoot));
      return picture
        ? new Response(picture, { headers: { "content-type": "image/svg+xml; charset=utf-8" } })
        : Response.error();
    },
  };
  return { precached, picturesPlugin };
}
