import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { LoadBoundary } from "./load_boundary";
import { exitApp, onHardwareBack } from "./native";
import {
  bindHistory,
  createNavigator,
  type Navigator,
  nextLayers,
  POPUP_EXIT_MS,
  type RouteEntry,
  type RouteGenerator,
  type RouteLayerEntry,
} from "./navigator_state";
import { followRipples } from "./ripple";
import { SnackBarHost } from "./snack_bar";
import { useStore } from "./store";

const NavigatorValue = createContext<Navigator | null>(null);

/** The app's one navigator, for the page or popup that calls it. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorValue);
  if (!navigator) throw new Error("useNavigator needs an AppNavigator above it");
  return navigator;
}

const RouteValue = createContext<RouteEntry | null>(null);

/** The route the calling page or popup is shown in, e.g. for a popup to close itself. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteValue);
  if (!route) throw new Error("useRoute needs a route above it");
  return route;
}

export interface AppNavigatorProps {
  root: () => ReactNode;
  onGenerateRoute?: RouteGenerator;
  /** Tests give their own navigator; the app makes one. */
  navigator?: Navigator;
  /** What the app shows above every route besides the message bar: its toast. */
  overlay?: ReactNode;
  /** Off in component tests, which have no browser history to keep in step. */
  bindBrowserHistory?: boolean;
}

/**
 * The one navigator of the app, with the overlay host above its routes. Every route stays mounted while
 * covered; covered routes are inert and hidden from assistive technology, and a page covered by another
 * page is hidden once the new page has slid in.
 */
export function AppNavigator({
  root,
  onGenerateRoute,
  navigator,
  bindBrowserHistory = true,
  overlay,
}: AppNavigatorProps) {
  const [state] = useState(() => navigator ?? createNavigator(root, onGenerateRoute));
  const routes = useStore(state);

  useEffect(() => followRipples(document), []);

  useEffect(() => {
    if (!bindBrowserHistory) return;
    return bindHistory(state, window.history, window);
  }, [state, bindBrowserHistory]);

  useEffect(
    () =>
      onHardwareBack(() => {
        // At the root the back button leaves the app, as on every Android app.
        if (!state.pop()) void exitApp();
      }),
    [state],
  );

  const layers = useRouteLayers(routes);
  const current = routes[routes.length - 1];
  return (
    <NavigatorValue.Provider value={state}>
      <div className="app-frame">
        {layers.map(({ entry, leavingUntil }, index) => (
          <RouteLayer
            key={entry.key}
            entry={entry}
            isCurrent={entry === current}
            leaving={leavingUntil !== undefined}
            coveredByPage={layers.slice(index + 1).some((above) => above.entry.kind === "page")}
            isRoot={index === 0}
            onBarrierTap={() => {
              if (entry.barrierDismissible && leavingUntil === undefined) state.remove(entry);
            }}
          />
        ))}
        <div className="overlay-host">
          <SnackBarHost />
          {overlay}
        </div>
      </div>
    </NavigatorValue.Provider>
  );
}

/** The routes of the stack, with the popups just closed kept on screen, in their place, while they leave it. */
function useRouteLayers(routes: readonly RouteEntry[]): readonly RouteLayerEntry[] {
  const [drawn, setDrawn] = useState(() => ({ routes, layers: nextLayers([], routes, 0) }));
  if (drawn.routes !== routes)
    setDrawn({ routes, layers: nextLayers(drawn.layers, routes, Date.now() + POPUP_EXIT_MS) });

  const { layers } = drawn;
  useEffect(() => {
    const ends = layers.flatMap((layer) => layer.leavingUntil ?? []);
    if (ends.length === 0) return;
    const gone = () =>
      setDrawn((now) => ({
        ...now,
        layers: now.layers.filter((l) => (l.leavingUntil ?? Infinity) > Date.now()),
      }));
    const timer = setTimeout(gone, Math.max(0, Math.min(...ends) - Date.now()));
    return () => clearTimeout(timer);
  }, [layers]);
  return layers;
}

interface RouteLayerProps {
  entry: RouteEntry;
  isCurrent: boolean;
  /** A closed popup on its way out: it shows and its barrier takes taps, but nothing in it reacts. */
  leaving: boolean;
  coveredByPage: boolean;
  isRoot: boolean;
  onBarrierTap: () => void;
}

function RouteLayer({ entry, isCurrent, leaving, coveredByPage, isRoot, onBarrierTap }: RouteLayerProps) {
  // The page is built once per route: rebuilding the stack must not make the page anew.
  const [content] = useState(entry.build);
  const isPage = entry.kind === "page";
  const classes = ["route", isPage ? "route-page" : `route-popup route-${entry.kind}`];
  if (!isRoot && isPage) classes.push("route-enter");
  if (coveredByPage) classes.push("route-covered");
  if (leaving) classes.push("route-leaving");
  const body = (
    <LoadBoundary
      loading={<div className={isPage ? "page-loading" : "popup-loading"} />}
      failed={(retry) => <LoadFailed isPage={isPage} showBack={isPage && !isRoot} retry={retry} />}
    >
      {content}
    </LoadBoundary>
  );
  return (
    <RouteValue.Provider value={entry}>
      <div
        className={classes.join(" ")}
        // A leaving popup's barrier must still catch the taps meant for it, so only its content goes inert.
        inert={!isCurrent && !leaving}
        aria-hidden={isCurrent ? undefined : true}
      >
        {isPage ? (
          body
        ) : (
          <>
            <div className="route-barrier" onClick={onBarrierTap} aria-hidden="true" />
            <div className="route-popup-body" inert={leaving}>
              {body}
            </div>
          </>
        )}
      </div>
    </RouteValue.Provider>
  );
}

/**
 * A page or popup that could not be shown, with a retry in its place. A page keeps a back arrow that
 * leads out of it; a popup closes by back or its barrier, as ever.
 */
function LoadFailed({ isPage, showBack, retry }: { isPage: boolean; showBack: boolean; retry: () => void }) {
  return (
    <div className={isPage ? "route-failed" : "popup-failed"} role="alert">
      {showBack && <BackArrow />}
      <p>{isPage ? "页面加载失败，请检查网络后重试" : "加载失败，请检查网络后重试"}</p>
      <button type="button" className="load-retry ripple" onClick={retry}>
        重试
      </button>
    </div>
  );
}

/** The back arrow of a page, which pops it as the system back does. */
export function BackArrow() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="page-frame-back ripple"
      aria-label="返回"
      onClick={() => navigator.pop()}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </button>
  );
}
