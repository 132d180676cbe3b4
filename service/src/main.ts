import type { FastifyInstance } from "fastify";
import pino from "pino";
import { LineBatch } from "./log/log_stream";
import { WorkerLogWriter } from "./log/log_writer";
import { buildServer } from "./server";
import { readCommandLine, usage } from "./settings/command_line";
import { readSettings } from "./settings/settings";
import { StartupError } from "./settings/startup_error";

function addressOf(app: FastifyInstance, secure: boolean): string {
  const address = app.server.address();
  if (!address || typeof address === "string") return String(address);
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `${secure ? "https" : "http"}://${host}:${address.port}`;
}

// Log lines leave in batches of up to 50 ms for a thread of their own, which makes the access lines and
// writes them: a request never waits for the log, and pays for its line only the copy of its fields.
// Should that thread be gone, the lines are made here and go through pino's asynchronous destination. What
// is still held is written on every way out.
const logDestination = pino.destination({ dest: 1, sync: false });
const fallbackLines = new LineBatch(logDestination);
const logLines = new WorkerLogWriter({ fallback: fallbackLines });
// A start that fails ends when nothing is left to do: what it logged goes out first.
process.once("beforeExit", () => drainLog());

function drainLog(): void {
  logLines.drain();
  fallbackLines.flush();
  logDestination.flushSync();
}

async function start(): Promise<FastifyInstance | undefined> {
  const commandLine = readCommandLine(process.argv.slice(2), process.env);
  if (commandLine.help) {
    console.log(usage());
    return undefined;
  }
  const settings = readSettings(commandLine.environment);
  const app = await buildServer(settings, { logStream: logLines });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw new StartupError(`cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  }
  if (settings.madeClientForRun) {
    app.log.warn(
      "APP_ID and APP_SECRET are not set: the page and the API share a pair made for this run only",
    );
  }
  console.log(`Vesperin tool service at ${addressOf(app, Boolean(settings.tls))}`);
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

function exit(code: number): never {
  drainLog();
  process.exit(code);
}

try {
  const app = await start();
  if (app) closeOnSignals(app);
} catch (error) {
  // A bad setting, data file or build gets one clear message; anything else is a fault and keeps its stack.
  console.error(`The tool service cannot start: ${error instanceof StartupError ? error.message : error}`);
  if (!(error instanceof StartupError) && error instanceof Error) console.error(error.stack);
  process.exitCode = 1;
}
