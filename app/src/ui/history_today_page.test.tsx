import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonConversionError } from "../generated/json/base/json_convert_content";
import { type FakeNetManager, installFakeNetManager } from "../test/fake_net_manager";
import { renderInApp } from "../test/render";
import { HistoryTodayPage } from "./history_today_page";

const events = [
  { picUrl: "https://tools.test/pictures/1.jpg", title: "开国大典", year: "1949", month: 10, day: 1 },
  { title: "没有图片的事件", year: "1911", month: 10, day: 10 },
  { picUrl: "", title: "图片地址为空", year: "2003", month: 10, day: 15 },
];
const answer = (data: unknown) => JSON.stringify({ code: 200, msg: "success", data });

const cards = () => screen.queryAllByRole("listitem");

let net: FakeNetManager;
beforeEach(() => {
  net = installFakeNetManager();
});
afterEach(() => {
  net.restore();
  vi.restoreAllMocks();
});

describe("HistoryTodayPage", () => {
  it("asks once on opening and shows the events in the answer's order with date and title", () => {
    renderInApp(<HistoryTodayPage />);
    expect(screen.getByRole("heading", { name: "历史上的今天" })).toBeInTheDocument();
    expect(net.calls.map((call) => call.op)).toEqual(["getHistoryToday"]);
    expect(cards()).toEqual([]);
    act(() => net.answer(net.last("getHistoryToday"), answer(events)));
    expect(cards().map((card) => card.textContent)).toEqual([
      "1949年10月1日开国大典",
      "1911年10月10日没有图片的事件",
      "2003年10月15日图片地址为空",
    ]);
    expect(net.calls).toHaveLength(1);
  });

  describe("a picture from the network", () => {
    // The test DOM fetches no pictures, so a picture is loading until the test says it loaded or failed.
    beforeEach(() => {
      vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(false);
    });

    const showOne = () => {
      const { container } = renderInApp(<HistoryTodayPage />);
      act(() => net.answer(net.last("getHistoryToday"), answer(events.slice(0, 1))));
      const picture = container.querySelector(".history-picture") as HTMLElement;
      const img = picture.querySelector("img") as HTMLImageElement;
      expect(img.getAttribute("src")).toBe(events[0].picUrl);
      expect(picture.querySelector(".history-picture-waiting")).not.toBeNull();
      expect(img).not.toBeVisible();
      return { picture, img };
    };

    it("shows a quiet placeholder while it loads, then the picture", () => {
      const { picture, img } = showOne();
      fireEvent.load(img);
      expect(picture.querySelector(".history-picture-waiting")).toBeNull();
      expect(img).toBeVisible();
    });

    it("shows a neutral fallback in the same box when it fails", () => {
      const { picture, img } = showOne();
      fireEvent.error(img);
      expect(picture.querySelector("img")).toBeNull();
      expect(picture.querySelector(".history-picture-missing")).not.toBeNull();
    });
  });

  it("shows the fallback, not a broken picture, for a missing or empty picUrl", () => {
    const { container } = renderInApp(<HistoryTodayPage />);
    act(() => net.answer(net.last("getHistoryToday"), answer(events.slice(1))));
    const pictures = [...container.querySelectorAll(".history-picture")];
    expect(pictures).toHaveLength(2);
    for (const picture of pictures) {
      expect(picture.querySelector("img")).toBeNull();
      expect(picture.querySelector(".history-picture-missing")).not.toBeNull();
    }
  });

  it.each([
    ["an empty list", answer([])],
    ["no data", '{"code":1001,"msg":"no result"}'],
    ["data null", '{"code":200,"msg":"success","data":null}'],
  ])("shows no cards for an answer with %s", (_, text) => {
    renderInApp(<HistoryTodayPage />);
    act(() => net.answer(net.last("getHistoryToday"), text));
    expect(cards()).toEqual([]);
  });

  it("leaves the page as it was when the answer cannot be read, handing the error to the request", () => {
    renderInApp(<HistoryTodayPage />);
    expect(() => act(() => net.answer(net.last("getHistoryToday"), "<html>"))).toThrow(SyntaxError);
    expect(() => act(() => net.answer(net.last("getHistoryToday"), answer("今天")))).toThrow(
      JsonConversionError,
    );
    expect(cards()).toEqual([]);
  });

  it("closes on the back arrow; an answer after that changes nothing and logs no error", () => {
    const errors = vi.spyOn(console, "error");
    const app = renderInApp(<p>home</p>);
    act(() => app.navigator.push(() => <HistoryTodayPage />));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(app.navigator.depth).toBe(0);
    act(() => net.answer(net.last("getHistoryToday"), answer(events)));
    expect(cards()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});
