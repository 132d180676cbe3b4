import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { type AnimatedValue, useAnimatedValue } from "../platform/animated_value";
import { assetUrl } from "../platform/assets";
import { deferredComponent } from "../platform/deferred";
import { Popup } from "../platform/popup";
import { showSnackBar } from "../platform/snack_bar";
import {
  type FaceView,
  faceReducer,
  initialFaceState,
  minutesString,
  PICKER_INITIAL_ROW,
  PICKER_ROWS,
  pauseControlOf,
  secondsString,
  shownTime,
  type TimerAction,
  type TimerType,
  timerDuration,
  titleOf,
} from "./timer_tab_state";
import "./timer_tab.css";

const PICKER_ROW_NUMBERS = Array.from({ length: PICKER_ROWS }, (_, row) => row);

// The wheel weighs about a third of the first screen's script; the count-down face fetches it when it is
// shown, well before a tap on its start button needs it. Should that fail, the sheet offers a retry.
const BottomSheetPicker = deferredComponent(() =>
  import("../widget/bottom_sheet_picker").then((unit) => unit.BottomSheetPicker),
);

/** The face's timer: a value from 0 to 1 that frames move over the duration D of the timer it holds. */
interface FaceTimer {
  readonly value: AnimatedValue;
  /** Milliseconds of the timer the face holds now; a new count-down brings a new one. */
  duration: number;
}

function shownText({ value, duration }: FaceTimer): { minutes: string; seconds: string } {
  const micros = shownTime(duration, value.get());
  return { minutes: minutesString(micros), seconds: secondsString(micros) };
}

/** Runs one order of a step on the face's timer; a run takes the share of D between its ends. */
function runOnTimer(timer: FaceTimer, action: TimerAction): void {
  const { value, duration } = timer;
  const now = value.get();
  if (action.kind === "forward") value.animateTo(1, { duration: duration * (1 - now) });
  else if (action.kind === "countDown") {
    const from = now === 0 ? 1 : now;
    value.set(from);
    value.animateTo(0, { duration: duration * from });
  } else if (action.kind === "stop") value.stop();
  else if (action.kind === "reset") value.set(0);
  else if (action.kind === "newTimer") {
    // The old timer is not running at that moment; the new one starts at 0.
    value.set(0);
    timer.duration = action.duration;
  }
}

/** The only part of the face that follows the frames; it renders when the shown text changes. */
const TimeRow = memo(function TimeRow({ timer }: { timer: FaceTimer }) {
  const text = useSyncExternalStore(timer.value.subscribe, () => {
    const { minutes, seconds } = shownText(timer);
    return `${minutes}:${seconds}`;
  });
  const [minutes, seconds] = text.split(":");
  return (
    <div className="timer-time" role="timer">
      <span>{minutes}</span>
      <span>:</span>
      <span>{seconds}</span>
    </div>
  );
});

export interface TimerTabProps {
  type: TimerType;
}

/** One timer face: count up (type 0) or count down from the minutes picked on a wheel (type 1). */
export function TimerTab({ type }: TimerTabProps) {
  const screen = useRef<HTMLDivElement>(null);
  const [{ face, step }, dispatch] = useReducer(
    faceReducer,
    type,
    (t): FaceView => ({ face: initialFaceState(t) }),
  );
  const value = useAnimatedValue(0);
  const timer = useRef<FaceTimer>({ value, duration: timerDuration(face.minutes, face.seconds) }).current;
  const pause = pauseControlOf(face);
  const [pickerOpen, setPickerOpen] = useState(false);
  useEffect(() => {
    if (type === 1) void BottomSheetPicker.preload();
  }, [type]);

  // Each step's orders run once, right after the rebuild that shows its state.
  useLayoutEffect(() => {
    if (!step) return;
    for (const action of step.actions) {
      if (action.kind === "openPicker") setPickerOpen(true);
      else runOnTimer(timer, action);
    }
    if (step.log !== undefined) console.log(step.log);
    if (step.message !== undefined) showSnackBar(step.message, screen.current);
  }, [step, timer]);

  return (
    <div ref={screen} className="timer-tab">
      <div className="timer-clock">
        <img src={assetUrl("images/bg_timer.png")} width={260} height={300} alt="" />
        <div className="timer-clock-face">
          <div className="timer-title">{titleOf(type)}</div>
          <TimeRow timer={timer} />
        </div>
      </div>
      {face.showStart ? (
        <button type="button" className="timer-start ripple" onClick={() => dispatch({ type: "start" })}>
          开始计时
        </button>
      ) : (
        <div className="timer-controls">
          <button
            type="button"
            className="timer-control ripple"
            onClick={() => dispatch({ type: "pause", shown: shownText(timer) })}
          >
            <img src={assetUrl(pause.icon)} width={46} height={46} alt="" />
            <span>{pause.label}</span>
          </button>
          <button type="button" className="timer-control ripple" onClick={() => dispatch({ type: "stop" })}>
            <img src={assetUrl("images/icon_stop.png")} width={46} height={46} alt="" />
            <span>结束</span>
          </button>
        </div>
      )}
      <Popup kind="sheet" open={pickerOpen} onClose={() => setPickerOpen(false)}>
        <BottomSheetPicker
          title="运动时间"
          rows={PICKER_ROW_NUMBERS}
          initialRow={PICKER_INITIAL_ROW}
          onConfirm={(row) => {
            setPickerOpen(false);
            dispatch({ type: "confirm", row });
          }}
          onCancel={() => {
            setPickerOpen(false);
            dispatch({ type: "cancel" });
          }}
        />
      </Popup>
    </div>
  );
}
