/*
 * Checks how `readDevPorts` turns flags and settings into two ports. The environment is passed in
 * as a plain object, so DEV_PORT in the developer's own shell cannot change a result.
 */
import { describe, expect, it } from "vitest";
import { readDevPorts } from "./dev_ports";

describe("readDevPorts", () => {
  it.each([
    ["nothing: the page on 5173, the service on a free port", [], {}, { page: 5173, service: undefined }],
    ["the settings", [], { DEV_PORT: "5200", DEV_SERVICE_PORT: "8090" }, { page: 5200, service: 8090 }],
    ["the flags", ["--port", "5300", "--service-port=8091"], {}, { page: 5300, service: 8091 }],
    ["a flag over its setting", ["--port", "5301"], { DEV_PORT: "5200" }, { page: 5301, service: undefined }],
    [
      "blank settings as absent",
      [],
      { DEV_PORT: " ", DEV_SERVICE_PORT: "" },
      { page: 5173, service: undefined },
    ],
  ])("%s", (_case, args, env, ports) => {
    expect(readDevPorts(args, env)).toEqual(ports);
  });

  // 65536 is one past the range, and 80.5 lies within it but fails the digits-only test. The
  // shared 5200 is valid for each port alone and is refused only when the two are compared.
  it.each([
    ["a word", { DEV_PORT: "web" }, /--port \(DEV_PORT\).*"web"/],
    ["port 0", { DEV_SERVICE_PORT: "0" }, /--service-port \(DEV_SERVICE_PORT\).*"0"/],
    ["past the last port", { DEV_PORT: "65536" }, /"65536"/],
    ["a fraction", { DEV_PORT: "80.5" }, /"80.5"/],
    ["one port for both", { DEV_PORT: "5200", DEV_SERVICE_PORT: "5200" }, /cannot share port 5200/],
  ])("refuses %s", (_case, env, message) => {
    expect(() => readDevPorts([], env)).toThrow(message);
  });

  it("names every bad value in one message", () => {
    // The problems are joined by a line break, which `.` would not match, hence `[\s\S]*`.
    expect(() => readDevPorts([], { DEV_PORT: "a", DEV_SERVICE_PORT: "b" })).toThrow(/"a"[\s\S]*"b"/);
  });
});
