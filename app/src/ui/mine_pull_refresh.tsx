import { PullToRefresh, type PullToRefreshProps } from "antd-mobile";
import type { ReactNode } from "react";
import { CircularProgress } from "./circular_progress";
import "./mine_pull_refresh.css";

const accent = "#42B883";

type PullStatus = Parameters<NonNullable<PullToRefreshProps["renderText"]>>[0];

export interface MinePullRefreshProps {
  /** Called when the user pulls far enough and lets go; the refresh ends when its promise does. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

function indicator(status: PullStatus): ReactNode {
  // While the finger is down the arc shows whether letting go will refresh; after that it turns.
  const value = status === "pulling" ? 0.35 : status === "canRelease" ? 0.8 : undefined;
  return (
    <span className="mine-pull-disc">
      <CircularProgress size={24} strokeWidth={2.5} color={accent} value={value} label="下拉刷新" />
    </span>
  );
}

/** Pull-down only: there is nothing more to load at the end of the list. */
export function MinePullRefresh({ onRefresh, children }: MinePullRefreshProps) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      renderText={indicator}
      completeDelay={0}
      headHeight={56}
      threshold={64}
    >
      {children}
    </PullToRefresh>
  );
}
