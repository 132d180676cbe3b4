import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setFrameClockForTest } from "../platform/animated_value";
import { ManualFrameClock } from "../test/frame_clock";
import { renderInApp } from "../test/render";
import { TimerPage } from "./timer_page";

let frames: ManualFrameClock;
beforeEach(() => {
  frames = new ManualFrameClock();
  setFrameClockForTest(frames);
});
afterEach(() => setFrameClockForTest(undefined));

const tab = (name: string) => screen.getByRole("tab", { name: new RegExp(name) });
const faceTitles = () => Array.from(document.querySelectorAll(".timer-title"), (title) => title.textContent);
const switchTo = (name: string) => {
  fireEvent.click(tab(name));
  act(() => frames.advance(300));
};

describe("TimerPage", () => {
  it("opens on the count-up face, idle, with its tab selected", () => {
    renderInApp(<TimerPage />);
    expect(tab("正计时")).toHaveAttribute("aria-selected", "true");
    expect(faceTitles()).toEqual(["正计时"]);
    expect(screen.getByRole("timer")).toHaveTextContent("00:00");
    expect(screen.getByRole("button", { name: "开始计时" })).toBeInTheDocument();
  });

  it("slides to the count-down face on a tap, showing both faces only while moving", () => {
    renderInApp(<TimerPage />);
    fireEvent.click(tab("倒计时"));
    expect(tab("倒计时")).toHaveAttribute("aria-selected", "true");
    act(() => frames.frame(100));
    expect(faceTitles()).toEqual(["正计时", "倒计时"]);
    act(() => frames.advance(200));
    expect(faceTitles()).toEqual(["倒计时"]);
  });

  it("makes a face idle again after it was left while running", () => {
    renderInApp(<TimerPage />);
    fireEvent.click(screen.getByRole("button", { name: "开始计时" }));
    act(() => frames.advance(5000, 250));
    expect(screen.getByRole("timer")).toHaveTextContent("00:05");
    switchTo("倒计时");
    switchTo("正计时");
    expect(screen.getByRole("timer")).toHaveTextContent("00:00");
    expect(screen.getByRole("button", { name: "开始计时" })).toBeInTheDocument();
    expect(frames.pendingFrames).toBe(0);
  });
});
