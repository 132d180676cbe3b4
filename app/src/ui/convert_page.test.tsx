import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeNetManager, installFakeNetManager } from "../test/fake_net_manager";
import { envelope, installAnsweringNetManager } from "../test/lookup_tools";
import { renderInApp } from "../test/render";
import { hideToastForTest } from "../utils/Toast";
import { ConvertPage } from "./convert_page";

let net: FakeNetManager;
beforeEach(() => {
  net = installFakeNetManager();
});
afterEach(() => {
  net.restore();
  hideToastForTest();
});

const simplified = () => screen.getByLabelText<HTMLTextAreaElement>("请输入简体字");
const traditional = () => screen.getByLabelText<HTMLTextAreaElement>("请输入繁体字");
const sent = () => net.calls.map(({ args }) => args);

function type(area: HTMLTextAreaElement, text: string): void {
  fireEvent.change(area, { target: { value: text } });
}

function converted(callIndex: number, convertContent: string): void {
  act(() => net.answer(net.calls[callIndex], envelope({ originContent: "", convertContent })));
}

describe("ConvertPage", () => {
  it("opens with two empty fields and asks nothing", () => {
    renderInApp(<ConvertPage />);
    expect(screen.getByRole("heading", { name: "简繁转换" })).toBeInTheDocument();
    expect(simplified()).toHaveValue("");
    expect(traditional()).toHaveValue("");
    expect(net.calls).toEqual([]);
  });

  it("converts each keystroke in the simplified field into the traditional one", () => {
    renderInApp(<ConvertPage />);
    type(simplified(), "汉");
    type(simplified(), "汉字");
    expect(sent()).toEqual([
      ["汉", 1],
      ["汉字", 1],
    ]);
    converted(1, "漢字");
    expect(traditional()).toHaveValue("漢字");
    expect(simplified()).toHaveValue("汉字");
  });

  it("converts the traditional field into the simplified one once the user types there", () => {
    renderInApp(<ConvertPage />);
    type(simplified(), "汉字");
    converted(0, "漢字");
    type(traditional(), "漢字體");
    expect(sent()[1]).toEqual(["漢字體", 2]);
    converted(1, "汉字体");
    expect(simplified()).toHaveValue("汉字体");
    expect(traditional()).toHaveValue("漢字體");
  });

  it.each([
    ["simplified", simplified],
    ["traditional", traditional],
  ])("empties both fields when the %s field is emptied, and asks nothing for it", (_name, area) => {
    renderInApp(<ConvertPage />);
    type(simplified(), "汉字");
    converted(0, "漢字");
    type(area(), "");
    expect(simplified()).toHaveValue("");
    expect(traditional()).toHaveValue("");
    expect(net.calls).toHaveLength(1);
  });

  it("drops an answer for an earlier keystroke that arrives after the later one", () => {
    renderInApp(<ConvertPage />);
    type(simplified(), "汉");
    type(simplified(), "汉字");
    converted(1, "漢字");
    converted(0, "漢");
    expect(simplified()).toHaveValue("汉字");
    expect(traditional()).toHaveValue("漢字");
  });

  it("drops an answer for an earlier keystroke that arrives first, keeping what was typed since", () => {
    renderInApp(<ConvertPage />);
    type(simplified(), "汉");
    type(simplified(), "汉字");
    converted(0, "漢");
    expect(simplified()).toHaveValue("汉字");
    expect(traditional()).toHaveValue("");
    converted(1, "漢字");
    expect(traditional()).toHaveValue("漢字");
  });

  it.each([
    ["without data", envelope()],
    ["without a converted text", envelope({ originContent: "汉字" })],
  ])("changes nothing for an answer %s", (_case, answer) => {
    renderInApp(<ConvertPage />);
    type(simplified(), "汉");
    converted(0, "漢");
    type(simplified(), "汉字");
    act(() => net.answer(net.calls[1], answer));
    expect(simplified()).toHaveValue("汉字");
    expect(traditional()).toHaveValue("漢");
  });

  it("puts the cursor at the end of both fields when an answer comes", () => {
    renderInApp(<ConvertPage />);
    type(simplified(), "汉字");
    simplified().setSelectionRange(0, 0);
    traditional().setSelectionRange(0, 0);
    converted(0, "漢字");
    for (const area of [simplified(), traditional()]) {
      expect([area.selectionStart, area.selectionEnd]).toEqual([2, 2]);
    }
  });

  it("sends what an input method composed, not the keystrokes of the composition", () => {
    renderInApp(<ConvertPage />);
    const area = simplified();
    fireEvent.compositionStart(area);
    type(area, "h");
    type(area, "han");
    expect(net.calls).toEqual([]);
    expect(area).toHaveValue("han");
    type(area, "汉");
    fireEvent.compositionEnd(area);
    expect(sent()).toEqual([["汉", 1]]);
    converted(0, "漢");
    expect(traditional()).toHaveValue("漢");
  });

  it("keeps an answer from overwriting a composition under way in the other field", () => {
    renderInApp(<ConvertPage />);
    type(simplified(), "汉");
    fireEvent.compositionStart(traditional());
    type(traditional(), "zi");
    converted(0, "漢");
    expect(traditional()).toHaveValue("zi");
  });
});

describe("ConvertPage, a text longer than the service takes", () => {
  it.each([
    ["simplified", simplified, traditional, 1],
    ["traditional", traditional, simplified, 2],
  ] as const)(
    "pasted into the %s field, is cut to 5,000 characters with a toast and converted",
    (_, edited, other, direction) => {
      renderInApp(<ConvertPage />);
      const pasted = "汉".repeat(5001);
      type(edited(), pasted);
      expect(edited()).toHaveValue("汉".repeat(5000));
      expect(screen.getByRole("status")).toHaveTextContent("最多只能输入5000个字，多出的已去掉");
      expect(sent()).toEqual([["汉".repeat(5000), direction]]);
      converted(0, "漢".repeat(5000));
      expect(other()).toHaveValue("漢".repeat(5000));
    },
  );
});

describe("ConvertPage with the real request manager", () => {
  it("changes nothing when an answer cannot be read, and the failure stays contained", async () => {
    net.restore();
    const real = installAnsweringNetManager('{"code":"1","msg":"ok","data":{"convertContent":"漢"}}');
    try {
      renderInApp(<ConvertPage />);
      type(simplified(), "汉");
      await act(() => real.settled());
      expect(simplified()).toHaveValue("汉");
      expect(traditional()).toHaveValue("");
      expect(real.errors.some((line) => line.includes("convert/zh"))).toBe(true);
    } finally {
      real.restore();
      net = installFakeNetManager();
    }
  });
});
