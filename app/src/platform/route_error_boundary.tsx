import { Component, type ReactNode } from "react";

interface Props {
  children: ReactNode;
  /** What the route shows instead of a page that failed to load or to build. */
  fallback: ReactNode;
}

/**
 * Keeps a failure inside its route: a page whose code cannot be fetched (the network went while its chunk
 * loaded) or that throws while building shows the fallback, and the pages below it stay usable.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn("[route] a page failed to load", error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
