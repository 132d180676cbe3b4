import { Component, type ReactNode, Suspense } from "react";
import { retryFailedLoads } from "./deferred";

export interface LoadBoundaryProps {
  children: ReactNode;
  /** Shown while the code of the part is on its way. */
  loading: ReactNode;
  /** Shown instead of a part that failed to load or to build; `retry` fetches again and builds anew. */
  failed: (retry: () => void) => ReactNode;
}

/**
 * Keeps a failure inside its part: a page or part whose code or style sheet cannot be fetched (the network
 * went) or that throws while building shows its own failure with a retry, and the rest of the screen stays.
 * A part made afresh (a page pushed again, a tab shown again) tries again what failed before.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  constructor(props: LoadBoundaryProps) {
    super(props);
    retryFailedLoads();
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn("[load] a part failed to load or to build", error);
  }

  retry = (): void => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.failed(this.retry);
    return <Suspense fallback={this.props.loading}>{this.props.children}</Suspense>;
  }
}
