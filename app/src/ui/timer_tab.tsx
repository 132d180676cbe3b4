import { memo, useEffect, useRef } from "react";
import { AnimationController } from "../platform/animation_controller";
import { assetUrl } from "../platform/assets";
import { deferredComponent } from "../platform/deferred";
import { type BuildContext, useBuildContext } from "../platform/navigator";
import { showSnackBar } from "../platform/snack_bar";
import { Store, useStore, ValueStore } from "../platform/store";
import { useController } from "../platform/use_controller";
import {
  type FaceState,
  type FaceStep,
  initialFaceState,
  minutesString,
  PICKER_INITIAL_ROW,
  PICKER_ROWS,
  pauseControlOf,
  pauseTapped,
  pickerCancelled,
  pickerConfirmed,
  secondsString,
  shownTime,
  startTapped,
  stopTapped,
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

interface PickerChoice {
  onConfirm(row: number | undefined): void;
  onCancel(): void;
}

interface FaceEffects {
  log(line: string): void;
  showMessage(message: string): void;
  /** Opens the minutes sheet; back or a tap beside it closes it without either callback. */
  openPicker(choice: PickerChoice): void;
}

/** The face's state is its snapshot; the shown time is a store of its own, told at every frame. */
class _TimerTabState extends Store<FaceState> {
  controller: AnimationController;
  /** The mm:ss text of whichever timer the face holds at the moment. */
  readonly time = new ValueStore("00:00");
  private unsubscribeTimer: () => void;

  constructor(
    type: TimerType,
    private readonly effects: FaceEffects,
  ) {
    const face = initialFaceState(type);
    super(face);
    this.controller = new AnimationController({ duration: timerDuration(face.minutes, face.seconds) });
    this.unsubscribeTimer = this.followTimer();
  }

  get face(): FaceState {
    return this.getSnapshot();
  }

  get minutesString(): string {
    return minutesString(shownTime(this.controller.duration, this.controller.value));
  }

  get secondsString(): string {
    return secondsString(shownTime(this.controller.duration, this.controller.value));
  }

  get timeText(): string {
    return `${this.minutesString}:${this.secondsString}`;
  }

  /** A new timer in place of the old one, which is not running at that moment. */
  _animationChange(duration: number): void {
    this.unsubscribeTimer();
    this.controller.dispose();
    this.controller = new AnimationController({ duration });
    this.unsubscribeTimer = this.followTimer();
  }

  _time(): void {
    this.controller.forward();
  }

  _countDown(): void {
    this.controller.reverse(this.controller.value === 0 ? 1 : undefined);
  }

  stopReturn(): void {
    this.controller.stop();
  }

  tapStart(): void {
    this.apply(startTapped(this.face));
  }

  tapPauseOrContinue(): void {
    this.apply(pauseTapped(this.face, { minutes: this.minutesString, seconds: this.secondsString }));
  }

  tapStop(): void {
    this.apply(stopTapped(this.face));
  }

  confirmPicker(row: number | undefined): void {
    this.apply(pickerConfirmed(this.face, row));
  }

  cancelPicker(): void {
    this.apply(pickerCancelled(this.face));
  }

  override dispose(): void {
    this.stopReturn();
    this.controller.dispose();
    this.time.dispose();
    super.dispose();
  }

  private followTimer(): () => void {
    const show = () => this.time.set(this.timeText);
    show();
    return this.controller.subscribe(show);
  }

  private apply(step: FaceStep): void {
    if (this.isDisposed) return;
    this.setState(step.state);
    for (const action of step.actions) this.run(action);
    if (step.log !== undefined) this.effects.log(step.log);
    if (step.message !== undefined) this.effects.showMessage(step.message);
  }

  private run(action: TimerAction): void {
    switch (action.kind) {
      case "forward":
        this._time();
        break;
      case "countDown":
        this._countDown();
        break;
      case "stop":
        this.controller.stop();
        break;
      case "reset":
        this.controller.reset();
        break;
      case "newTimer":
        this._animationChange(action.duration);
        break;
      case "openPicker":
        this.effects.openPicker({
          onConfirm: (row) => this.confirmPicker(row),
          onCancel: () => this.cancelPicker(),
        });
        break;
    }
  }
}

/** The only part of the face that follows the frames; it renders when the shown text changes. */
const TimeRow = memo(function TimeRow({ state }: { state: _TimerTabState }) {
  const text = useStore(state.time);
  const [minutes, seconds] = text.split(":");
  return (
    <div className="timer-time" role="timer">
      <span>{minutes}</span>
      <span>:</span>
      <span>{seconds}</span>
    </div>
  );
});

function faceEffects(context: BuildContext, screen: { readonly current: Element | null }): FaceEffects {
  return {
    log: (line) => console.log(line),
    showMessage: (message) => showSnackBar(context, message, { anchor: screen.current }),
    openPicker: ({ onConfirm, onCancel }) =>
      context.navigator.showModalBottomSheet(() => (
        <BottomSheetPicker
          title="运动时间"
          rows={PICKER_ROW_NUMBERS}
          initialRow={PICKER_INITIAL_ROW}
          onConfirm={onConfirm}
          onCancel={onCancel}
        />
      )),
  };
}

export interface TimerTabProps {
  type: TimerType;
}

/** One timer face: count up (type 0) or count down from the minutes picked on a wheel (type 1). */
export function TimerTab({ type }: TimerTabProps) {
  const context = useBuildContext();
  const screen = useRef<HTMLDivElement>(null);
  const state = useController(() => new _TimerTabState(type, faceEffects(context, screen)));
  const face = useStore(state);
  const pause = pauseControlOf(face);
  useEffect(() => {
    if (type === 1) void BottomSheetPicker.preload();
  }, [type]);

  return (
    <div ref={screen} className="timer-tab">
      <div className="timer-clock">
        <img src={assetUrl("images/bg_timer.png")} width={260} height={300} alt="" />
        <div className="timer-clock-face">
          <div className="timer-title">{titleOf(type)}</div>
          <TimeRow state={state} />
        </div>
      </div>
      {face.showStart ? (
        <button type="button" className="timer-start" onClick={() => state.tapStart()}>
          开始计时
        </button>
      ) : (
        <div className="timer-controls">
          <button type="button" className="timer-control" onClick={() => state.tapPauseOrContinue()}>
            <img src={assetUrl(pause.icon)} width={46} height={46} alt="" />
            <span>{pause.label}</span>
          </button>
          <button type="button" className="timer-control" onClick={() => state.tapStop()}>
            <img src={assetUrl("images/icon_stop.png")} width={46} height={46} alt="" />
            <span>结束</span>
          </button>
        </div>
      )}
    </div>
  );
}
