import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setSettingsForTest } from "../platform/settings";
import { sequenceRandom } from "../test/random";
import { renderInApp } from "../test/render";
import { agreementText } from "./agreement_text";
import { MinePage } from "./mine_page";
import { chickenSoups } from "./mine_state";

const address = "kefu@orvane.example";

function settingsWith(serviceEmail: string) {
  setSettingsForTest({ baseUrl: "http://127.0.0.1:1/api", appId: "", appSecret: "", serviceEmail });
}

const motto = () => document.querySelector(".mine-motto")?.textContent;

async function renderMine(draws: number[] = [0]) {
  const app = renderInApp(<MinePage />, { random: sequenceRandom(draws) });
  // The pull gesture comes in its own chunk; the list shows before it.
  await waitFor(() => expect(document.querySelector(".adm-pull-to-refresh")).not.toBeNull());
  return app;
}

/** A finger that drags the list down by `distance` and lets go, one event turn per step as on a phone. */
async function pullDown(distance: number) {
  const target = document.querySelector(".mine-profile") as Element;
  const pointer = (type: string, y: number) =>
    fireEvent(
      target,
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 1,
        pointerType: "touch",
        isPrimary: true,
        buttons: type === "pointerup" ? 0 : 1,
        clientX: 100,
        clientY: y,
      }),
    );
  await act(async () => {
    pointer("pointerdown", 100);
    for (let y = 100; y <= 100 + distance; y += 20) pointer("pointermove", y);
  });
  await act(async () => {
    pointer("pointerup", 100 + distance);
  });
}

beforeEach(() => {
  // happy-dom's globals are node's global object, which is no Window instance; the pull gesture walks
  // up from the finger to the window and must know it when it gets there.
  vi.stubGlobal("Window", { [Symbol.hasInstance]: (value: unknown) => value === globalThis });
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
  settingsWith(address);
});

afterEach(async () => {
  // Lets the toasts of a test run out, so the next test starts with none on screen.
  await act(() => vi.runAllTimersAsync());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setSettingsForTest(undefined);
});

describe("the motto", () => {
  it.each(chickenSoups.map((text, index) => [index, text]))("draw %i shows %s", async (index, text) => {
    await renderMine([index]);
    expect(motto()).toBe(text);
  });

  it("is drawn anew by a pull-down, which ends at once", async () => {
    await renderMine([3, 12]);
    expect(motto()).toBe("生活本来沉闷,但跑起来就有风");
    await pullDown(200);
    expect(motto()).toBe("艰辛曲折必然，历尽沧桑悟然");
    await waitFor(() => expect(document.querySelector(".circular-progress-spinning")).toBeNull());
  });

  it("stays when the pull is too short to refresh", async () => {
    await renderMine([3, 12]);
    await pullDown(40);
    expect(motto()).toBe("生活本来沉闷,但跑起来就有风");
  });
});

describe("the entries", () => {
  it("stand in two groups under their headings", async () => {
    await renderMine();
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "常用功能",
      "反馈协议",
    ]);
    const groups = [...document.querySelectorAll(".mine-entries")].map((card) =>
      within(card as HTMLElement)
        .getAllByRole("button")
        .map((entry) => entry.textContent),
    );
    expect(groups).toEqual([
      ["联系客服", "当前版本"],
      ["意见反馈", "隐私政策"],
    ]);
  });

  it("联系客服 copies exactly the address and leaves the dialog open", async () => {
    const app = await renderMine();
    await navigator.clipboard.writeText("something else");
    fireEvent.click(screen.getByRole("button", { name: "联系客服" }));
    const dialog = screen.getByRole("dialog", { name: "联系客服" });
    expect(within(dialog).getByText(address)).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole("button", { name: "复制" }));
    expect(await screen.findByText("已复制到剪切板")).toBeInTheDocument();
    expect(await navigator.clipboard.readText()).toBe(address);
    expect(app.navigator.top.kind).toBe("dialog");

    fireEvent.click(document.querySelector(".route-barrier") as Element);
    expect(app.navigator.depth).toBe(0);
  });

  it("does not claim a copy the clipboard refused", async () => {
    await renderMine();
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(
      new DOMException("denied", "NotAllowedError"),
    );
    fireEvent.click(screen.getByRole("button", { name: "联系客服" }));
    fireEvent.click(screen.getByRole("button", { name: "复制" }));
    expect(await screen.findByText("复制失败")).toBeInTheDocument();
    expect(screen.queryByText("已复制到剪切板")).toBeNull();
  });

  it("offers nothing to copy when no address is set", async () => {
    settingsWith("");
    await renderMine();
    fireEvent.click(screen.getByRole("button", { name: "联系客服" }));
    const dialog = screen.getByRole("dialog", { name: "联系客服" });
    expect(within(dialog).getByText("暂无客服邮箱")).toBeInTheDocument();
    expect(within(dialog).queryByRole("button")).toBeNull();
  });

  it("当前版本 shows v1.0.0 until back", async () => {
    const app = await renderMine();
    fireEvent.click(screen.getByRole("button", { name: "当前版本" }));
    const dialog = screen.getByRole("dialog", { name: "当前版本" });
    expect(within(dialog).getByText("v1.0.0")).toBeInTheDocument();
    act(() => {
      app.navigator.pop();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("意见反馈 opens the feedback page, and back returns to the tab as it was", async () => {
    const app = await renderMine([5, 0]);
    fireEvent.click(screen.getByRole("button", { name: "意见反馈" }));
    expect(await screen.findByPlaceholderText("请输入您的意见")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "意见反馈" })).toBeInTheDocument();
    act(() => {
      app.navigator.pop();
    });
    expect(screen.queryByPlaceholderText("请输入您的意见")).toBeNull();
    expect(screen.getByRole("heading", { name: "我的" })).toBeInTheDocument();
    expect(motto()).toBe(chickenSoups[5]);
  });

  it("隐私政策 opens the agreement with its heading and whole text", async () => {
    const app = await renderMine();
    fireEvent.click(screen.getByRole("button", { name: "隐私政策" }));
    expect(app.navigator.routes.map((route) => route.kind)).toEqual(["page", "page"]);
    expect(screen.getByRole("heading", { name: "Wendlow隐私政策" })).toBeInTheDocument();
    expect(document.querySelector(".agreement-text")?.textContent).toBe(agreementText);
  });
});

describe("without the pull gesture's chunk", () => {
  it("still shows the motto and the entries", async () => {
    vi.resetModules();
    vi.doMock("./mine_pull_refresh", () => {
      throw new Error("the chunk could not be fetched");
    });
    const fresh = await import("./mine_page");
    const kit = await import("../test/render");
    kit.renderInApp(<fresh.MinePage />, { random: sequenceRandom([12]) });
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(motto()).toBe("艰辛曲折必然，历尽沧桑悟然");
    expect(screen.getByRole("button", { name: "意见反馈" })).toBeInTheDocument();
    expect(document.querySelector(".adm-pull-to-refresh")).toBeNull();
    vi.doUnmock("./mine_pull_refresh");
  });
});
