import type { CSSProperties, ReactNode } from "react";
import { useNavigator } from "./navigator";

export interface AppBarProps {
  title: string;
  /** Centred as on the tool pages; the home grid keeps its title at the start. */
  centerTitle?: boolean;
  /** Shows the back arrow, which pops the page as the system back does. */
  showBack?: boolean;
  actions?: ReactNode;
  titleStyle?: CSSProperties;
}

export function AppBar({ title, centerTitle = true, showBack = true, actions, titleStyle }: AppBarProps) {
  const navigator = useNavigator();
  return (
    <header className={centerTitle ? "app-bar app-bar-centered" : "app-bar"}>
      {showBack && (
        <button
          type="button"
          className="app-bar-back ripple"
          aria-label="返回"
          onClick={() => navigator.pop()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
      )}
      <h1 className="app-bar-title" style={titleStyle}>
        {title}
      </h1>
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}

export interface ScaffoldProps {
  appBar?: ReactNode;
  children: ReactNode;
  /** Page background, e.g. the light grey of the list pages. */
  background?: string;
  bottom?: ReactNode;
  bodyClassName?: string;
}

/** A page: an app bar over a body that fills the rest of the screen, with an optional bottom bar. */
export function Scaffold({ appBar, children, background, bottom, bodyClassName }: ScaffoldProps) {
  return (
    <div className="scaffold" style={background ? { background } : undefined}>
      {appBar}
      {/* Focusable so that a keyboard or switch user can scroll a long body too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
      <main className={bodyClassName ? `scaffold-body ${bodyClassName}` : "scaffold-body"} tabIndex={0}>
        {children}
      </main>
      {bottom}
    </div>
  );
}
