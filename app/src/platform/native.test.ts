import { describe, expect, it } from "vitest";
import { type BridgeWindow, currentPlatform, platformOf } from "./native";

describe("platformOf", () => {
  it.each<[string, BridgeWindow, string]>([
    ["a browser", {}, "web"],
    ["the Android shell's bridge", { androidBridge: {} }, "android"],
    ["the iOS shell's message handler", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["Safari without the shell", { webkit: { messageHandlers: {} } }, "web"],
    [
      "a custom platform, over any bridge",
      { CapacitorCustomPlatform: { name: "electron" }, androidBridge: {} },
      "electron",
    ],
    ["a custom platform set to none", { CapacitorCustomPlatform: null }, "web"],
  ])("%s is %s", (_, win, platform) => {
    expect(platformOf(win)).toBe(platform);
  });

  it("reads this page's window: a browser here", () => {
    expect(currentPlatform()).toBe("web");
  });
});
