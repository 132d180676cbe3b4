import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setFrameClockForTest } from "../platform/animated_value";
import { ManualFrameClock } from "../test/frame_clock";
import { SortingCyclopediaPage } from "./sorting_cyclopedia_page";

let frames: ManualFrameClock;
beforeEach(() => {
  frames = new ManualFrameClock();
  setFrameClockForTest(frames);
});
afterEach(() => setFrameClockForTest(undefined));

const names = ["可回收物", "干垃圾", "湿垃圾", "有害垃圾"];
const selectedTab = () =>
  screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true");
const shownCategory = () => screen.getByRole("heading", { level: 2 }).textContent;
const runFrames = () => act(() => frames.advance(1000));

describe("the cyclopedia", () => {
  it("opens on 可回收物 with the four categories on the tabs, in order", () => {
    render(<SortingCyclopediaPage />);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(names);
    expect(selectedTab()).toHaveTextContent("可回收物");
    expect(shownCategory()).toBe("可回收物");
  });

  it.each(names.map((name, index) => [name, index]))(
    "a tap on %s shows that category under the same name",
    async (name) => {
      render(<SortingCyclopediaPage />);
      await userEvent.click(screen.getByRole("tab", { name }));
      runFrames();
      expect(selectedTab()).toHaveTextContent(name);
      expect(shownCategory()).toBe(name);
    },
  );

  it("a swipe over the page moves to the next category and the tab bar follows", () => {
    const { container } = render(<SortingCyclopediaPage />);
    const pages = container.querySelector(".tab-bar-view") as HTMLElement;
    const swipe = (fromX: number, toX: number) => {
      fireEvent.pointerDown(pages, {
        pointerId: 1,
        isPrimary: true,
        button: 0,
        buttons: 1,
        clientX: fromX,
        clientY: 300,
      });
      for (const x of [fromX - (fromX - toX) / 3, fromX - ((fromX - toX) * 2) / 3, toX])
        fireEvent.pointerMove(pages, { pointerId: 1, isPrimary: true, clientX: x, clientY: 302 });
      fireEvent.pointerUp(pages, { pointerId: 1, isPrimary: true, clientX: toX, clientY: 302 });
      runFrames();
    };

    swipe(300, 60);
    expect(selectedTab()).toHaveTextContent("干垃圾");
    expect(shownCategory()).toBe("干垃圾");
    swipe(60, 300);
    expect(selectedTab()).toHaveTextContent("可回收物");
  });
});

describe("a category page", () => {
  it("colours only its question and its disposal heading", async () => {
    render(<SortingCyclopediaPage />);
    await userEvent.click(screen.getByRole("tab", { name: "有害垃圾" }));
    runFrames();
    const page = screen.getByRole("article", { name: "有害垃圾" });
    const coloured = [...page.querySelectorAll<HTMLElement>("[style*=color]")].map((el) => el.textContent);
    expect(coloured).toEqual(["什么是有害垃圾?", "有害垃圾投放要求"]);
    expect(within(page).getByRole("heading", { name: "什么是有害垃圾?" })).toHaveStyle({ color: "#D81E06" });
  });

  it("keeps the rules' line breaks and the blank before the first break of 有害垃圾", async () => {
    render(<SortingCyclopediaPage />);
    await userEvent.click(screen.getByRole("tab", { name: "有害垃圾" }));
    runFrames();
    const rules = screen.getByText(/^1\.分类投放有害垃圾时/);
    expect(rules.textContent?.split("\n")).toEqual([
      "1.分类投放有害垃圾时，应注意轻放 ",
      "2.废灯管等易破损的有害垃圾应连带包装或包裹后投放",
      "3.废弃药品宜连带包装一并投放;杀虫剂等压力罐装容器，应排空内容物后投放",
    ]);
  });
});
