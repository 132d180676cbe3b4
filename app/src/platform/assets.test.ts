/*
 * Pins down which asset paths resolve to inline data, which to separate files and which to
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { assetUrl } from "./assets";

describe("assetUrl", () => {
  it.each([
    "images/tab_home.png",
    "images/tab_mine_s.png",
    "images/icon_joke.png",
    "images/icon_transition.png",
  ])("gives the first screen's %s inline, as a vector: nothing to fetch before the first paint", (path) => {
    expect(assetUrl(path)).toMatch(/^data:image\/svg\+xml/);
  });

  it.each([
    "images/icon_avatar.png",
    "images/bg_1.jpg",
    "images/bg_timer.png",
    "images/icon_recoverable.png",
  ])("gives %s as a vector file of its own", (path) => {
    expect(assetUrl(path)).toMatch(/\.svg$/);
  });

  // The .gif ending, the missing folder and the leading "../" fail the path pattern; app_icon
  // passes it, but the file glob excludes that name.
  it.each([
    "images/nothing.png",
    "images/icon_joke.gif",
    "icon_joke.png",
    "images/app_icon.png",
    "../images/icon_ip.png",
  ])("gives nothing for %s", (path) => {
    expect(assetUrl(path)).toBeUndefined();
  });
});
