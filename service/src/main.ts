import type { FastifyInstance } from "fastify";
import { BoundedLog, LOG_DRAIN_MS } from "./log/destination";
import { buildServer } from "./server";
import { readCommandLine, usage } from "./settings/command_line";
import { type KeptPair, keptPagePair, keptPairLine } from "./settings/page_pair";
import { makeClient, readSettings } from "./settings/settings";
import { StartupError } from "./settings/startup_error";

// The log's lines wait in a bounded buffer for standard output: a request never waits for the log, and a
// reader slower than the service costs lines (counted in a warning), never memory.
const logLines = new BoundedLog();

/** Ends the process once the log is written, or LOG_DRAIN_MS have passed, whichever comes first. */
function exit(code: number): void {
  void logLines.drain(LOG_DRAIN_MS).then(() => process.exit(code));
}

async function start(): Promise<FastifyInstance | undefined> {
  const commandLine = readCommandLine(process.argv.slice(2), process.env);
  if (commandLine.help) {
    console.log(usage());
    return undefined;
  }
  // Without a pair set, the one kept from an earlier start: a page left open keeps working across a restart.
  let kept: KeptPair | undefined;
  const settings = readSettings(commandLine.environment, {
    pairWhenUnset: (file) => {
      kept = keptPagePair(file, makeClient);
      return kept.client;
    },
  });
  const app = await buildServer(settings, { logStream: logLines });
  let address: string;
  try {
    // Fastify's own address: https:// with TLS, an IPv6 one in brackets.
    address = await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw new StartupError(`cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  }
  if (kept?.kept === "not kept") app.log.warn(keptPairLine(kept));
  else if (kept) app.log.info(keptPairLine(kept));
  // Through the log's own buffer: a line of its own in the middle of a log line would break both.
  logLines.write(`Vesperin tool service at ${address}\n`);
  return app;
}

function closeOnSignals(app: FastifyInstance): void {
  let closing = false;
  const close = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => exit(0),
      () => exit(1),
    );
  };
  process.once("SIGINT", close);
  process.once("SIGTERM", close);
  // A fault nothing caught ends the process, but not before it is in the log with what came before it.
  const fatal = (error: unknown) => {
    app.log.fatal({ err: error }, "fault: the service stops");
    exit(1);
  };
  process.once("uncaughtException", fatal);
  process.once("unhandledRejection", fatal);
}

try {
  const app = await start();
  if (app) closeOnSignals(app);
} catch (error) {
  // A bad setting, data file or build gets one clear message; anything else is a fault and keeps its stack.
  console.error(`The tool service cannot start: ${error instanceof StartupError ? error.message : error}`);
  if (!(error instanceof StartupError) && error instanceof Error) console.error(error.stack);
  exit(1);
}
