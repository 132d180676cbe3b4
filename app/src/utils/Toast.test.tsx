import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "./Toast";

function setUp() {
  render(<Toast.View />);
  // The toast's one element in the overlay, while it is there.
  const overlay = {
    get entries() {
      return Array.from(document.querySelectorAll(".toast-box"));
    },
  };
  const opacity = () => {
    const fade = document.querySelector<HTMLElement>(".toast-fade");
    return fade ? Number(fade.style.opacity) : undefined;
  };
  const show = (msg: string) => act(() => void Toast.toast(msg));
  const after = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { overlay, opacity, show, after };
}

describe("Toast", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    await act(() => vi.runAllTimersAsync());
    vi.useRealTimers();
  });

  it("shows at once, fades after 2000 ms and is gone 400 ms later", async () => {
    const { overlay, opacity, show, after } = setUp();
    await show("已提交");
    expect(screen.getByText("已提交")).toBeInTheDocument();
    expect(opacity()).toBe(1);
    await after(1999);
    expect(opacity()).toBe(1);
    await after(1);
    expect(opacity()).toBe(0);
    expect(overlay.entries).toHaveLength(1);
    await after(400);
    expect(overlay.entries).toHaveLength(0);
    expect(document.querySelector(".toast-box")).toBeNull();
  });

  it("a second message restarts the time and replaces the text in the same entry", async () => {
    const { overlay, opacity, show, after } = setUp();
    await show("first");
    await after(1000);
    await show("second");
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second")).toBeInTheDocument();
    expect(overlay.entries).toHaveLength(1);
    await after(1000);
    expect(opacity()).toBe(1);
    await after(1000);
    expect(opacity()).toBe(0);
    await after(400);
    expect(overlay.entries).toHaveLength(0);
  });

  it("a message during the fade-out brings the toast back, and the first call removes nothing", async () => {
    const { overlay, opacity, show, after } = setUp();
    await show("first");
    await after(2100);
    expect(opacity()).toBe(0);
    await show("second");
    expect(opacity()).toBe(1);
    expect(document.querySelector<HTMLElement>(".toast-fade")?.style.transition).toBe("opacity 100ms");
    await after(300);
    expect(overlay.entries).toHaveLength(1);
    await after(1699);
    expect(opacity()).toBe(1);
    await after(1);
    expect(opacity()).toBe(0);
    await after(400);
    expect(overlay.entries).toHaveLength(0);
  });

  it("inserts a new entry after the old one has gone, placed at three quarters of the screen", async () => {
    const { overlay, show, after } = setUp();
    await show("one");
    const first = overlay.entries[0];
    await after(2400);
    await show("two");
    expect(overlay.entries).toHaveLength(1);
    expect(overlay.entries[0]).not.toBe(first);
    // Three quarters of whatever height the screen has, before and after it turns.
    expect(document.querySelector<HTMLElement>(".toast-box")?.style.top).toBe("75%");
  });
});
