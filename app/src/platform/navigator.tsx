import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { bindHistory } from "./history_binding";
import { exitApp, onHardwareBack } from "./native";
import { NavigatorState, type RouteEntry, type RouteGenerator } from "./navigator_state";
import { OverlayHost, OverlayState } from "./overlay";
import { RouteErrorBoundary } from "./route_error_boundary";
import { useListenable } from "./use_controller";

/** What a page or dialog may reach around it: the navigator, the overlay and the screen's size. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly overlay: OverlayState;
  readonly screen: { readonly width: number; readonly height: number };
}

const BuildContextValue = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextValue);
  if (!context) throw new Error("useBuildContext needs an AppNavigator above it");
  return context;
}

export function useNavigator(): NavigatorState {
  return useBuildContext().navigator;
}

export interface RouteInfo {
  readonly entry: RouteEntry;
  /** True while no other route lies above this one. */
  readonly isCurrent: boolean;
}

const RouteValue = createContext<RouteInfo | null>(null);

/** The route the calling page or dialog is shown in. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteValue);
  if (!route) throw new Error("useRoute needs a route above it");
  return route;
}

export interface AppNavigatorProps {
  root: () => ReactNode;
  onGenerateRoute?: RouteGenerator;
  /** Tests give their own state; the app makes one. */
  navigator?: NavigatorState;
  /** Off in component tests, which have no browser history to keep in step. */
  bindBrowserHistory?: boolean;
}

/**
 * The one navigator of the app with its overlay. Every route stays mounted while covered; covered routes
 * are inert and hidden from assistive technology, and a page covered by another page is hidden once the
 * new page has slid in.
 */
export function AppNavigator({
  root,
  onGenerateRoute,
  navigator,
  bindBrowserHistory = true,
}: AppNavigatorProps) {
  const [state] = useState(() => navigator ?? new NavigatorState(root, onGenerateRoute));
  const [overlay] = useState(() => new OverlayState());
  const frame = useRef<HTMLDivElement>(null);
  const [context] = useState<BuildContext>(() => ({
    navigator: state,
    overlay,
    screen: {
      get width() {
        return frame.current?.clientWidth || globalThis.innerWidth || 0;
      },
      get height() {
        return frame.current?.clientHeight || globalThis.innerHeight || 0;
      },
    },
  }));
  useListenable(state);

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

  const routes = state.routes;
  return (
    <BuildContextValue.Provider value={context}>
      <div className="app-frame" ref={frame}>
        {routes.map((entry, index) => (
          <RouteLayer
            key={entry.key}
            entry={entry}
            isCurrent={index === routes.length - 1}
            coveredByPage={routes.slice(index + 1).some((above) => above.kind === "page")}
            isRoot={index === 0}
            onBarrierTap={() => {
              if (entry.barrierDismissible) state.remove(entry);
            }}
          />
        ))}
        <OverlayHost overlay={overlay} />
      </div>
    </BuildContextValue.Provider>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  isCurrent: boolean;
  coveredByPage: boolean;
  isRoot: boolean;
  onBarrierTap: () => void;
}

function RouteLayer({ entry, isCurrent, coveredByPage, isRoot, onBarrierTap }: RouteLayerProps) {
  // The page is built once per route: rebuilding the stack must not make the page anew.
  const [content] = useState(entry.build);
  const [info, setInfo] = useState<RouteInfo>({ entry, isCurrent });
  if (info.isCurrent !== isCurrent) setInfo({ entry, isCurrent });
  const classes = ["route", entry.kind === "page" ? "route-page" : "route-dialog"];
  if (!isRoot && entry.kind === "page") classes.push("route-enter");
  if (coveredByPage) classes.push("route-covered");
  return (
    <RouteValue.Provider value={info}>
      <div className={classes.join(" ")} inert={!isCurrent} aria-hidden={isCurrent ? undefined : true}>
        {entry.kind === "dialog" ? (
          <>
            <div className="route-barrier" onClick={onBarrierTap} aria-hidden="true" />
            <div className="route-dialog-body">{content}</div>
          </>
        ) : (
          <RouteErrorBoundary fallback={<RouteFailed isRoot={isRoot} />}>{content}</RouteErrorBoundary>
        )}
      </div>
    </RouteValue.Provider>
  );
}

/** A page that could not be shown: the back arrow still leads out of it. */
function RouteFailed({ isRoot }: { isRoot: boolean }) {
  const navigator = useNavigator();
  return (
    <div className="route-failed" role="alert">
      {!isRoot && (
        <button type="button" className="app-bar-back" aria-label="返回" onClick={() => navigator.pop()}>
          ←
        </button>
      )}
      <p>页面加载失败，请检查网络后返回重试</p>
    </div>
  );
}
