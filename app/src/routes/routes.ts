import {
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
} from "react";
import type { PageRoute, RouteSettings } from "../platform/navigator_state";

type PageBuilder = () => ReactNode;

/** Each tool page is its own chunk, fetched when its route is first pushed. */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): PageBuilder {
  const Page: LazyExoticComponent<ComponentType> = lazy(async () => ({ default: pick(await load()) }));
  return () =>
    createElement(
      Suspense,
      { fallback: createElement("div", { className: "page-loading" }) },
      createElement(Page),
    );
}

let table: ReadonlyMap<string, PageBuilder> | undefined;

/** Route name → builder of a new page, made on first use; a builder makes a new page at every call. */
export function routers(): ReadonlyMap<string, PageBuilder> {
  table ??= new Map<string, PageBuilder>([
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

/** A new page route for a name of the table (exact, case-sensitive), or none. */
export function onGenerateRoute(settings: RouteSettings): PageRoute | undefined {
  const builder = routers().get(settings.name);
  return builder ? { settings, build: builder } : undefined;
}
