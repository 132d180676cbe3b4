import type { BuildContext } from "./navigator";
import type { OverlayEntry } from "./overlay";
import { useStore, ValueStore } from "./store";
import "./snack_bar.css";

/** How long a message bar stays before it leaves, and how long leaving takes. */
export const SNACK_BAR_SHOW_MS = 4000;
const LEAVE_MS = 250;

interface Placement {
  left: number;
  width: number;
  bottom: number;
}

interface Shown {
  entry: OverlayEntry;
  timers: ReturnType<typeof setTimeout>[];
}

let current: Shown | undefined;

function placementOf(anchor: Element | null | undefined): Placement | undefined {
  if (!anchor) return undefined;
  const box = anchor.getBoundingClientRect();
  if (box.width === 0) return undefined;
  return { left: box.left, width: box.width, bottom: Math.max(0, window.innerHeight - box.bottom) };
}

function SnackBarView({
  message,
  placement,
  leaving,
}: {
  message: string;
  placement?: Placement;
  leaving: ValueStore<boolean>;
}) {
  const isLeaving = useStore(leaving);
  return (
    <div
      className={isLeaving ? "snack-bar snack-bar-leaving" : "snack-bar"}
      style={placement && { left: placement.left, width: placement.width, bottom: placement.bottom }}
      role="status"
      aria-live="polite"
    >
      <span className="snack-bar-text">{message}</span>
    </div>
  );
}

/** Takes the shown message bar away at once. */
export function hideCurrentSnackBar(): void {
  if (!current) return;
  for (const timer of current.timers) clearTimeout(timer);
  current.entry.remove();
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
  const placement = placementOf(options.anchor);
  const leaving = new ValueStore(false);
  const entry = context.overlay.insert(
    <SnackBarView message={message} placement={placement} leaving={leaving} />,
  );
  const shown: Shown = { entry, timers: [] };
  current = shown;
  shown.timers.push(
    setTimeout(() => {
      leaving.set(true);
      shown.timers.push(
        setTimeout(() => {
          if (current === shown) hideCurrentSnackBar();
        }, LEAVE_MS),
      );
    }, options.duration ?? SNACK_BAR_SHOW_MS),
  );
}
