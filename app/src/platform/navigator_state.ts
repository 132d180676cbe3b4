import type { ReactNode } from "react";
import { Store } from "./store";

/** A page fills the screen; a dialog and a bottom sheet are popups over a dimmed barrier. */
export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  /** Popups only: whether a tap on the dimmed barrier closes the popup. */
  readonly barrierDismissible: boolean;
  /** Name the route was pushed under, for diagnostics; undefined for direct pushes. */
  readonly name?: string;
}

export interface RouteSettings {
  readonly name: string;
}

/** An ordinary page route: the platform's page transition, the page below stays alive while covered. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly build: () => ReactNode;
}

/** Turns route settings into a page route, or nothing for a name it does not know. */
export type RouteGenerator = (settings: RouteSettings) => PageRoute | undefined;

/**
 * One stack of page and dialog routes over a root that cannot be popped; its snapshot is the stack. It
 * decides only what is on the stack; the view layer renders every entry and the history binding keeps the
 * browser's back in step.
 */
export class NavigatorState extends Store<readonly RouteEntry[]> {
  private nextKey = 1;

  constructor(
    root: () => ReactNode,
    private readonly generate: RouteGenerator = () => undefined,
  ) {
    super([{ key: 0, kind: "page", build: root, barrierDismissible: false }]);
  }

  get routes(): readonly RouteEntry[] {
    return this.getSnapshot();
  }

  /** Number of routes above the root. */
  get depth(): number {
    return this.routes.length - 1;
  }

  get top(): RouteEntry {
    return this.routes[this.routes.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push(build: () => ReactNode, name?: string): RouteEntry {
    return this.add({ kind: "page", build, barrierDismissible: false, name });
  }

  /** Pushes the page the generator makes for `name`; an unknown name pushes nothing and answers false. */
  pushNamed(name: string): boolean {
    const route = this.generate({ name });
    if (!route) return false;
    this.push(route.build, name);
    return true;
  }

  showDialog(build: () => ReactNode, options: { barrierDismissible: boolean }): RouteEntry {
    return this.add({ kind: "dialog", build, barrierDismissible: options.barrierDismissible });
  }

  /** A sheet from the bottom edge over a dimmed barrier; a tap on the barrier closes it, as back does. */
  showModalBottomSheet(build: () => ReactNode): RouteEntry {
    return this.add({ kind: "sheet", build, barrierDismissible: true });
  }

  /** Closes the top route; the root stays, and popping it answers false. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.setState(this.routes.slice(0, -1));
    return true;
  }

  /** Closes `entry` and everything above it, if it is still on the stack. */
  remove(entry: RouteEntry): boolean {
    const at = this.routes.indexOf(entry);
    if (at <= 0) return false;
    this.setState(this.routes.slice(0, at));
    return true;
  }

  private add(fields: Omit<RouteEntry, "key">): RouteEntry {
    const entry: RouteEntry = { ...fields, key: this.nextKey++ };
    this.setState([...this.routes, entry]);
    return entry;
  }
}
