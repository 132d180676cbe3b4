/*
 * Runs the plain-code address functions and node:net on the same inputs and compares the answers.
 * What node:net returns is the expected value, so no verdict is written out here, and a new case
 * needs only its input.
 */
import * as net from "node:net";
import { describe, expect, it } from "vitest";
import { BlockList, isIPv4, isIPv6 } from "./ip_text";

const TEXTS = [
  "1.2.3.4",
  "255.255.255.255",
  "256.1.1.1",
  "01.2.3.4",
  "1.2.3",
  "1.2.3.4.5",
  " 1.2.3.4",
  "::",
  "::1",
  "1::",
  "fe80::1%eth0",
  "2001:db8::1",
  "2001:0db8:0000:0000:0000:0000:0000:0001",
  "1:2:3:4:5:6:7:8",
  "1:2:3:4:5:6:7::",
  "1::2:3:4:5:6:7:8",
  "1:2:3:4:5:6:7:8:9",
  "1::2::3",
  "::ffff:1.2.3.4",
  "::1.2.3.4",
  "64:ff9b::8.8.8.8",
  "1.2.3.4::",
  "12345::1",
  "g::1",
  ":1",
  "1:",
  "",
];

describe("isIPv4 and isIPv6", () => {
  it.each(TEXTS)("read %j as node:net does", (text) => {
    expect([isIPv4(text), isIPv6(text)]).toEqual([net.isIPv4(text), net.isIPv6(text)]);
  });
});

describe("BlockList", () => {
  const RANGES: [string, number, "ipv4" | "ipv6"][] = [
    ["10.0.0.0", 8, "ipv4"],
    ["172.16.0.0", 12, "ipv4"],
    ["fc00::", 7, "ipv6"],
    ["::1", 128, "ipv6"],
    ["0.0.0.0", 8, "ipv4"],
  ];
  const ours = new BlockList();
  const theirs = new net.BlockList();
  // Both lists must get the same ranges, or a difference in answers would say nothing about the
  // code.
  for (const [network, bits, family] of RANGES) {
    ours.addSubnet(network, bits, family);
    theirs.addSubnet(network, bits, family);
  }
  it.each([
    ["10.1.2.3", "ipv4"],
    ["11.0.0.1", "ipv4"],
    ["172.31.255.255", "ipv4"],
    ["172.32.0.0", "ipv4"],
    ["0.1.2.3", "ipv4"],
    ["fd12::1", "ipv6"],
    ["fe00::1", "ipv6"],
    ["::1", "ipv6"],
    ["::2", "ipv6"],
    ["::ffff:10.0.0.1", "ipv6"],
    ["::ffff:11.0.0.1", "ipv6"],
    ["not an address", "ipv4"],
  ] as const)("checks %s as node:net does", (address, family) => {
    expect(ours.check(address, family)).toBe(theirs.check(address, family));
  });
});
