import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setFrameClockForTest } from "../platform/animated_value";
import { hideCurrentSnackBar } from "../platform/snack_bar";
import { ManualFrameClock } from "../test/frame_clock";
import { type AppRender, renderInApp } from "../test/render";
import { TimerTab } from "./timer_tab";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

let frames: ManualFrameClock;
// The sheet's code is its own chunk; fetched once here, so no test waits on a cold import under load.
beforeAll(async () => {
  await import("../widget/bottom_sheet_picker");
});
beforeEach(() => {
  frames = new ManualFrameClock();
  setFrameClockForTest(frames);
});
afterEach(() => {
  hideCurrentSnackBar();
  setFrameClockForTest(undefined);
  vi.restoreAllMocks();
});

const time = () => screen.getByRole("timer").textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/** Frames `frameMs` apart until `ms` has passed. */
const run = (ms: number, frameMs = 250) => act(() => frames.advance(ms, frameMs));
const iconOf = (name: string) =>
  screen.getByRole("button", { name }).querySelector("img")?.getAttribute("src");

/** Taps the start button of the idle count-down face and waits for the sheet. */
async function openPicker(): Promise<HTMLElement> {
  tap("开始计时");
  return screen.findByRole("dialog", { name: "运动时间" }, { timeout: 5000 });
}

/** Opens the picker from the idle count-down face, picks `row` on the wheel and confirms. */
async function pickMinutes(row: number) {
  const dialog = await openPicker();
  const item = Array.from(dialog.querySelectorAll(".adm-picker-view-column-item")).find(
    (candidate) => candidate.textContent === `${row}`,
  );
  fireEvent.click(item?.firstElementChild as Element);
  // The wheel reports its new row on the next turn of the event loop.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  tap("确认");
}

describe("count-up face", () => {
  it("starts, pauses, continues and stops", () => {
    renderInApp(<TimerTab type={0} />);
    expect(screen.getByText("正计时")).toBeInTheDocument();
    expect(time()).toBe("00:00");
    tap("开始计时");
    run(65 * SECOND);
    expect(time()).toBe("01:05");

    tap("暂停");
    expect(screen.getByRole("button", { name: "继续" })).toBeInTheDocument();
    expect(iconOf("继续")).toMatch(/icon_continue/);
    run(10 * SECOND);
    expect(time()).toBe("01:05");

    tap("继续");
    run(10 * SECOND);
    expect(time()).toBe("01:15");

    tap("结束");
    expect(time()).toBe("00:00");
    expect(screen.getByRole("button", { name: "开始计时" })).toBeInTheDocument();
    expect(frames.pendingFrames).toBe(0);
  });

  it("starts again with 暂停 after a stop from the paused state", () => {
    renderInApp(<TimerTab type={0} />);
    tap("开始计时");
    run(3 * SECOND);
    tap("暂停");
    tap("结束");
    tap("开始计时");
    expect(screen.getByRole("button", { name: "暂停" })).toBeInTheDocument();
    expect(iconOf("暂停")).toMatch(/icon_pause/);
  });

  it("wraps after an hour and ends after 10 h 30 min at 30:00, keeping its controls", () => {
    renderInApp(<TimerTab type={0} />);
    tap("开始计时");
    run(HOUR, MINUTE);
    expect(time()).toBe("00:00");
    run(9 * HOUR + 30 * MINUTE, MINUTE);
    expect(time()).toBe("30:00");
    run(MINUTE);
    expect(time()).toBe("30:00");
    expect(frames.pendingFrames).toBe(0);
    expect(screen.getByRole("button", { name: "暂停" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "结束" })).toBeInTheDocument();
  });

  it("shows the right time at the first frame after the page was hidden", () => {
    renderInApp(<TimerTab type={0} />);
    tap("开始计时");
    act(() => frames.skip(65 * SECOND));
    expect(time()).toBe("00:00");
    act(() => frames.frame(0));
    expect(time()).toBe("01:05");
  });

  it("stops its timer when the face goes", () => {
    const { unmount } = renderInApp(<TimerTab type={0} />);
    tap("开始计时");
    run(SECOND);
    unmount();
    expect(frames.pendingFrames).toBe(0);
  });
});

describe("count-down face", () => {
  it("opens the picker on row 30 with all 120 rows; cancel says so and stays idle", async () => {
    renderInApp(<TimerTab type={1} />);
    expect(screen.getByText("倒计时")).toBeInTheDocument();
    expect(time()).toBe("00:00");
    await openPicker();
    const selectedRow = () => document.querySelector(".adm-picker-view-column-item[data-selected='true']");
    expect(selectedRow()?.textContent).toBe("30");
    expect(screen.getAllByText(/^\d+$/, { selector: ".adm-picker-view-column-item-label" })).toHaveLength(
      120,
    );

    tap("取消");
    expect(screen.getByRole("status")).toHaveTextContent("BottomSheetPicker.cancel");
    expect(screen.getByRole("button", { name: "开始计时" })).toBeInTheDocument();
    expect(time()).toBe("00:00");
  });

  it("opens the wheel on row 30 again whatever was turned to before", async () => {
    renderInApp(<TimerTab type={1} />);
    const dialog = await openPicker();
    fireEvent.click(screen.getByText("12", { selector: ".adm-picker-view-column-item-label" }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(dialog.querySelector("[data-selected='true']")?.textContent).toBe("12");
    tap("取消");
    const again = await openPicker();
    const selected = again.querySelectorAll(".adm-picker-view-column-item[data-selected='true']");
    expect(Array.from(selected, (row) => row.textContent)).toEqual(["30"]);
  });

  it.each([
    ["the back action", (app: AppRender) => app.navigator.pop()],
    [
      "a tap beside the sheet",
      () => fireEvent.click(document.querySelector(".route-sheet .route-barrier") as Element),
    ],
  ])("closed by %s, the sheet says nothing and the face stays idle", async (_, close) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const app = renderInApp(<TimerTab type={1} />);
    await openPicker();
    expect(app.navigator.depth).toBe(1);
    act(() => {
      close(app);
    });
    expect(app.navigator.depth).toBe(0);
    expect(screen.queryByRole("dialog", { name: "运动时间" })).not.toBeInTheDocument();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    expect(log).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "开始计时" })).toBeInTheDocument();
    expect(time()).toBe("00:00");
    await pickMinutes(5);
    expect(time()).toBe("05:00");
  });

  it("counts down from the chosen minutes and logs the choice", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    renderInApp(<TimerTab type={1} />);
    await pickMinutes(5);
    expect(log).toHaveBeenCalledWith("minutes============5");
    expect(time()).toBe("05:00");
    act(() => frames.frame(16));
    expect(time()).toBe("04:59");
    expect(screen.getByRole("button", { name: "暂停" })).toBeInTheDocument();
  });

  it("falls through 00:00 to 59:59; a pause shows 继续 and continuing falls on", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    renderInApp(<TimerTab type={1} />);
    await pickMinutes(5);
    run(5 * MINUTE);
    expect(time()).toBe("00:00");
    run(SECOND);
    expect(time()).toBe("59:59");
    tap("暂停");
    expect(screen.getByRole("button", { name: "继续" })).toBeInTheDocument();
    run(10 * SECOND);
    expect(time()).toBe("59:59");
    tap("继续");
    run(2 * SECOND);
    expect(time()).toBe("59:57");
  });

  it.each([
    [90, "30:00"],
    [0, "00:00"],
  ])("a choice of %s starts at %s", async (minutes, start) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    renderInApp(<TimerTab type={1} />);
    await pickMinutes(minutes);
    expect(time()).toBe(start);
    act(() => frames.frame(16));
    expect(time()).toBe(minutes === 0 ? "59:59" : "29:59");
  });

  it("carries the seconds of a pause into the next count-down", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    renderInApp(<TimerTab type={1} />);
    await pickMinutes(30);
    run(4 * MINUTE + 47 * SECOND);
    expect(time()).toBe("25:13");
    tap("暂停");
    tap("结束");
    expect(time()).toBe("00:00");
    await pickMinutes(10);
    expect(time()).toBe("10:13");
  });

  it("runs again from the top when continued after it ended", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    renderInApp(<TimerTab type={1} />);
    await pickMinutes(5);
    run(10 * HOUR + 5 * MINUTE, MINUTE);
    expect(time()).toBe("00:00");
    expect(frames.pendingFrames).toBe(0);
    tap("暂停");
    tap("继续");
    expect(time()).toBe("05:00");
  });
});
