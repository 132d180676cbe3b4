import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type AxiosAdapter, AxiosHeaders } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../net/api_service";
import { NetManager } from "../net/net_manager";
import { type FakeNetManager, installFakeNetManager } from "../test/fake_net_manager";
import { renderInApp } from "../test/render";
import { hideToastForTest } from "../utils/Toast";
import { SortingQueryPage } from "./sorting_query_page";

let net: FakeNetManager;
beforeEach(() => {
  net = installFakeNetManager();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  net.restore();
  vi.restoreAllMocks();
  hideToastForTest();
});

const item = (goodsName: string, goodsType: string) => ({ goodsName, goodsType });
const answerOf = (data?: object) => JSON.stringify({ code: 200, msg: "success", data });
const battery = answerOf({
  aim: item("电池", "有害垃圾"),
  recommendList: [item("纽扣电池", "有害垃圾"), item("电池盒", "可回收垃圾")],
});

const field = () => screen.getByLabelText("请输入垃圾名称");
const spinner = () => screen.queryByRole("status", { name: "正在查询" });
const heading = () => screen.queryByRole("heading", { name: "查询结果" });
const emptyText = () => screen.queryByText("未搜索到相关物品垃圾分类信息");
const rows = () =>
  screen.queryAllByRole("listitem").map((row) => {
    const icon = row.querySelector("img");
    return [row.textContent, icon ? icon.getAttribute("src") : null];
  });

async function ask(name: string): Promise<void> {
  const user = userEvent.setup();
  await user.clear(field());
  if (name) await user.type(field(), name);
  await user.click(screen.getByRole("button", { name: "确定" }));
}

const answer = (text: string, call = net.last("sortingQuery")) => act(() => net.answer(call, text));

describe("a new query page", () => {
  it("shows an empty field and none of the result blocks", () => {
    renderInApp(<SortingQueryPage />);
    expect(field()).toHaveValue("");
    expect([spinner(), heading(), emptyText()]).toEqual([null, null, null]);
    expect(screen.queryByRole("list")).toBeNull();
    expect(net.calls).toEqual([]);
  });
});

describe("a name longer than the service takes", () => {
  it("is cut to 64 characters with a toast, and then ends in the page's no-result text", async () => {
    renderInApp(<SortingQueryPage />);
    const user = userEvent.setup();
    await user.click(field());
    await user.paste("垃".repeat(70));
    expect(field()).toHaveValue("垃".repeat(64));
    expect(screen.getByRole("status")).toHaveTextContent("最多只能输入64个字，多出的已去掉");
    await user.click(screen.getByRole("button", { name: "确定" }));
    expect(net.last("sortingQuery").args).toEqual(["垃".repeat(64)]);
    await answer(JSON.stringify({ code: 1003, msg: "没有找到这件物品的分类" }));
    expect(emptyText()).toBeInTheDocument();
    expect(spinner()).toBeNull();
  });
});

describe("asking for an item", () => {
  it("sends the text as typed, takes the focus from the field and shows only the spinner", async () => {
    renderInApp(<SortingQueryPage />);
    await ask(" 电池 ");
    expect(net.last("sortingQuery").args).toEqual([" 电池 "]);
    expect(field()).not.toHaveFocus();
    expect(spinner()).toBeInTheDocument();
    expect([heading(), emptyText()]).toEqual([null, null]);
  });

  it("sends the empty text when the field is empty", async () => {
    renderInApp(<SortingQueryPage />);
    await ask("");
    expect(net.last("sortingQuery").args).toEqual([""]);
  });

  it("sends from the keyboard's enter key too", async () => {
    renderInApp(<SortingQueryPage />);
    await userEvent.type(field(), "纸巾{Enter}");
    expect(net.last("sortingQuery").args).toEqual(["纸巾"]);
  });

  it("lists the item first, then the related items, each with its category and icon", async () => {
    renderInApp(<SortingQueryPage />);
    await ask("电池");
    answer(battery);
    expect(spinner()).toBeNull();
    expect(heading()).toBeInTheDocument();
    const icon = (name: string) => expect.stringMatching(new RegExp(`${name}.*\\.svg$`));
    expect(rows()).toEqual([
      ["电池有害垃圾", icon("icon_harmful")],
      ["纽扣电池有害垃圾", icon("icon_harmful")],
      ["电池盒可回收垃圾", icon("icon_recoverable")],
    ]);
    expect(field()).toHaveValue("电池");
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('"goodsName":"纽扣电池"'));
  });

  it.each([
    [
      "an aim and an empty list",
      answerOf({ aim: item("纸巾", "干垃圾"), recommendList: [] }),
      ["纸巾干垃圾"],
    ],
    [
      "no aim and three related items",
      answerOf({
        recommendList: [item("西瓜皮", "湿垃圾"), item("西瓜籽", "湿垃圾"), item("果皮", "湿垃圾")],
      }),
      ["西瓜皮湿垃圾", "西瓜籽湿垃圾", "果皮湿垃圾"],
    ],
  ])("an answer with %s shows the heading and those rows", async (_, text, names) => {
    renderInApp(<SortingQueryPage />);
    await ask("物品");
    answer(text);
    expect(heading()).toBeInTheDocument();
    expect(rows().map(([name]) => name)).toEqual(names);
  });

  it.each([
    ["without data", answerOf()],
    ["with neither an aim nor related items", answerOf({ recommendList: [] })],
  ])("an answer %s shows the empty-result text alone", async (_, text) => {
    renderInApp(<SortingQueryPage />);
    await ask("qzxv");
    answer(text);
    expect(emptyText()).toBeInTheDocument();
    expect([spinner(), heading()]).toEqual([null, null]);
  });

  it("shows a category it has no icon for as text, without a picture", async () => {
    renderInApp(<SortingQueryPage />);
    await ask("旧衣服");
    answer(answerOf({ aim: item("旧衣服", "大件垃圾"), recommendList: [] }));
    expect(rows()).toEqual([["旧衣服大件垃圾", null]]);
  });

  it("a new query hides the last result behind the spinner until its own answer", async () => {
    renderInApp(<SortingQueryPage />);
    await ask("电池");
    answer(battery);
    await ask("纸巾");
    expect(spinner()).toBeInTheDocument();
    expect(heading()).toBeNull();
    answer(answerOf({ aim: item("纸巾", "干垃圾"), recommendList: [] }));
    expect(rows().map(([name]) => name)).toEqual(["纸巾干垃圾"]);
  });
});

describe("answers that do not fit", () => {
  it("drops the answer of a replaced query, whichever order the answers come in", async () => {
    renderInApp(<SortingQueryPage />);
    await ask("电池");
    const first = net.last("sortingQuery");
    await ask("纸巾");
    const second = net.last("sortingQuery");

    answer(battery, first);
    expect(spinner()).toBeInTheDocument();
    expect(rows()).toEqual([]);
    answer(answerOf({ aim: item("纸巾", "干垃圾"), recommendList: [] }), second);
    expect(rows().map(([name]) => name)).toEqual(["纸巾干垃圾"]);
  });

  it("keeps the spinner while a request has no answer, until a later query is answered", async () => {
    renderInApp(<SortingQueryPage />);
    await ask("电池");
    expect(spinner()).toBeInTheDocument();
    await ask("电池");
    answer(battery);
    expect(spinner()).toBeNull();
    expect(rows()).toHaveLength(3);
  });

  it("does nothing with an answer that arrives after the page has gone", async () => {
    const { unmount } = renderInApp(<SortingQueryPage />);
    await ask("电池");
    unmount();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    answer(battery);
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining("goodsName"));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("a malformed answer from the service", () => {
  it.each([
    ["a text that is not JSON", "<html>busy</html>", "text/html"],
    ["data that is not an object", answerOf([1, 2]), "application/json"],
  ])("given %s changes nothing and ends the request quietly", async (_, body, contentType) => {
    net.restore();
    const options = ApiService.baseOptions({
      baseUrl: "https://tools.test/api",
      appId: "abcdefghijklmnop",
      appSecret: "c2VjcmV0c2VjcmV0c2VjcmV0c2VjcmV0",
      serviceEmail: "",
    });
    const adapter = vi.fn<AxiosAdapter>(async (config) => ({
      data: body,
      status: 200,
      statusText: "OK",
      headers: AxiosHeaders.from({ "content-type": contentType }),
      config,
    }));
    NetManager._instance = NetManager._internal(ApiService.builder({ ...options, adapter }));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});

    renderInApp(<SortingQueryPage />);
    await ask("电池");
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        expect.stringContaining("the callback for rubbish/type failed"),
        expect.anything(),
      ),
    );
    expect(adapter).toHaveBeenCalledOnce();
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByRole("list")).toBeNull();
  });
});
