import { describe, expect, it } from "vitest";
import {
  type FaceState,
  initialFaceState,
  minutesString,
  pauseControlOf,
  pauseTapped,
  pickerCancelled,
  pickerConfirmed,
  secondsString,
  shownTime,
  startTapped,
  stopTapped,
  timerDuration,
} from "./timer_tab_state";

const MIN = 60_000;
const HOUR = 60 * MIN;

/** mm:ss of a timer lasting `duration` ms at value `value`. */
function shown(duration: number, value: number): string {
  const micros = shownTime(duration, value);
  return `${minutesString(micros)}:${secondsString(micros)}`;
}

describe("durations and shown times", () => {
  it("adds ten hours to every timer", () => {
    expect(timerDuration(30, 0)).toBe(10 * HOUR + 30 * MIN);
    expect(timerDuration(10, 13)).toBe(10 * HOUR + 10 * MIN + 13_000);
    expect(timerDuration(0, 0)).toBe(10 * HOUR);
  });

  const countUp = timerDuration(30, 0);
  it.each([
    ["idle", countUp, 0, "00:00"],
    ["65 s after a start", countUp, 65_000 / countUp, "01:05"],
    ["59 min 59 s", countUp, (59 * MIN + 59_000) / countUp, "59:59"],
    ["a whole hour wraps to 00:00", countUp, HOUR / countUp, "00:00"],
    ["the end of a count-up, 10 h 30 min", countUp, 1, "30:00"],
    ["a count-down of 90 minutes at its top", timerDuration(90, 0), 1, "30:00"],
    ["a count-down of 5 minutes at its top", timerDuration(5, 0), 1, "05:00"],
    ["a count-down of 10 min 13 s at its top", timerDuration(10, 13), 1, "10:13"],
    ["one frame into a count-down of 5 minutes", timerDuration(5, 0), 1 - 16 / timerDuration(5, 0), "04:59"],
    ["a count-down past 00:00", timerDuration(5, 0), (10 * HOUR - 1000) / timerDuration(5, 0), "59:59"],
  ])("reads %s as mm:ss", (_case, duration, value, text) => {
    expect(shown(duration, value)).toBe(text);
  });

  it("rounds to whole microseconds, so an exact second never reads as the one before", () => {
    for (let seconds = 1; seconds < 200; seconds++) {
      expect(secondsString(shownTime(countUp, (seconds * 1000) / countUp))).toBe(
        String(seconds % 60).padStart(2, "0"),
      );
    }
  });
});

const idleUp = initialFaceState(0);
const idleDown = initialFaceState(1);
const running = (state: FaceState): FaceState => ({ ...state, showStart: false, isRunning: true });
const paused = (state: FaceState): FaceState => ({ ...state, showStart: false, isRunning: false });

describe("transitions", () => {
  it.each([
    ["count-up start runs forwards", startTapped(idleUp), { showStart: false }, ["forward"]],
    ["count-down start opens the picker", startTapped(idleDown), { showStart: true }, ["openPicker"]],
    [
      "a pause stores the shown time and stops",
      pauseTapped(running(idleDown), { minutes: "25", seconds: "13" }),
      { minutes: 25, seconds: 13, isRunning: false },
      ["stop"],
    ],
    [
      "count-up continue runs forwards",
      pauseTapped(paused(idleUp), { minutes: "01", seconds: "05" }),
      { isRunning: true },
      ["forward"],
    ],
    [
      "count-down continue falls on",
      pauseTapped(paused(idleDown), { minutes: "00", seconds: "00" }),
      { isRunning: true },
      ["countDown"],
    ],
    [
      "stop from running resets to idle",
      stopTapped(running(idleUp)),
      { showStart: true, isRunning: true },
      ["reset"],
    ],
    [
      "stop from paused resets to idle",
      stopTapped(paused(idleUp)),
      { showStart: true, isRunning: true },
      ["reset"],
    ],
    ["a start while timing does nothing", startTapped(running(idleUp)), { showStart: false }, []],
    ["a stop while idle does nothing", stopTapped(idleUp), { showStart: true }, []],
    [
      "a pause tap on an idle face does nothing",
      pauseTapped(idleUp, { minutes: "00", seconds: "00" }),
      idleUp,
      [],
    ],
    [
      "a pause right after a fresh start stops the timer rather than running it on",
      pauseTapped(startTapped(idleUp).state, { minutes: "00", seconds: "00" }),
      { showStart: false, isRunning: false, minutes: 0, seconds: 0 },
      ["stop"],
    ],
  ])("%s", (_case, step, expected, actions) => {
    expect(step.state).toMatchObject(expected);
    expect(step.actions.map((action) => action.kind)).toEqual(actions);
  });

  it("keeps the seconds of the last pause for the next count-down", () => {
    const afterPause = pauseTapped(running(idleDown), { minutes: "25", seconds: "13" }).state;
    const idleAgain = stopTapped(afterPause).state;
    const step = pickerConfirmed(idleAgain, 10);
    expect(step.state).toMatchObject({ minutes: 10, seconds: 13, showStart: false, isRunning: true });
    expect(step.actions).toEqual([
      { kind: "newTimer", duration: timerDuration(10, 13) },
      { kind: "countDown" },
    ]);
    expect(step.log).toBe("minutes============10");
  });

  it.each([
    ["no row", undefined],
    ["a row outside the wheel", 120],
    ["a row before the first", -1],
    ["a fraction", 2.5],
  ])("leaves the face idle on a confirm with %s", (_case, row) => {
    const step = pickerConfirmed(idleDown, row);
    expect(step.state).toBe(idleDown);
    expect(step.actions).toEqual([]);
    expect(step.log).toBeUndefined();
  });

  it("says so in the message bar on cancel and stays idle", () => {
    expect(pickerCancelled(idleDown)).toEqual({
      state: idleDown,
      actions: [],
      message: "BottomSheetPicker.cancel",
    });
  });

  it("shows 暂停 with the pause icon while running or ended, 继续 with the continue icon while paused", () => {
    expect(pauseControlOf(running(idleUp))).toEqual({ label: "暂停", icon: "images/icon_pause.png" });
    expect(pauseControlOf(paused(idleUp))).toEqual({ label: "继续", icon: "images/icon_continue.png" });
  });
});
