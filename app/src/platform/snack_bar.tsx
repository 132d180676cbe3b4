import { type CSSProperties, useEffect, useState } from "react";
import { createStore, useStore } from "./store";
import "./snack_bar.css";

/** How long a message bar stays before it leaves, and how long leaving takes. */
export const SNACK_BAR_SHOW_MS = 4000;
const LEAVE_MS = 250;

interface SnackBarMessage {
  /** A new one for every message, so a newer message starts its own time. */
  readonly id: number;
  readonly message: string;
  readonly placement: CSSProperties | undefined;
}

const shown = createStore<SnackBarMessage | undefined>(undefined);
let messages = 0;

/**
 * A short message in a bar at the bottom of the screen, for a few seconds: along the bottom edge of
 * `anchor`, the screen it belongs to, when that is laid out, else across the window. A newer message
 * takes the place of the one shown rather than queueing behind it.
 */
export function showSnackBar(message: string, anchor?: Element | null): void {
  const box = anchor?.getBoundingClientRect();
  const placement =
    box && box.width > 0
      ? { left: box.left, width: box.width, bottom: Math.max(0, window.innerHeight - box.bottom) }
      : undefined;
  shown.setState({ id: ++messages, message, placement });
}

/** Takes the shown message bar away at once. */
export function hideCurrentSnackBar(): void {
  shown.setState(undefined);
}

/** The message bar of the moment, in the overlay host above every route. */
export function SnackBarHost() {
  const current = useStore(shown);
  return current ? <SnackBarView key={current.id} {...current} /> : null;
}

function SnackBarView({ id, message, placement }: SnackBarMessage) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const gone = () => {
      if (shown.getSnapshot()?.id === id) hideCurrentSnackBar();
    };
    const timers = [
      setTimeout(() => setLeaving(true), SNACK_BAR_SHOW_MS),
      setTimeout(gone, SNACK_BAR_SHOW_MS + LEAVE_MS),
    ];
    return () => timers.forEach(clearTimeout);
  }, [id]);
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
