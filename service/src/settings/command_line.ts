import { parseArgs } from "node:util";
import { type Environment, SETTING_NAMES, type SettingName } from "./settings";
import { StartupError } from "./startup_error";

const settingNames = Object.keys(SETTING_NAMES) as SettingName[];

/**
 * The flag of a setting: every setting can be given as a flag too, and the flag wins over the environment.
 *
 * @example flagOf("TIME_ZONE") === "time-zone"
 */
export function flagOf(name: SettingName): string {
  return name.toLowerCase().replace(/_/g, "-");
}

/**
 * The settings' raw values from the command line and the environment; other variables are left out.
 *
 * @example readCommandLine(["--port", "9000"], { PORT: "8080", HOME: "/root" }) gives { help: false, environment: { PORT: "9000" } }
 */
export function readCommandLine(argv: string[], env: NodeJS.ProcessEnv) {
  let values: Record<string, string | boolean | undefined>;
  try {
    // Strict, parseArgs's default: an unknown flag or a stray word is refused.
    ({ values } = parseArgs({
      args: argv,
      options: {
        help: { type: "boolean", short: "h" },
        ...Object.fromEntries(settingNames.map((name) => [flagOf(name), { type: "string" as const }])),
      },
    }));
  } catch (error) {
    throw new StartupError(`${(error as Error).message}; see --help`);
  }
  const environment: Environment = {};
  for (const name of settingNames) {
    const value = values[flagOf(name)] ?? env[name];
    if (typeof value === "string") environment[name] = value;
  }
  return { help: values.help === true, environment };
}

/** The help text: every setting with its environment name, flag and meaning. */
export function usage(): string {
  const width = Math.max(...settingNames.map((name) => name.length + flagOf(name).length + 5));
  return [
    "Usage: npm start [-- --port 9000 ...]",
    "Every setting comes from its environment variable or from its flag, which wins:",
    ...settingNames.map((name) => `  ${`${name} / --${flagOf(name)}`.padEnd(width)}  ${SETTING_NAMES[name]}`),
  ].join("\n");
}
