/*
 * Checks that a credential pair passes only as a whole, with one shared instance holding two
 * registered clients. Sharing it matters: its checks write into the same scratch buffers, so what
 * an earlier call left there could sway a later one.
 */
import { describe, expect, it } from "vitest";
import { CredentialCheck } from "./credentials";

const first = { appId: "abcdefghijklmnop", appSecret: "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" };
const second = { appId: "qrstuvwxyzabcdef", appSecret: "BBBBBBBBBBBBBBBBBBBBBBBBBBBB+/==" };
const check = new CredentialCheck([first, second]);

describe("CredentialCheck", () => {
  it("accepts the pair of every registered client", () => {
    expect(check.accepts(first.appId, first.appSecret)).toBe(true);
    expect(check.accepts(second.appId, second.appSecret)).toBe(true);
  });

  it.each([
    ["one client's id with another's secret", first.appId, second.appSecret],
    ["a secret one letter off", first.appId, `${first.appSecret.slice(0, -1)}B`],
    ["a secret cut short", first.appId, first.appSecret.slice(0, 31)],
    ["an id in capitals", first.appId.toUpperCase(), first.appSecret],
    ["empty values", "", ""],
    ["missing values", undefined, undefined],
    ["repeated keys", [first.appId, first.appId], first.appSecret],
    ["a huge value", first.appId, "A".repeat(100_000)],
  ])("refuses %s", (_, appId, appSecret) => {
    expect(check.accepts(appId, appSecret)).toBe(false);
  });

  it("judges each pair by itself, whatever was checked before it", () => {
    expect(check.accepts(first.appId, `${first.appSecret}BBBB`)).toBe(false);
    expect(check.accepts(first.appId, first.appSecret)).toBe(true);
    // The scratch still holds the full secret from the check above, so its 32nd byte matches even
    // though only 31 are written now; the length comparison alone refuses this one.
    expect(check.accepts(first.appId, first.appSecret.slice(0, 31))).toBe(false);
    // 256 characters just pass the length limit, and at three UTF-8 bytes each they fill the
    // 768-byte scratch exactly.
    expect(check.accepts(first.appId, "的".repeat(256))).toBe(false);
    expect(check.accepts(second.appId, second.appSecret)).toBe(true);
  });

  it("refuses everything when no client is registered", () => {
    expect(new CredentialCheck([]).accepts(first.appId, first.appSecret)).toBe(false);
  });
});
