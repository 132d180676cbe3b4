import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "../test/render";
import { agreementText } from "./agreement_text";
import { PrivacyPolicyDialog } from "./privacyPolicyDialog";

const articleHeadings = [
  "第一条 特别提示",
  "第二条 用户账号",
  "第三条 服务内容",
  "第四条 使用规则",
  "第五条 提现兑换",
  "第六条 收入累计及收入有效期",
  "第七条 使用规则",
  "第八条 服务的变更、中断、终止",
  "第九条 用户个人隐私信息保护",
  "第十条 用户使用规范",
  "第十一条 免责条款",
  "第十二条 知识产权保护",
  "第十三条 其他",
];

/** The page under the dialog, which holds it open until it asks to close. */
function Shell() {
  const [open, setOpen] = useState(true);
  return <PrivacyPolicyDialog open={open} onClose={() => setOpen(false)} />;
}

const openDialog = () => renderInApp(<Shell />);

describe("PrivacyPolicyDialog", () => {
  it("reads as one text with its two links", () => {
    openDialog();
    const text = document.querySelector(".privacy-dialog-text")?.textContent;
    expect(text).toBe(
      "感谢您选择使用WendlowAPP!\nOrvane（以下称“我们”）非常重视用户的隐私和个人数据保护。\n您在使用我们的产品与/或服务时，我们可能会收集和使用您的相关数据。我们希望通过本《隐私政策》（以下简称“本政策”）向您说明我们是如何收集和使用这些数据，以及《用户协议》来阐述我们为您提供的相关数据的保护和处理方式。",
    );
  });

  it.each(["《隐私政策》", "《用户协议》"])(
    "%s opens the agreement above the dialog, and back returns to it",
    async (link) => {
      const app = openDialog();
      fireEvent.click(screen.getByRole("button", { name: link }));
      expect(app.navigator.routes.map((r) => r.kind)).toEqual(["page", "dialog", "page"]);
      // The agreement's code comes in a chunk of its own.
      expect(await screen.findByRole("heading", { name: "Wendlow隐私政策" })).toBeInTheDocument();
      act(() => {
        app.navigator.pop();
      });
      expect(app.navigator.top.kind).toBe("dialog");
      expect(screen.getByRole("button", { name: "同意并继续" })).toBeInTheDocument();
    },
  );

  it("a tap on the barrier leaves it open; the system back closes it", () => {
    const app = openDialog();
    fireEvent.click(document.querySelector(".route-barrier") as Element);
    expect(app.navigator.top.kind).toBe("dialog");
    act(() => {
      app.navigator.pop();
    });
    expect(app.navigator.depth).toBe(0);
  });
});

describe("the agreement text", () => {
  it("opens with its two lines, holds the thirteen articles in order and ends with the date clause", () => {
    const lines = agreementText.split("\n");
    expect(lines.slice(0, 2)).toEqual([
      "Wendlow软件许可及服务协议： 本政策仅适用于【Orvane】提供的工具类产品【Wendlow】.",
      "请在使用我们的产品（或服务）前，仔细阅读并了解本《隐私政策》。",
    ]);
    expect(lines.filter((line) => /^第.+条 /.test(line))).toEqual(articleHeadings);
    expect(lines.at(-1)).toBe("5、本协议从2021年10月31日起适用。");
  });
});
