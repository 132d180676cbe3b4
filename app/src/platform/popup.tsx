import { type ReactNode, useContext, useEffect, useEffectEvent, useLayoutEffect, useState } from "react";
import { createPortal } from "react-dom";
import { LoadBoundary } from "./load_boundary";
import { LoadFailed, OverlayPlaceValue, useNavigator } from "./navigator";
import type { PopupEntry } from "./navigator_state";
import { useStore } from "./store";

/** How long a closed dialog or sheet stays on screen, fading or sliding away, with its barrier taking taps. */
export const POPUP_EXIT_MS = 200;

export interface PopupProps {
  /** A dialog in the middle of the screen, or a sheet along its bottom edge. */
  kind: "dialog" | "sheet";
  open: boolean;
  /** Back, or a tap on the barrier where that closes the popup: the owner is to set `open` false. */
  onClose: () => void;
  /** Whether a tap on the dimmed barrier closes the popup; a sheet's does unless told otherwise. */
  barrierDismissible?: boolean;
  children: ReactNode;
}

/**
 * A popup over a dimmed barrier, drawn in the overlay host just above the page that shows it, so that a
 * page pushed since covers it. While open it is on the navigator's stack, and back closes it as it closes
 * a page. Closed, it stays a moment while it leaves, its barrier catching the taps meant for it. Its
 * content is made afresh at every opening.
 */
export function Popup({ kind, open, onClose, barrierDismissible = kind === "sheet", children }: PopupProps) {
  const navigator = useNavigator();
  const { host, layer } = useContext(OverlayPlaceValue);
  const routes = useStore(navigator);
  const [entry, setEntry] = useState<PopupEntry>();
  const [shown, setShown] = useState({ open, leaving: false, opening: 0 });
  if (shown.open !== open) setShown({ open, leaving: !open, opening: shown.opening + (open ? 1 : 0) });

  // The owner's latest onClose, whichever render gave it, without re-adding the popup when it changes.
  const closedByStack = useEffectEvent(onClose);
  useLayoutEffect(() => {
    if (!open) return;
    // Closed by its owner, the popup leaves the stack without telling the owner what it did itself.
    let closedByOwner = false;
    const added = navigator.addPopup({
      kind,
      barrierDismissible,
      close: () => {
        if (!closedByOwner) closedByStack();
      },
    });
    setEntry(added);
    return () => {
      closedByOwner = true;
      navigator.remove(added);
    };
  }, [open, navigator, kind, barrierDismissible]);

  useEffect(() => {
    if (!shown.leaving) return;
    const timer = setTimeout(() => setShown((now) => ({ ...now, leaving: false })), POPUP_EXIT_MS);
    return () => clearTimeout(timer);
  }, [shown.leaving]);

  if (!host || (!open && !shown.leaving)) return null;
  const isTop = open && entry !== undefined && routes[routes.length - 1] === entry;
  const classes = ["route", "route-popup", `route-${kind}`];
  if (!open) classes.push("route-leaving");
  return createPortal(
    <div
      className={classes.join(" ")}
      style={{ zIndex: layer }}
      // A leaving popup's barrier must still catch the taps meant for it, so only its content goes inert.
      inert={!isTop && open}
      aria-hidden={isTop ? undefined : true}
    >
      <div
        className="route-barrier"
        onClick={open && barrierDismissible ? onClose : undefined}
        aria-hidden="true"
      />
      <div className="route-popup-body" inert={!open}>
        <LoadBoundary
          key={shown.opening}
          loading={<div className="popup-loading" />}
          failed={(retry) => <LoadFailed isPage={false} showBack={false} retry={retry} />}
        >
          {children}
        </LoadBoundary>
      </div>
    </div>,
    host,
  );
}

export interface DialogProps {
  open: boolean;
  onClose: () => void;
  title?: string;
  /** Names a dialog without a title for assistive technology. */
  label?: string;
  children: ReactNode;
}

/** An ordinary dialog: the white, rounded box, closed by back or by a tap beside it. */
export function Dialog({ open, onClose, title, label, children }: DialogProps) {
  return (
    <Popup kind="dialog" open={open} onClose={onClose} barrierDismissible>
      <div className="dialog-frame" role="dialog" aria-modal="true" aria-label={label ?? title}>
        {title && <h2 className="dialog-frame-title">{title}</h2>}
        <div className="dialog-frame-content">{children}</div>
      </div>
    </Popup>
  );
}
