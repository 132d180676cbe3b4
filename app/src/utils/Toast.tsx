import type { ReactNode } from "react";
import { createStore, useStore } from "../platform/store";

const _showTime = 2000;
const _bgColor = "#9E9E9E";
const _textColor = "#FFFFFF";
const _textSize = 14;
const _pdHorizontal = 20;
const _pdVertical = 10;
const fadeInMs = 100;
const fadeOutMs = 400;

/** When the latest call began; a call whose time is up hides the toast only if no newer call came. */
let _startedTime = 0;

interface ToastState {
  /** The toast is in the overlay: from a call until its fade-out has run to the end. */
  readonly inserted: boolean;
  /** True while the toast is to be visible; false while it fades out. */
  readonly _showing: boolean;
  readonly _msg: string;
}

const hidden: ToastState = { inserted: false, _showing: false, _msg: "" };
const toastState = createStore<ToastState>(hidden);

/**
 * One short message over everything, in a grey pill in the lower part of the screen. A newer message
 * replaces the text and restarts the time: the toast goes `_showTime` after the latest call, plus the fade.
 * Callers never wait for it: the promise only ends the toast's own schedule.
 */
async function toast(msg: string): Promise<void> {
  _startedTime = Date.now();
  toastState.setState({ inserted: true, _showing: true, _msg: msg });

  await wait(_showTime);
  if (!timeIsUp()) return;
  toastState.setState({ ...toastState.getSnapshot(), _showing: false });
  await wait(fadeOutMs);
  if (!timeIsUp()) return;
  toastState.setState(hidden);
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

/**
 * The toast in the app's overlay host, which covers the screen: its top edge stays at three quarters
 * of the screen's height, also after the screen turns.
 */
function ToastView() {
  const { inserted, _showing, _msg } = useStore(toastState);
  if (!inserted) return null;
  return (
    <div className="toast-box" style={{ top: "75%" }} role="status" aria-live="polite">
      <div
        className="toast-fade"
        style={{ opacity: _showing ? 1 : 0, transition: `opacity ${_showing ? fadeInMs : fadeOutMs}ms` }}
      >
        {_buildToastWidget(_msg)}
      </div>
    </div>
  );
}

export const Toast = { toast, View: ToastView };

/** Tests start each case with no toast. */
export function hideToastForTest(): void {
  toastState.setState(hidden);
}
