import { type ComponentType, createElement, type ReactNode } from "react";
import { deferredComponent } from "../platform/deferred";
import type { PageRoute, RouteSettings } from "../platform/navigator_state";

type PageBuilder = () => ReactNode;

interface ToolPage {
  readonly build: PageBuilder;
  /** Fetches the page's chunk ahead of the first push. */
  readonly preload: () => Promise<void>;
}

/**
 * Each tool page is its own chunk. Until it has arrived the route shows a blank page (or, if it cannot be
 * fetched, a retry); once fetched (by a push or by `preloadToolPages`) the page is built directly, without
 * React's reveal delay.
 */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ToolPage {
  const Page = deferredComponent(async () => pick(await load()));
  return {
    build: () => createElement(Page.loaded ?? Page),
    preload: () => Page.preload(),
  };
}

let table: ReadonlyMap<string, ToolPage> | undefined;

function toolPages(): ReadonlyMap<string, ToolPage> {
  table ??= new Map<string, ToolPage>([
    [
      "/ip",
      lazyPage(
        () => import("../ui/ip_inquire_page"),
        (m) => m.IpInquirePage,
      ),
    ],
    [
      "/garbage",
      lazyPage(
        () => import("../ui/garbage_sorting_page"),
        (m) => m.GarbageSortingPage,
      ),
    ],
    [
      "/phone_location",
      lazyPage(
        () => import("../ui/phone_location_page"),
        (m) => m.PhoneLocationPage,
      ),
    ],
    [
      "/everyday_phrase",
      lazyPage(
        () => import("../ui/every_day_phrase_page"),
        (m) => m.EveryDayPhrasePage,
      ),
    ],
    [
      "/history_today",
      lazyPage(
        () => import("../ui/history_today_page"),
        (m) => m.HistoryTodayPage,
      ),
    ],
    [
      "/joke",
      lazyPage(
        () => import("../ui/jokes_page"),
        (m) => m.JokesPage,
      ),
    ],
    [
      "/translate",
      lazyPage(
        () => import("../ui/convert_page"),
        (m) => m.ConvertPage,
      ),
    ],
  ]);
  return table;
}

let builders: ReadonlyMap<string, PageBuilder> | undefined;

/** Route name → builder of a new page, made on first use; a builder makes a new page at every call. */
export function routers(): ReadonlyMap<string, PageBuilder> {
  builders ??= new Map([...toolPages()].map(([name, page]) => [name, page.build]));
  return builders;
}

/**
 * Fetches every tool page's chunk, for when the first screen is up and the app is idle, so that a tap
 * opens its page at once. A chunk that fails to arrive is fetched again on its push.
 */
export async function preloadToolPages(): Promise<void> {
  await Promise.all([...toolPages().values()].map((page) => page.preload()));
}

/** A new page route for a name of the table (exact, case-sensitive), or none. */
export function onGenerateRoute(settings: RouteSettings): PageRoute | undefined {
  const builder = routers().get(settings.name);
  return builder ? { settings, build: builder } : undefined;
}
