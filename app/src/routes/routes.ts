import { createElement, lazy, type ReactNode, Suspense } from "react";
import type { PageRoute, RouteSettings } from "../platform/navigator_state";

type PageBuilder = () => ReactNode;

// Each tool page is its own chunk, fetched when its route is first pushed.
const pageModules = import.meta.glob<Record<string, () => ReactNode>>(
  "../ui/{ip_inquire,garbage_sorting,phone_location,every_day_phrase,history_today,jokes,convert}_page.tsx",
);

function lazyPage(unit: string, exportName: string): PageBuilder | undefined {
  const load = pageModules[`../ui/${unit}.tsx`];
  if (!load) return undefined;
  const Page = lazy(async () => ({ default: (await load())[exportName] }));
  return () =>
    createElement(
      Suspense,
      { fallback: createElement("div", { className: "page-loading" }) },
      createElement(Page),
    );
}

const routeTable: ReadonlyArray<readonly [name: string, unit: string, page: string]> = [
  ["/ip", "ip_inquire_page", "IpInquirePage"],
  ["/garbage", "garbage_sorting_page", "GarbageSortingPage"],
  ["/phone_location", "phone_location_page", "PhoneLocationPage"],
  ["/everyday_phrase", "every_day_phrase_page", "EveryDayPhrasePage"],
  ["/history_today", "history_today_page", "HistoryTodayPage"],
  ["/joke", "jokes_page", "JokesPage"],
  ["/translate", "convert_page", "ConvertPage"],
];

let table: ReadonlyMap<string, PageBuilder> | undefined;

/** Route name → builder of a new page, made on first use; a builder makes a new page at every call. */
export function routers(): ReadonlyMap<string, PageBuilder> {
  if (!table) {
    const entries: [string, PageBuilder][] = [];
    for (const [name, unit, page] of routeTable) {
      const builder = lazyPage(unit, page);
      if (builder) entries.push([name, builder]);
    }
    table = new Map(entries);
  }
  return table;
}

/** A new page route for a name of the table (exact, case-sensitive), or none. */
export function onGenerateRoute(settings: RouteSettings): PageRoute | undefined {
  const builder = routers().get(settings.name);
  return builder ? { settings, build: builder } : undefined;
}
