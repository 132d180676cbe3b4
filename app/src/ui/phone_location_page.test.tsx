import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeNetManager, installFakeNetManager } from "../test/fake_net_manager";
import { envelope, installAnsweringNetManager } from "../test/lookup_tools";
import { renderInApp } from "../test/render";
import { hideToastForTest } from "../utils/Toast";
import { PhoneLocationPage } from "./phone_location_page";

let net: FakeNetManager;
beforeEach(() => {
  net = installFakeNetManager();
});
afterEach(() => {
  net.restore();
  hideToastForTest();
});

const field = () => screen.getByPlaceholderText("请输入手机号");
const resultLine = () => screen.queryByText(/^归属地: /)?.textContent;

function submit(number: string): void {
  fireEvent.change(field(), { target: { value: number } });
  fireEvent.click(screen.getByRole("button", { name: "提交" }));
}

function answer(data?: object | null): void {
  act(() => net.answer(net.last("getPhoneLocation"), envelope(data)));
}

describe("PhoneLocationPage", () => {
  it("opens with an empty field and nothing under the button", () => {
    renderInApp(<PhoneLocationPage />);
    expect(screen.getByRole("heading", { name: "归属地查询" })).toBeInTheDocument();
    expect(field()).toHaveValue("");
    expect(field()).toHaveAttribute("inputmode", "numeric");
    expect(resultLine()).toBeUndefined();
  });

  it.each([
    ["an empty field", ""],
    ["a number range that does not exist", "15412345678"],
    ["ten digits", "1391234567"],
    ["a space after the number", "13912345678 "],
  ])("refuses %s with the toast, sends nothing and shows nothing", (_case, number) => {
    renderInApp(<PhoneLocationPage />);
    submit(number);
    expect(screen.getByRole("status")).toHaveTextContent("请输入正确的手机号");
    expect(net.calls).toEqual([]);
    expect(resultLine()).toBeUndefined();
  });

  it("sends the number as typed and shows the carrier of the answer", () => {
    renderInApp(<PhoneLocationPage />);
    submit("13912345678");
    expect(net.calls.map(({ op, args }) => [op, args])).toEqual([["getPhoneLocation", ["13912345678"]]]);
    expect(resultLine()).toBeUndefined();
    answer({ mobile: "13912345678", province: "江苏", carrier: "江苏 南京 移动" });
    expect(resultLine()).toBe("归属地: 江苏 南京 移动");
    expect(field()).toHaveValue("13912345678");
  });

  it("sends 15 followed by a letter, which the number rule lets through", () => {
    renderInApp(<PhoneLocationPage />);
    submit("15a12345678");
    expect(net.last("getPhoneLocation").args).toEqual(["15a12345678"]);
  });

  it.each([
    ["an empty carrier", { carrier: "" }],
    ["no carrier", { mobile: "13912345678" }],
  ])("shows 未查询到 for an answer with %s", (_case, data) => {
    renderInApp(<PhoneLocationPage />);
    submit("13912345678");
    answer(data);
    expect(resultLine()).toBe("归属地: 未查询到");
  });

  it("ignores an answer without data, before and after a result, and keeps a result for good", () => {
    renderInApp(<PhoneLocationPage />);
    submit("13912345678");
    answer();
    expect(resultLine()).toBeUndefined();

    submit("18612345678");
    answer({ carrier: "北京 联通" });
    submit("13012345678");
    answer(null);
    expect(resultLine()).toBe("归属地: 北京 联通");

    submit("123");
    expect(net.calls).toHaveLength(3);
    expect(resultLine()).toBe("归属地: 北京 联通");
  });

  it("shows whichever answer with data arrives last", () => {
    renderInApp(<PhoneLocationPage />);
    submit("13912345678");
    submit("18612345678");
    const [first, second] = net.calls;
    act(() => net.answer(second, envelope({ carrier: "北京 联通" })));
    act(() => net.answer(first, envelope({ carrier: "江苏 南京 移动" })));
    expect(resultLine()).toBe("归属地: 江苏 南京 移动");
  });

  it("takes the focus from the field before it sends", () => {
    renderInApp(<PhoneLocationPage />);
    field().focus();
    expect(field()).toHaveFocus();
    submit("13912345678");
    expect(field()).not.toHaveFocus();
  });
});

describe("PhoneLocationPage with the real request manager", () => {
  it("keeps what it showed when an answer cannot be read, and the failure stays contained", async () => {
    net.restore();
    const real = installAnsweringNetManager('{"code":1,"msg":"ok","data":"江苏"}');
    try {
      renderInApp(<PhoneLocationPage />);
      submit("13912345678");
      await act(() => real.settled());
      expect(resultLine()).toBeUndefined();
      expect(real.errors.some((line) => line.includes("mobile_location/aim_mobile"))).toBe(true);
    } finally {
      real.restore();
      net = installFakeNetManager();
    }
  });
});
