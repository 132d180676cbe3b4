import { afterEach, describe, expect, it, vi } from "vitest";
import { CallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { type FakeNetManager, installFakeNetManager } from "./fake_net_manager";

describe("installFakeNetManager", () => {
  let net: FakeNetManager | undefined;
  afterEach(() => net?.restore());

  it("records every operation with its arguments and CallBack, in order", () => {
    net = installFakeNetManager();
    const callBack = new CallBack({ onSuccess: () => {} });
    NetManager.instance.getJokes(2, callBack);
    NetManager.instance.strConvert("简体", 1, callBack);
    NetManager.instance.getIpString(callBack);
    expect(net.calls.map(({ op, args }) => [op, args])).toEqual([
      ["getJokes", [2]],
      ["strConvert", ["简体", 1]],
      ["getIpString", []],
    ]);
    expect(net.last("strConvert").callBack).toBe(callBack);
  });

  it("answers the latest call of an operation through its onSuccess", () => {
    net = installFakeNetManager();
    const first = vi.fn();
    const second = vi.fn();
    NetManager.instance.sortingQuery("纸", new CallBack({ onSuccess: first }));
    NetManager.instance.sortingQuery("电池", new CallBack({ onSuccess: second }));
    net.answer(net.last("sortingQuery"), '{"code":1}');
    expect(second).toHaveBeenCalledWith('{"code":1}');
    expect(first).not.toHaveBeenCalled();
  });

  it("fails clearly when the page made no such call", () => {
    net = installFakeNetManager();
    expect(() => net?.last("getJokes")).toThrow("the page made no getJokes call");
  });

  it("puts the previous instance back on restore", () => {
    const before = NetManager._instance;
    installFakeNetManager().restore();
    expect(NetManager._instance).toBe(before);
  });
});
