import type { CSSProperties, ReactNode } from "react";
import { BackArrow } from "./navigator";

export interface PageFrameProps {
  title: string;
  /** Centred as on the tool pages; the home grid keeps its title at the start. */
  centerTitle?: boolean;
  /** The back arrow, which pops the page as the system back does; the tab pages have none. */
  showBack?: boolean;
  /** Controls at the end of the title bar. */
  actions?: ReactNode;
  titleStyle?: CSSProperties;
  /** Page background, e.g. the light grey of the list pages. */
  background?: string;
  bodyClassName?: string;
  /** A bar under the body, e.g. the garbage tool's bottom bar. */
  bottom?: ReactNode;
  children: ReactNode;
}

/** A page: a title bar over a body that fills the rest of the screen, with an optional bottom bar. */
export function PageFrame({
  title,
  centerTitle = true,
  showBack = true,
  actions,
  titleStyle,
  background,
  bodyClassName,
  bottom,
  children,
}: PageFrameProps) {
  return (
    <div className="page-frame" style={background ? { background } : undefined}>
      <header className={centerTitle ? "page-frame-bar page-frame-centered" : "page-frame-bar"}>
        {showBack && <BackArrow />}
        <h1 className="page-frame-title" style={titleStyle}>
          {title}
        </h1>
        <div className="page-frame-actions">{actions}</div>
      </header>
      {/* Focusable so that a keyboard or switch user can scroll a long body too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
      <main className={bodyClassName ? `page-frame-body ${bodyClassName}` : "page-frame-body"} tabIndex={0}>
        {children}
      </main>
      {bottom}
    </div>
  );
}
