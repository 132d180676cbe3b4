import { type ReactNode, useEffect, useRef, useState } from "react";
import { CircularProgress } from "./circular_progress";
import { type Drag, moveDrag, pullOf, REFRESH_DISTANCE, releaseOf, startDrag } from "./pull_gesture";

const accent = "#42B883";

export interface JokesPullListProps {
  children: ReactNode;
  /** A pull down from the top; the header spins until the promise settles. */
  onRefresh: () => Promise<void>;
  /** While true a pull down only moves the list back. */
  refreshDisabled: boolean;
  /** A pull up at the end of the list; a rejection shows the retry in the footer instead of a spinner. */
  loadMore: () => Promise<void>;
  hasMore: boolean;
}

type HeadState = "idle" | "pulling" | "refreshing";
type FootState = "idle" | "loading" | "failed";

/**
 * The scrolling list of the jokes page. Pulled down at its top it refreshes; pulled up at its end it loads
 * the next page, and only then: never because its end came into view, so a page too short to fill the
 * screen waits for the pull like any other. The finger is followed by writing one style property; the
 * spinners and the list's way back are CSS animations and transitions, and the touch listeners are
 * passive, so a pull never holds up scrolling and nothing runs while nothing moves.
 */
export function JokesPullList({
  children,
  onRefresh,
  refreshDisabled,
  loadMore,
  hasMore,
}: JokesPullListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [head, setHead] = useState<HeadState>("idle");
  const [foot, setFoot] = useState<FootState>("idle");
  // What the listeners, added once, read of the latest render.
  const latest = useRef({ onRefresh, refreshDisabled, loadMore, hasMore, head, foot });
  latest.current = { onRefresh, refreshDisabled, loadMore, hasMore, head, foot };
  const mounted = useRef(true);

  const runLoad = (isRetry: boolean) => {
    const now = latest.current;
    if (now.foot === "loading" || now.head === "refreshing" || !now.hasMore) return;
    if (now.foot === "failed" && !isRetry) return;
    setFoot("loading");
    latest.current.foot = "loading";
    now.loadMore().then(
      () => mounted.current && setFoot("idle"),
      () => mounted.current && setFoot("failed"),
    );
  };
  const runLoadRef = useRef(runLoad);
  runLoadRef.current = runLoad;

  useEffect(() => {
    mounted.current = true;
    const box = scroller.current;
    const list = track.current;
    if (!box || !list) return;
    let drag: Drag | undefined;
    const setPull = (pull: number) => list.style.setProperty("--pull", `${pull}px`);
    const canPull = () => !latest.current.refreshDisabled && latest.current.head !== "refreshing";

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        drag = undefined;
        return;
      }
      drag = startDrag(touch.clientY, box);
      if (!canPull()) drag = { ...drag, fromTop: false };
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!drag || !touch) return;
      drag = moveDrag(drag, touch.clientY, box);
      const pull = pullOf(drag, touch.clientY);
      if (pull > 0 && latest.current.head === "idle") {
        list.classList.add("jokes-pull-dragging");
        setHead("pulling");
        latest.current.head = "pulling";
      }
      if (latest.current.head === "pulling") {
        setPull(pull);
        list.style.setProperty("--pull-share", String(Math.min(1, pull / REFRESH_DISTANCE)));
      }
    };
    const onEnd = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      const ended = drag;
      drag = undefined;
      list.classList.remove("jokes-pull-dragging");
      const release = ended && touch ? releaseOf(ended, touch.clientY) : "nothing";
      if (latest.current.head === "pulling") {
        if (release === "refresh" && canPull()) {
          setHead("refreshing");
          latest.current.head = "refreshing";
          setFoot("idle");
          setPull(REFRESH_DISTANCE);
          const done = () => {
            if (!mounted.current) return;
            setPull(0);
            setHead("idle");
          };
          latest.current.onRefresh().then(done, done);
          return;
        }
        setPull(0);
        setHead("idle");
        latest.current.head = "idle";
      }
      if (release === "load") runLoadRef.current(false);
    };
    // A mouse or touchpad: scrolling on past the end pulls for more, as a finger does.
    let wheelPastEnd = 0;
    const onWheel = (event: WheelEvent) => {
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
      if (event.deltaY <= 0 || !atEnd) {
        wheelPastEnd = 0;
        return;
      }
      wheelPastEnd += event.deltaY;
      if (wheelPastEnd >= 100) {
        wheelPastEnd = 0;
        runLoadRef.current(false);
      }
    };
    const passive = { passive: true } as const;
    box.addEventListener("touchstart", onStart, passive);
    box.addEventListener("touchmove", onMove, passive);
    box.addEventListener("touchend", onEnd, passive);
    box.addEventListener("touchcancel", onEnd, passive);
    box.addEventListener("wheel", onWheel, passive);
    return () => {
      mounted.current = false;
      box.removeEventListener("touchstart", onStart);
      box.removeEventListener("touchmove", onMove);
      box.removeEventListener("touchend", onEnd);
      box.removeEventListener("touchcancel", onEnd);
      box.removeEventListener("wheel", onWheel);
    };
  }, []);

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
    <div ref={scroller} className="jokes-pull-list" tabIndex={0}>
      <div ref={track} className="jokes-pull-track">
        <div className="jokes-pull-head">
          {head === "refreshing" ? (
            <Spinner label="正在刷新" />
          ) : head === "pulling" ? (
            // While the finger pulls, the arc only shows how far; it speaks once the refresh runs.
            <span className="jokes-spinner jokes-pull-arc" aria-hidden="true">
              <CircularProgress size={24} strokeWidth={2.5} color={accent} value={0.8} />
            </span>
          ) : null}
        </div>
        {children}
        {hasMore && (
          <div className="jokes-pull-foot">
            {foot === "failed" ? (
              <button
                type="button"
                className="jokes-retry ripple"
                aria-label="重新加载"
                onClick={() => runLoad(true)}
              >
                <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                  <path
                    fill="currentColor"
                    d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
                  />
                </svg>
              </button>
            ) : foot === "loading" ? (
              <Spinner label="正在加载" />
            ) : null}
          </div>
        )}
      </div>
    </div>
  );
}

function Spinner({ label }: { label: string }) {
  return (
    <span className="jokes-spinner">
      <CircularProgress size={24} strokeWidth={2.5} color={accent} label={label} />
    </span>
  );
}
