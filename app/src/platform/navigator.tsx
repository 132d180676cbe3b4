import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { LoadBoundary } from "./load_boundary";
import { exitApp, onHardwareBack } from "./native";
import { bindHistory, type Navigator, type PageEntry } from "./navigator_state";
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

/**
 * Where a popup is drawn: the overlay host, at the stacking order of the page that shows it, which is
 * that page's place in the stack.
 */
export const OverlayPlaceValue = createContext<{ host: HTMLElement | null; layer: number }>({
  host: null,
  layer: 0,
});

export interface AppNavigatorProps {
  /** The app's one stack, made by the root; tests make their own. */
  navigator: Navigator;
  /** What the app shows above every route besides the message bar: its toast. */
  overlay?: ReactNode;
  /** Off in component tests, which have no browser history to keep in step. */
  bindBrowserHistory?: boolean;
}

/**
 * The one navigator of the app, with the overlay host where the popups, the message bar and the toast are
 * drawn. Every page stays mounted while covered; covered pages are inert and hidden from assistive
 * technology, and a page covered by another page is hidden once the new page has slid in. Each layer is
 * stacked by its place in the stack, and a popup just above the page that shows it, so a page pushed
 * over a popup covers it.
 */
export function AppNavigator({ navigator, bindBrowserHistory = true, overlay }: AppNavigatorProps) {
  const routes = useStore(navigator);
  const [host, setHost] = useState<HTMLElement | null>(null);

  useEffect(() => followRipples(document), []);

  useEffect(() => {
    if (!bindBrowserHistory) return;
    return bindHistory(navigator, window.history, window);
  }, [navigator, bindBrowserHistory]);

  useEffect(
    () =>
      onHardwareBack(() => {
        // At the root the back button leaves the app, as on every Android app.
        if (!navigator.pop()) void exitApp();
      }),
    [navigator],
  );

  const current = routes[routes.length - 1];
  return (
    <NavigatorValue value={navigator}>
      <div className="app-frame">
        {routes.map(
          (entry, index) =>
            entry.kind === "page" && (
              <OverlayPlaceValue key={entry.key} value={{ host, layer: index }}>
                <PageLayer
                  entry={entry}
                  layer={index}
                  isCurrent={entry === current}
                  coveredByPage={routes.slice(index + 1).some((above) => above.kind === "page")}
                />
              </OverlayPlaceValue>
            ),
        )}
        <div className="overlay-host" ref={setHost}>
          <div className="overlay-messages" style={{ zIndex: routes.length }}>
            <SnackBarHost />
            {overlay}
          </div>
        </div>
      </div>
    </NavigatorValue>
  );
}

interface PageLayerProps {
  entry: PageEntry;
  layer: number;
  isCurrent: boolean;
  coveredByPage: boolean;
}

function PageLayer({ entry, layer, isCurrent, coveredByPage }: PageLayerProps) {
  // The page is built once per route: rebuilding the stack must not make the page anew.
  const [content] = useState(entry.build);
  const classes = ["route", "route-page"];
  if (layer > 0) classes.push("route-enter");
  if (coveredByPage) classes.push("route-covered");
  return (
    <div
      className={classes.join(" ")}
      style={{ zIndex: layer }}
      inert={!isCurrent}
      aria-hidden={isCurrent ? undefined : true}
    >
      <LoadBoundary
        loading={<div className="page-loading" />}
        failed={(retry) => <LoadFailed isPage showBack={layer > 0} retry={retry} />}
      >
        {content}
      </LoadBoundary>
    </div>
  );
}

/**
 * A page or popup that could not be shown, with a retry in its place. A page keeps a back arrow that
 * leads out of it; a popup closes by back or its barrier, as ever.
 */
export function LoadFailed({
  isPage,
  showBack,
  retry,
}: {
  isPage: boolean;
  showBack: boolean;
  retry: () => void;
}) {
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
