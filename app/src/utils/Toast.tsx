import type { ReactNode } from "react";
import type { BuildContext } from "../platform/navigator";
import type { OverlayEntry } from "../platform/overlay";
import { useStore, ValueStore } from "../platform/store";

const _showTime = 2000;
const _bgColor = "#9E9E9E";
const _textColor = "#FFFFFF";
const _textSize = 14;
const _pdHorizontal = 20;
const _pdVertical = 10;
const fadeInMs = 100;
const fadeOutMs = 400;

/** The one entry of the toast in the overlay it was first inserted into; none while no toast shows. */
let _overlayEntry: OverlayEntry | undefined;
/** When the latest call began; a call whose time is up hides the toast only if no newer call came. */
let _startedTime = 0;

interface ToastView {
  readonly msg: string;
  /** True while the toast is to be visible; false while it fades out. */
  readonly showing: boolean;
  /** Where the latest call placed the pill, from the screen of its context. */
  readonly top: number;
}

const view = new ValueStore<ToastView>({ msg: "", showing: false, top: 0 });

/**
 * One short message over everything, in a grey pill in the lower part of the screen. A newer message
 * replaces the text and restarts the time: the toast goes `_showTime` after the latest call, plus the fade.
 * Callers never wait for it: the promise only ends the toast's own schedule.
 */
async function toast(context: BuildContext, msg: string): Promise<void> {
  _startedTime = Date.now();
  view.set({ msg, showing: true, top: _calToastPosition(context) });
  _overlayEntry ??= context.overlay.insert(<ToastBox />);

  await wait(_showTime);
  if (!timeIsUp()) return;
  view.set({ ...view.getSnapshot(), showing: false });
  await wait(fadeOutMs);
  if (!timeIsUp()) return;
  _overlayEntry?.remove();
  _overlayEntry = undefined;
}

export const Toast = { toast };

/** Distance from the top of the screen to the toast's top edge: three quarters of the height. */
function _calToastPosition(context: BuildContext): number {
  return (context.screen.height * 3) / 4;
}

function _buildToastWidget(msg: string): ReactNode {
  return (
    <span
      className="toast-pill"
      style={{
        background: _bgColor,
        color: _textColor,
        fontSize: _textSize,
        padding: `${_pdVertical}px ${_pdHorizontal}px`,
      }}
    >
      {msg}
    </span>
  );
}

/** No newer call has restarted the time since the latest one began. */
function timeIsUp(): boolean {
  return Date.now() - _startedTime >= _showTime;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function ToastBox() {
  const { msg, showing, top } = useStore(view);
  return (
    <div className="toast-box" style={{ top }} role="status" aria-live="polite">
      <div
        className="toast-fade"
        style={{ opacity: showing ? 1 : 0, transition: `opacity ${showing ? fadeInMs : fadeOutMs}ms` }}
      >
        {_buildToastWidget(msg)}
      </div>
    </div>
  );
}

/** Tests start each case with no toast, whatever overlay the last one was shown in. */
export function hideToastForTest(): void {
  _overlayEntry?.remove();
  _overlayEntry = undefined;
}
