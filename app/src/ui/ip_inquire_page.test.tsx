import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeNetManager, installFakeNetManager } from "../test/fake_net_manager";
import { envelope, installAnsweringNetManager } from "../test/lookup_tools";
import { renderInApp } from "../test/render";
import { hideToastForTest } from "../utils/Toast";
import { IpInquirePage } from "./ip_inquire_page";

let net: FakeNetManager;
beforeEach(() => {
  net = installFakeNetManager();
});
afterEach(() => {
  net.restore();
  hideToastForTest();
});

const nanjing = { ip: "114.114.114.114", province: "江苏", city: "南京", isp: "电信", provinceId: 32 };
const field = () => screen.getByPlaceholderText("请输入ip地址");
const ownLines = () =>
  within(screen.getByRole("region", { name: "本机网络IP,包含城市和运营商等数据" }))
    .getAllByRole("paragraph")
    .map((line) => line.textContent);
const queryText = () => screen.getByRole("form", { name: "输入指定IP进行查询" }).textContent;

function ask(address: string): void {
  fireEvent.change(field(), { target: { value: address } });
  fireEvent.click(screen.getByRole("button", { name: "提交" }));
}

function answerQuery(data?: object | null): void {
  act(() => net.answer(net.last("getDataFromIp"), envelope(data)));
}

describe("IpInquirePage, own address", () => {
  it("asks for it once on open and shows empty values until the answer", () => {
    renderInApp(<IpInquirePage />);
    expect(net.calls.map(({ op, args }) => [op, args])).toEqual([["getIpString", []]]);
    expect(ownLines()).toEqual(["城市: ,", "本机IP: ", "运营商: "]);
    expect(screen.queryByText("您输入的ip不合法")).toBeNull();
  });

  it("fills the card from the answer", () => {
    renderInApp(<IpInquirePage />);
    act(() => net.answer(net.last("getIpString"), envelope({ ...nanjing, ip: "127.0.0.1" })));
    expect(ownLines()).toEqual(["城市: 江苏,南京", "本机IP: 127.0.0.1", "运营商: 电信"]);
  });

  it("keeps its empty values for an answer without data", () => {
    renderInApp(<IpInquirePage />);
    act(() => net.answer(net.last("getIpString"), envelope()));
    expect(ownLines()).toEqual(["城市: ,", "本机IP: ", "运营商: "]);
  });
});

describe("IpInquirePage, query", () => {
  it("sends the text as typed, even empty, and shows the invalid line for an answer without data", () => {
    renderInApp(<IpInquirePage />);
    ask("");
    expect(net.last("getDataFromIp").args).toEqual([""]);
    expect(queryText()).not.toContain("您输入的ip不合法");
    answerQuery();
    expect(screen.getByText("您输入的ip不合法")).toBeInTheDocument();
    expect(queryText()).not.toContain("IP: ");
  });

  it("switches between the result block and the invalid line with each answer", () => {
    renderInApp(<IpInquirePage />);
    ask("300.1.1.1");
    answerQuery(null);
    ask("114.114.114.114");
    answerQuery(nanjing);
    expect(screen.queryByText("您输入的ip不合法")).toBeNull();
    expect(screen.getByText("城市: 江苏,南京")).toBeInTheDocument();
    expect(screen.getByText("IP: 114.114.114.114")).toBeInTheDocument();
    expect(screen.getByText("运营商: 电信")).toBeInTheDocument();

    ask("abc");
    answerQuery();
    expect(screen.getByText("您输入的ip不合法")).toBeInTheDocument();
    expect(screen.queryByText("IP: 114.114.114.114")).toBeNull();
  });

  it("puts the text it asked about back into the field when the answer comes", () => {
    renderInApp(<IpInquirePage />);
    ask("114.114.114.114");
    fireEvent.change(field(), { target: { value: "114.114.114.1145" } });
    answerQuery(nanjing);
    expect(field()).toHaveValue("114.114.114.114");
  });

  it("lets the last answer to arrive decide the card", () => {
    renderInApp(<IpInquirePage />);
    ask("114.114.114.114");
    ask("300.1.1.1");
    const [, valid, invalid] = net.calls;
    act(() => net.answer(invalid, envelope()));
    act(() => net.answer(valid, envelope(nanjing)));
    expect(screen.queryByText("您输入的ip不合法")).toBeNull();
    expect(screen.getByText("IP: 114.114.114.114")).toBeInTheDocument();
    expect(field()).toHaveValue("114.114.114.114");
  });

  it("takes the focus from the field before it sends", () => {
    renderInApp(<IpInquirePage />);
    field().focus();
    ask("8.8.8.8");
    expect(field()).not.toHaveFocus();
  });
});

describe("IpInquirePage, a text longer than the service takes", () => {
  it("is cut to 64 characters with a toast; refused, it hides the earlier result", () => {
    renderInApp(<IpInquirePage />);
    ask("8.8.8.8");
    answerQuery({ ...nanjing, ip: "8.8.8.8" });
    expect(queryText()).toContain("IP: 8.8.8.8");

    ask("a".repeat(66));
    expect(field()).toHaveValue("a".repeat(64));
    expect(screen.getByRole("status")).toHaveTextContent("最多只能输入64个字，多出的已去掉");
    expect(net.last("getDataFromIp").args).toEqual(["a".repeat(64)]);
    answerQuery();
    expect(queryText()).not.toContain("IP: ");
    expect(screen.getByText("您输入的ip不合法")).toBeInTheDocument();
  });
});

describe("IpInquirePage with the real request manager", () => {
  it("keeps its empty values when the answer cannot be read, and the failure stays contained", async () => {
    net.restore();
    const real = installAnsweringNetManager('{"code":1,"msg":"ok","data":["127.0.0.1"]}');
    try {
      renderInApp(<IpInquirePage />);
      await act(() => real.settled());
      expect(ownLines()).toEqual(["城市: ,", "本机IP: ", "运营商: "]);
      expect(real.errors.some((line) => line.includes("ip/self"))).toBe(true);
    } finally {
      real.restore();
      net = installFakeNetManager();
    }
  });
});
