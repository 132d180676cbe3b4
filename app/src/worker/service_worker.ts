/// <reference lib="webworker" />
// The worker that lets the app start with no network once it has been opened: the build's files come
// from its precache, the page from the network whenever there is one, and the service's answers from the
// service, or from the offline copy of its data when it cannot be reached.
import type { WorkboxPlugin } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { NetworkFirst, StaleWhileRevalidate } from "workbox-strategies";
import { isSameBuild } from "./offline_page";
import { registerOfflineRoutes } from "./offline_routes";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const scope = new URL(self.registration.scope);
const PAGE_URL = new URL("index.html", scope).href;
const PAGE_CACHE = "app-page";
const PICTURES_PATH = new URL("pictures/history/", scope).pathname;

/** This build's own copy of the page, fetched with the build's files when the worker was installed. */
const precachedPage = () => matchPrecache("index.html");

async function isThisBuild(page: Response): Promise<boolean> {
  const own = await precachedPage();
  return own !== undefined && isSameBuild(await page.clone().text(), await own.text());
}

const latestPageOfThisBuild: WorkboxPlugin = {
  // Every start opens the same page, whatever its address: one copy is kept, the latest the service sent.
  cacheKeyWillBeUsed: async () => PAGE_URL,
  // A page of a newer build, fetched while this worker still runs, would ask for files it does not hold.
  cachedResponseWillBeUsed: async ({ cachedResponse }) =>
    cachedResponse && (await isThisBuild(cachedResponse)) ? cachedResponse : null,
  handlerDidError: async () => (await precachedPage()) ?? Response.error(),
};

// The page carries the run's settings, filled in by the service: it is asked for first, and a kept copy is
// shown only when there is no network. Registered before the precache, which would answer it from the install.
registerRoute(
  ({ request, url }) =>
    request.mode === "navigate" && [scope.href, PAGE_URL].includes(url.origin + url.pathname),
  new NetworkFirst({ cacheName: PAGE_CACHE, networkTimeoutSeconds: 5, plugins: [latestPageOfThisBuild] }),
);

const offline = registerOfflineRoutes(self.__WB_MANIFEST, async () =>
  (await caches.open(PAGE_CACHE)).match(PAGE_URL),
);

// The service draws the history pictures; a bounded few are kept so a second look costs nothing.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(PICTURES_PATH),
  new StaleWhileRevalidate({
    cacheName: "history-pictures",
    plugins: [
      new ExpirationPlugin({ maxEntries: 60, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true }),
      offline.picturesPlugin,
    ],
  }),
);

precacheAndRoute(offline.precached);
cleanupOutdatedCaches();
