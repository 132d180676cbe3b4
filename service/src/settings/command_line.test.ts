import { describe, expect, it } from "vitest";
import { flagOf, readCommandLine, usage } from "./command_line";
import { SETTING_NAMES } from "./settings";
import { StartupError } from "./startup_error";

describe("readCommandLine", () => {
  it("takes the settings from the environment, the flags winning, and nothing else", () => {
    expect(
      readCommandLine(["--port", "9000", "--time-zone=UTC"], { PORT: "8080", HOST: "::1", HOME: "/" }),
    ).toEqual({
      help: false,
      environment: { PORT: "9000", HOST: "::1", TIME_ZONE: "UTC" },
    });
  });

  it("knows --help and -h", () => {
    expect(readCommandLine(["--help"], {}).help).toBe(true);
    expect(readCommandLine(["-h"], {}).help).toBe(true);
  });

  it.each([[["--prot", "9000"]], [["stray"]]])("refuses %j with a clear message", (argv) => {
    expect(() => readCommandLine(argv, {})).toThrow(StartupError);
  });
});

describe("usage", () => {
  it("lists every setting with its flag", () => {
    for (const name of Object.keys(SETTING_NAMES) as (keyof typeof SETTING_NAMES)[]) {
      expect(usage()).toContain(`${name} / --${flagOf(name)}`);
    }
  });
});
