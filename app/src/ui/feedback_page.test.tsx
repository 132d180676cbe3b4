import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { renderInApp } from "../test/render";
import { Toast } from "../utils/Toast";
import { FeedbackPage } from "./feedback_page";

function openFeedback() {
  const app = renderInApp(<p>mine</p>);
  act(() => {
    app.navigator.push(() => <FeedbackPage />);
  });
  const field = screen.getByPlaceholderText("请输入您的意见") as HTMLTextAreaElement;
  const type = (text: string) => {
    field.focus();
    fireEvent.change(field, { target: { value: text } });
  };
  const submitButton = () => screen.getByRole("button", { name: "提交" });
  const submit = () => fireEvent.click(submitButton());
  const after = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const busy = () => screen.queryByRole("progressbar", { name: "正在提交" });
  return { app, field, type, submitButton, submit, after, busy };
}

let toasts: MockInstance<typeof Toast.toast>;

beforeEach(() => {
  vi.useFakeTimers();
  toasts = vi.spyOn(Toast, "toast");
});

afterEach(async () => {
  await act(() => vi.runAllTimersAsync());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const shown = (message: string) => toasts.mock.calls.filter(([msg]) => msg === message).length;

describe("FeedbackPage", () => {
  it("refuses an exactly empty text and leaves the keyboard as it was", async () => {
    const { field, submitButton, submit, busy } = openFeedback();
    field.focus();
    // A tap that took the focus would close the keyboard before the page decides anything.
    expect(fireEvent.mouseDown(submitButton())).toBe(false);
    submit();
    expect(screen.getByText("意见不能为空")).toBeInTheDocument();
    expect(document.activeElement).toBe(field);
    expect(busy()).toBeNull();
  });

  it.each([
    ["three blanks", "   "],
    ["line breaks only", "\n\n"],
    ["two lines", "第一行\n第二行"],
  ])("submits %s: busy for one second, then cleared and confirmed", async (_, text) => {
    const { field, type, submit, after, busy } = openFeedback();
    type(text);
    expect(field.value).toBe(text);
    submit();
    expect(document.activeElement).not.toBe(field);
    expect(busy()).toBeInTheDocument();
    await after(999);
    expect(busy()).toBeInTheDocument();
    expect(shown("已提交")).toBe(0);
    await after(1);
    expect(busy()).toBeNull();
    expect(field.value).toBe("");
    expect(screen.getByText("已提交")).toBeInTheDocument();
  });

  it("takes a long text whole", async () => {
    const { field, type, submit, after } = openFeedback();
    const long = Array.from({ length: 2000 }, (_, i) => `第${i + 1}行意见`).join("\n");
    type(long);
    expect(field.value).toBe(long);
    expect(field.hasAttribute("maxlength")).toBe(false);
    submit();
    await after(1000);
    expect(shown("已提交")).toBe(1);
  });

  it("gives each of two taps half a second apart its own wait and its own confirmation", async () => {
    const { field, type, submit, after } = openFeedback();
    type("好");
    submit();
    await after(500);
    submit();
    await after(500);
    expect(field.value).toBe("");
    expect(shown("已提交")).toBe(1);
    await after(499);
    expect(shown("已提交")).toBe(1);
    await after(1);
    expect(shown("已提交")).toBe(2);
    expect(shown("意见不能为空")).toBe(0);
  });

  it("does nothing once closed during the wait", async () => {
    const { app, type, submit, after } = openFeedback();
    type("好");
    submit();
    await after(500);
    act(() => {
      app.navigator.pop();
    });
    await after(1000);
    expect(shown("已提交")).toBe(0);
    expect(screen.getByText("mine")).toBeInTheDocument();
  });

  it("closes by the back arrow", () => {
    const { app } = openFeedback();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(app.navigator.depth).toBe(0);
  });
});
