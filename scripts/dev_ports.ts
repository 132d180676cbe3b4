import { parseArgs } from "node:util";

export interface DevPorts {
  /** Where Vite serves the page. */
  page: number;
  /** Where the tool service listens; undefined: a free port the system picks, kept for the whole run. */
  service: number | undefined;
}

export const DEFAULT_PAGE_PORT = 5173;

/**
 * The ports of `npm run dev`, from its flags or else its environment (a flag wins, a blank value counts
 * as absent): `--port` or `DEV_PORT` for the page, `--service-port` or `DEV_SERVICE_PORT` for the service.
 * Throws one message naming every bad value.
 */
export function readDevPorts(args: readonly string[], env: NodeJS.ProcessEnv): DevPorts {
  const { values } = parseArgs({
    args: [...args],
    options: { port: { type: "string" }, "service-port": { type: "string" } },
  });
  const problems: string[] = [];
  const port = (flag: string, variable: string, given: string | undefined): number | undefined => {
    const text = (given ?? env[variable] ?? "").trim();
    if (text === "") return undefined;
    const value = Number(text);
    if (/^\d+$/.test(text) && value >= 1 && value <= 65535) return value;
    problems.push(`--${flag} (${variable}): expected a port number from 1 to 65535, got "${text}"`);
    return undefined;
  };
  const page = port("port", "DEV_PORT", values.port);
  const service = port("service-port", "DEV_SERVICE_PORT", values["service-port"]);
  if (page !== undefined && page === service)
    problems.push(`the page and the service cannot share port ${page}`);
  if (problems.length > 0) throw new Error(problems.join("\n"));
  return { page: page ?? DEFAULT_PAGE_PORT, service };
}
