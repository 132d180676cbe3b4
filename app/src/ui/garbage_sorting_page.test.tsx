import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFrameClockForTest } from "../platform/animated_value";
import { type FakeNetManager, installFakeNetManager } from "../test/fake_net_manager";
import { ManualFrameClock } from "../test/frame_clock";
import { renderInApp } from "../test/render";
import { GarbageSortingPage } from "./garbage_sorting_page";

let net: FakeNetManager;
let frames: ManualFrameClock;
beforeEach(() => {
  net = installFakeNetManager();
  frames = new ManualFrameClock();
  setFrameClockForTest(frames);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  net.restore();
  setFrameClockForTest(undefined);
  vi.restoreAllMocks();
});

const entry = (name: string) => screen.getByRole("tab", { name });
const highlighted = () =>
  ["分类查询", "分类百科"].filter((name) => entry(name).getAttribute("aria-selected") === "true");
const field = () => screen.queryByLabelText("请输入垃圾名称");
const selectedCategory = () =>
  screen
    .getAllByRole("tab")
    .filter((tab) => tab.closest(".sorting-cyclopedia") && tab.getAttribute("aria-selected") === "true")
    .map((tab) => tab.textContent);

describe("the garbage sorting tool", () => {
  it("opens on the query page under the title 垃圾分类, with two entries in the bar", () => {
    renderInApp(<GarbageSortingPage />);
    expect(screen.getByRole("heading", { name: "垃圾分类" })).toBeInTheDocument();
    expect(highlighted()).toEqual(["分类查询"]);
    expect(field()).toBeVisible();
    expect(screen.queryByText("什么是可回收物?")).toBeNull();
  });

  it("switches page by the bar, and the highlight follows the page shown", async () => {
    renderInApp(<GarbageSortingPage />);
    await userEvent.click(entry("分类百科"));
    expect(highlighted()).toEqual(["分类百科"]);
    expect(screen.getByText("什么是可回收物?")).toBeVisible();
    expect(field()).toBeNull();

    await userEvent.click(entry("分类百科"));
    expect(highlighted()).toEqual(["分类百科"]);
    await userEvent.click(entry("分类查询"));
    expect(highlighted()).toEqual(["分类查询"]);
    expect(field()).toBeVisible();
  });

  it("makes the query page afresh when it is shown again", async () => {
    renderInApp(<GarbageSortingPage />);
    const user = userEvent.setup();
    await user.type(field() as HTMLElement, "电池");
    await user.click(screen.getByRole("button", { name: "确定" }));
    const asked = net.last("sortingQuery");
    act(() =>
      net.answer(
        asked,
        JSON.stringify({ code: 200, data: { aim: { goodsName: "电池", goodsType: "有害垃圾" } } }),
      ),
    );
    expect(screen.getByRole("heading", { name: "查询结果" })).toBeInTheDocument();

    await user.click(entry("分类百科"));
    await user.click(entry("分类查询"));
    expect(field()).toHaveValue("");
    expect(screen.queryByRole("heading", { name: "查询结果" })).toBeNull();
    expect(screen.queryByRole("status", { name: "正在查询" })).toBeNull();
  });

  it("keeps the cyclopedia's selected category across a visit to the query page", async () => {
    renderInApp(<GarbageSortingPage />);
    const user = userEvent.setup();
    await user.click(entry("分类百科"));
    await user.click(screen.getByRole("tab", { name: "湿垃圾" }));
    act(() => frames.advance(1000));
    expect(selectedCategory()).toEqual(["湿垃圾"]);

    await user.click(entry("分类查询"));
    await user.click(entry("分类百科"));
    expect(selectedCategory()).toEqual(["湿垃圾"]);
    expect(screen.getByText("什么是湿垃圾?")).toBeVisible();
  });

  it("closes as a whole with the back arrow", async () => {
    const { navigator } = renderInApp(<p>首页</p>);
    act(() => {
      navigator.push(() => <GarbageSortingPage />);
    });
    await userEvent.click(entry("分类百科"));
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole("heading", { name: "垃圾分类" })).toBeNull();
  });
});
