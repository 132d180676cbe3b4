import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constants } from "../const/constants";
import { renderInApp } from "../test/render";
import { BottomNavigationWidget } from "./main_widget";
import { MinePage, TimerPage } from "./shell_parts";

describe("BottomNavigationWidget", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens the consent dialog on a zero-length timer, over the home tab", () => {
    const app = renderInApp(<BottomNavigationWidget />);
    expect(screen.getByRole("heading", { name: "Wendlow" })).toBeInTheDocument();
    expect(app.navigator.depth).toBe(0);
    act(() => vi.advanceTimersByTime(0));
    expect(app.navigator.top).toMatchObject({ kind: "dialog", barrierDismissible: false });
    expect(screen.getByRole("button", { name: "同意并继续" })).toBeInTheDocument();
  });

  it("opens the dialog once when its effect runs twice, as in strict mode", () => {
    const app = renderInApp(
      <StrictMode>
        <BottomNavigationWidget />
      </StrictMode>,
    );
    act(() => vi.advanceTimersByTime(0));
    expect(app.navigator.depth).toBe(1);
    expect(screen.getAllByRole("button", { name: "同意并继续" })).toHaveLength(1);
  });

  it("agreeing closes the dialog; disagreeing on the web leaves it open", async () => {
    const app = renderInApp(<BottomNavigationWidget />);
    act(() => vi.advanceTimersByTime(0));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "不同意" })));
    expect(app.navigator.top.kind).toBe("dialog");
    fireEvent.click(screen.getByRole("button", { name: "同意并继续" }));
    // It goes once the tap's frame has painted; a second tap meanwhile changes nothing.
    expect(app.navigator.depth).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "同意并继续" }));
    fireEvent.click(screen.getByRole("button", { name: "《隐私政策》" }));
    act(() => vi.advanceTimersByTime(20));
    expect(app.navigator.depth).toBe(0);
  });

  it("follows the bar, makes a tab page afresh when shown again, and ignores a tap on the selected tab", () => {
    renderInApp(<BottomNavigationWidget />);
    const tab = (name: string) => screen.getByRole("tab", { name });
    expect(tab("首页")).toHaveAttribute("aria-selected", "true");

    const firstHome = screen.getByRole("heading", { name: "Wendlow" });
    fireEvent.click(tab("首页"));
    expect(screen.getByRole("heading", { name: "Wendlow" })).toBe(firstHome);

    fireEvent.click(tab("我的"));
    expect(tab("我的")).toHaveAttribute("aria-selected", "true");
    expect(tab("首页")).toHaveAttribute("aria-selected", "false");
    expect(screen.queryByRole("heading", { name: "Wendlow" })).toBeNull();

    fireEvent.click(tab("首页"));
    expect(screen.getByRole("heading", { name: "Wendlow" })).not.toBe(firstHome);
  });

  it("shows a tab tapped before its code has come as soon as it comes, the bar selected at once", async () => {
    renderInApp(<BottomNavigationWidget />);
    const tab = (name: string) => screen.getByRole("tab", { name });
    for (const [name, part] of [
      ["计时器", TimerPage],
      ["我的", MinePage],
    ] as const) {
      fireEvent.click(tab(name));
      expect(tab(name)).toHaveAttribute("aria-selected", "true");
      expect(screen.queryByRole("heading", { name: "Wendlow" })).toBeNull();
      await act(() => part.preload());
      expect(part.loaded).toBeDefined();
    }
    expect(screen.getByText("意见反馈")).toBeInTheDocument();
    fireEvent.click(tab("计时器"));
    expect(screen.getByRole("region", { name: "计时器" })).toBeInTheDocument();
  });

  it("leaves the device id alone in a browser", () => {
    const log = vi.spyOn(console, "log");
    renderInApp(<BottomNavigationWidget />);
    expect(Constants.deviceId).toBe("android_01");
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
