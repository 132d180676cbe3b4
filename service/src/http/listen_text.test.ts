import { describe, expect, it } from "vitest";
import { listenText } from "./listen_text";

describe("listenText", () => {
  it.each([
    [true, "http://127.0.0.1:8443", "Server listening at https://127.0.0.1:8443"],
    [true, "http://[::1]:8443", "Server listening at https://[::1]:8443"],
    [false, "http://127.0.0.1:8080", "Server listening at http://127.0.0.1:8080"],
  ])("secure %s: %s", (secure, address, line) => {
    expect(listenText(secure)(address)).toBe(line);
  });
});
