import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { sequenceRandom } from "../test/random";
import { renderInApp } from "../test/render";
import { getDataList, HomePage } from "./home_page";

const titles = [
  "手机归属地",
  "垃圾分类查询",
  "搞笑段子",
  "每日精美语句",
  "历史上的今天",
  "ip查询",
  "简繁转换",
];

/** The frame after a tap, and the turn after its paint. */
const afterPaint = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe("HomePage", () => {
  it("lists the seven tools in order, each with its route and icon", () => {
    expect(getDataList().map((t) => [t.title, t.route])).toEqual([
      ["手机归属地", "/phone_location"],
      ["垃圾分类查询", "/garbage"],
      ["搞笑段子", "/joke"],
      ["每日精美语句", "/everyday_phrase"],
      ["历史上的今天", "/history_today"],
      ["ip查询", "/ip"],
      ["简繁转换", "/translate"],
    ]);
    expect(getDataList()).not.toBe(getDataList());
  });

  it("redraws the tile colours on the title bar's action, keeping order and titles", () => {
    renderInApp(<HomePage />, { random: sequenceRandom([0, 1, 2, 3, 4, 5, 6, 12, 11, 10, 9, 8, 7, 6]) });
    const tiles = () => within(screen.getByRole("list")).getAllByRole("button");
    const colours = () => tiles().map((tile) => tile.style.background);
    expect(tiles().map((tile) => tile.textContent)).toEqual(titles);
    const before = colours();
    fireEvent.click(screen.getByRole("button", { name: "换个颜色" }));
    expect(tiles().map((tile) => tile.textContent)).toEqual(titles);
    expect(colours()).not.toEqual(before);
  });

  it("pushes the tile's route by name once its tap has painted; a name with no page pushes nothing", async () => {
    const pushed: string[] = [];
    const app = renderInApp(<HomePage />, {
      onGenerateRoute: ({ name }) => {
        pushed.push(name);
        return name === "/ip" ? { settings: { name }, build: () => <p>ip page</p> } : undefined;
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "搞笑段子" }));
    expect(pushed).toEqual([]);
    await afterPaint();
    expect(app.navigator.depth).toBe(0);
    // A second quick tap, on the same tile or another, waits for the first push.
    fireEvent.click(screen.getByRole("button", { name: "ip查询" }));
    fireEvent.click(screen.getByRole("button", { name: "ip查询" }));
    fireEvent.click(screen.getByRole("button", { name: "搞笑段子" }));
    await afterPaint();
    expect(pushed).toEqual(["/joke", "/ip"]);
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByText("ip page")).toBeInTheDocument();
  });
});
