/*
 * Checks how a caller's address is read from text and then picked from the socket and the
 * forwarded header. literalAddress is tested alone first, since ClientAddresses reads each
 * forwarded hop through it.
 */
import { describe, expect, it } from "vitest";
import { ClientAddresses, literalAddress } from "./client_address";

describe("literalAddress", () => {
  // The text is cut at the first "%", so in "fe80::1%25eth0" the "25" goes away with the zone.
  it.each([
    ["8.8.8.8", "8.8.8.8"],
    [" 8.8.8.8 ", "8.8.8.8"],
    ["2001:db8::1", "2001:db8::1"],
    ["::ffff:1.2.3.4", "::ffff:1.2.3.4"],
    ["fe80::1%eth0", "fe80::1"],
    ["fe80::1%25eth0", "fe80::1"],
  ])("%j is the address %j", (text, address) => {
    expect(literalAddress(text)).toBe(address);
  });

  // Some rows are close to valid: a zone is refused on IPv4, an empty zone is refused on IPv6, and
  // 70 characters exceed the limit of 64 before any parsing.
  it.each([
    "",
    "garbage",
    "<script>",
    "8.8.8.8:1234",
    "[::1]",
    "[::1]:80",
    "1.2.3.4%eth0",
    "fe80::1%",
    "999.1.1.1",
    "unknown",
    "8.8.8.8 9.9.9.9",
    "1".repeat(70),
  ])("%j is not an address", (text) => {
    expect(literalAddress(text)).toBeUndefined();
  });
});

describe("ClientAddresses", () => {
  const behindProxy = new ClientAddresses(["127.0.0.1", "10.0.0.0/8"]);

  it("takes the socket's address when no proxy is trusted, whatever the header says", () => {
    const direct = new ClientAddresses([]);
    expect(direct.of("203.0.113.9", "8.8.8.8")).toBe("203.0.113.9");
    expect(direct.of("fe80::1%eth0", undefined)).toBe("fe80::1");
  });

  it.each([
    ["a trusted proxy's client", "127.0.0.1", "114.114.114.114", "114.114.114.114"],
    ["an untrusted socket", "203.0.113.9", "114.114.114.114", "203.0.113.9"],
    ["the first address past every trusted proxy", "127.0.0.1", "1.1.1.1, 2.2.2.2, 10.1.2.3", "2.2.2.2"],
    ["an IPv4-mapped proxy socket", "::ffff:127.0.0.1", "114.114.114.114", "114.114.114.114"],
    ["a zone id dropped", "127.0.0.1", "fe80::1%eth0", "fe80::1"],
    ["the proxy itself when nothing is forwarded", "127.0.0.1", undefined, "127.0.0.1"],
    ["the proxy itself for an empty header", "127.0.0.1", "", "127.0.0.1"],
    ["the proxy for garbage", "127.0.0.1", "garbage", "127.0.0.1"],
    ["the proxy for markup", "127.0.0.1", "<script>", "127.0.0.1"],
    ["the proxy for an address with a port", "127.0.0.1", "8.8.8.8:1234", "127.0.0.1"],
    ["the proxy for a huge value", "127.0.0.1", "x".repeat(60_000), "127.0.0.1"],
    ["the last good proxy before a bad hop", "127.0.0.1", "8.8.8.8, bad, 10.0.0.7", "10.0.0.7"],
    ["a repeated header, read as one list", "127.0.0.1", ["9.9.9.9", "10.0.0.7"], "9.9.9.9"],
    ["the leftmost proxy when every hop is one", "127.0.0.1", "10.0.0.1, 10.0.0.2", "10.0.0.1"],
  ])("finds %s", (_, socket, forwarded, client) => {
    expect(behindProxy.of(socket, forwarded)).toBe(client);
  });

  it("follows a long chain of proxies only so far", () => {
    const chain = ["8.8.8.8", ...Array.from({ length: 100 }, () => "10.0.0.1")].join(",");
    expect(behindProxy.of("127.0.0.1", chain)).toBe("10.0.0.1");
  });
});
