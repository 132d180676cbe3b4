/** What a timer face decides: its durations, its mm:ss texts and its controls, state by state. */

/** 0: count up ("正计时"); 1: count down ("倒计时"). */
export type TimerType = 0 | 1;

/** Every timer runs ten hours longer than the minutes and seconds it is made from. */
export const EXTRA_HOURS_MS = 10 * 60 * 60 * 1000;
export const INITIAL_MINUTES = 30;

/** The picker offers 0 … 119 minutes and opens on 30 every time. */
export const PICKER_ROWS = 120;
export const PICKER_INITIAL_ROW = 30;

export const PICKER_CANCEL_MESSAGE = "BottomSheetPicker.cancel";

/**
 * Milliseconds of a timer made from `minutes` and `seconds`: ten hours more than they say.
 * Example: `timerDuration(30, 0)` is 37 800 000 (10 h 30 min).
 */
export function timerDuration(minutes: number, seconds: number): number {
  return EXTRA_HOURS_MS + minutes * 60_000 + seconds * 1000;
}

/**
 * The time shown at timer value `value` of a timer lasting `durationMs`, in whole microseconds (rounded,
 * so that 65 s never reads as 64.999… s). Example: `shownTime(37_800_000, 0.5)` is 18 900 000 000.
 */
export function shownTime(durationMs: number, value: number): number {
  return Math.round(durationMs * 1000 * value);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Whole minutes of a shown time, modulo 60, two digits. Example: 1 h 5 min 9 s reads "05". */
export function minutesString(shownMicros: number): string {
  return pad2(Math.floor(shownMicros / 60_000_000) % 60);
}

/** Whole seconds of a shown time, modulo 60, two digits. Example: 1 h 5 min 9.9 s reads "09". */
export function secondsString(shownMicros: number): string {
  return pad2(Math.floor(shownMicros / 1_000_000) % 60);
}

export interface FaceState {
  readonly type: TimerType;
  /** Minutes of the next timer; a pause stores the shown minutes here. */
  readonly minutes: number;
  /** Seconds of the next timer; a pause stores the shown seconds, which a later count-down keeps. */
  readonly seconds: number;
  /** True while idle: the start button shows instead of the pause / stop row. */
  readonly showStart: boolean;
  /** The pause control reads "暂停" while true, "继续" while false. */
  readonly isRunning: boolean;
}

export function initialFaceState(type: TimerType): FaceState {
  return { type, minutes: INITIAL_MINUTES, seconds: 0, showStart: true, isRunning: true };
}

/** What a step asks of the face's timer, in order. */
export type TimerAction =
  /** Run forwards from the current value to the end. */
  | { kind: "forward" }
  /** Run backwards to 0, from the current value, or from the top when the value is exactly 0. */
  | { kind: "countDown" }
  /** Stop where it is, as cancelled. */
  | { kind: "stop" }
  /** Back to 0, stopped. */
  | { kind: "reset" }
  /** A new timer of `duration` ms at value 0 in place of the old one. */
  | { kind: "newTimer"; duration: number }
  | { kind: "openPicker" };

export interface FaceStep {
  state: FaceState;
  actions: TimerAction[];
  /** A console line to write. */
  log?: string;
  /** A short message for the bar at the bottom of the screen. */
  message?: string;
}

/**
 * "开始计时": the count-up face starts at once; the count-down face opens the minutes picker first.
 * Example: an idle count-up face becomes `showStart` false and runs forwards.
 */
export function startTapped(state: FaceState): FaceStep {
  if (!state.showStart) return { state, actions: [] };
  if (state.type === 1) return { state, actions: [{ kind: "openPicker" }] };
  return { state: { ...state, showStart: false }, actions: [{ kind: "forward" }] };
}

/**
 * The pause / continue control, chosen by `isRunning` at the time of the tap. A pause stores the shown
 * minutes and seconds and stops the timer where it is; "继续" runs on from there.
 * Example: pausing at "25":"13" gives minutes 25, seconds 13 and `isRunning` false.
 */
export function pauseTapped(state: FaceState, shown: { minutes: string; seconds: string }): FaceStep {
  if (state.showStart) return { state, actions: [] };
  if (state.isRunning) {
    return {
      state: { ...state, minutes: Number(shown.minutes), seconds: Number(shown.seconds), isRunning: false },
      actions: [{ kind: "stop" }],
    };
  }
  const run: TimerAction = state.type === 1 ? { kind: "countDown" } : { kind: "forward" };
  return { state: { ...state, isRunning: true }, actions: [run] };
}

/** "结束": back to idle at 00:00; what a pause stored stays. Example: paused → idle, `isRunning` true. */
export function stopTapped(state: FaceState): FaceStep {
  if (state.showStart) return { state, actions: [] };
  return { state: { ...state, showStart: true, isRunning: true }, actions: [{ kind: "reset" }] };
}

/**
 * "确认" on row `row` of the minutes wheel: a new timer of the chosen minutes and the stored seconds,
 * counting down from the top. A wheel that reports no row leaves the face idle.
 * Example: row 10 after a pause at 25:13 makes a timer of 10 h 10 min 13 s.
 */
export function pickerConfirmed(state: FaceState, row: number | undefined): FaceStep {
  if (row === undefined || !Number.isInteger(row) || row < 0 || row >= PICKER_ROWS || !state.showStart) {
    return { state, actions: [] };
  }
  return {
    state: { ...state, minutes: row, showStart: false },
    actions: [{ kind: "newTimer", duration: timerDuration(row, state.seconds) }, { kind: "countDown" }],
    log: `minutes============${row}`,
  };
}

/** "取消": the face stays idle and says so in the message bar. */
export function pickerCancelled(state: FaceState): FaceStep {
  return { state, actions: [], message: PICKER_CANCEL_MESSAGE };
}

export type PauseControl =
  { label: "暂停"; icon: "images/icon_pause.png" } | { label: "继续"; icon: "images/icon_continue.png" };

/** The pause / continue control as shown; an ended timer keeps "暂停". */
export function pauseControlOf(state: FaceState): PauseControl {
  return state.isRunning
    ? { label: "暂停", icon: "images/icon_pause.png" }
    : { label: "继续", icon: "images/icon_continue.png" };
}

export function titleOf(type: TimerType): string {
  return type === 0 ? "正计时" : "倒计时";
}

/** What the user does to a face. */
export type FaceEvent =
  | { type: "start" }
  /** The pause / continue control, with the mm:ss shown at the tap. */
  | { type: "pause"; shown: { minutes: string; seconds: string } }
  | { type: "stop" }
  | { type: "confirm"; row: number | undefined }
  | { type: "cancel" };

/** The face, and the last step that changed anything: the face runs its orders once, after the rebuild. */
export interface FaceView {
  readonly face: FaceState;
  readonly step?: FaceStep;
}

/**
 * The face's reducer: every event goes through its transition; one that changes nothing and asks for
 * nothing leaves the view as it was. Example: "start" on an idle count-up face gives a step whose
 * actions are [forward].
 */
export function faceReducer(view: FaceView, event: FaceEvent): FaceView {
  const { face } = view;
  const step =
    event.type === "start"
      ? startTapped(face)
      : event.type === "pause"
        ? pauseTapped(face, event.shown)
        : event.type === "stop"
          ? stopTapped(face)
          : event.type === "confirm"
            ? pickerConfirmed(face, event.row)
            : pickerCancelled(face);
  const idle = step.state === face && step.actions.length === 0 && step.log === undefined;
  return idle && step.message === undefined ? view : { face: step.state, step };
}
