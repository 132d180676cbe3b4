import { type CSSProperties, useEffect, useState } from "react";
import type { BuildContext } from "./navigator";
import type { OverlayEntry } from "./overlay";
import "./snack_bar.css";

/** How long a message bar stays before it leaves, and how long leaving takes. */
export const SNACK_BAR_SHOW_MS = 4000;
const LEAVE_MS = 250;

let current: OverlayEntry | undefined;

/** Along the bottom edge of `anchor`, when it is laid out; else the stylesheet's whole window width. */
function placementOf(anchor: Element | null | undefined): CSSProperties | undefined {
  const box = anchor?.getBoundingClientRect();
  if (!box || box.width === 0) return undefined;
  return { left: box.left, width: box.width, bottom: Math.max(0, window.innerHeight - box.bottom) };
}

interface SnackBarViewProps {
  message: string;
  placement: CSSProperties | undefined;
  duration: number;
  onGone: () => void;
}

function SnackBarView({ message, placement, duration, onGone }: SnackBarViewProps) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const timers = [setTimeout(() => setLeaving(true), duration), setTimeout(onGone, duration + LEAVE_MS)];
    return () => timers.forEach(clearTimeout);
  }, [duration, onGone]);
  return (
    <div
      className={leaving ? "snack-bar snack-bar-leaving" : "snack-bar"}
      style={placement}
      role="status"
      aria-live="polite"
    >
      <span className="snack-bar-text">{message}</span>
    </div>
  );
}

/** Takes the shown message bar away at once. */
export function hideCurrentSnackBar(): void {
  current?.remove();
  current = undefined;
}

export interface SnackBarOptions {
  /** The screen the bar belongs to: it sits along that element's bottom edge; else the window's. */
  anchor?: Element | null;
  duration?: number;
}

/**
 * A short message in a bar at the bottom of the screen, for a few seconds. A newer message takes the
 * place of the one shown rather than queueing behind it.
 */
export function showSnackBar(context: BuildContext, message: string, options: SnackBarOptions = {}): void {
  hideCurrentSnackBar();
  const entry = context.overlay.insert(
    <SnackBarView
      message={message}
      placement={placementOf(options.anchor)}
      duration={options.duration ?? SNACK_BAR_SHOW_MS}
      onGone={() => {
        if (current === entry) hideCurrentSnackBar();
      }}
    />,
  );
  current = entry;
}
