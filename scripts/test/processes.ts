import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { stripVTControlCharacters } from "node:util";

export { freePort } from "../free_port";

export const repositoryRoot = fileURLToPath(new URL("../../", import.meta.url));

/**
 * This environment without what the test runner set for itself: under NODE_ENV=test Vite would build
 * the app with React's development build.
 */
export function commandEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== "NODE_ENV" && !name.startsWith("VITEST")),
  );
  return { ...env, ...extra };
}

export interface Started {
  readonly child: ChildProcess;
  /**
   * Everything it wrote so far, standard output and error interleaved, without terminal escapes: under CI
   * Vite colours its output even into a pipe, and "Local:" arrives as "\x1b[1mLocal\x1b[22m:".
   */
  output(): string;
  /** Kills whatever is left of its process group: a process it started and left behind included. */
  killGroup(): void;
}

/**
 * Starts a command in a process group of its own, so that a test can end a child it left behind, while
 * the signals a test sends on purpose go to the command alone, as a supervisor's would.
 */
export function startLogged(
  command: string,
  args: readonly string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv },
): Started {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? commandEnv(),
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let log = "";
  child.stdout?.on("data", (chunk) => {
    log += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    log += chunk;
  });
  return {
    child,
    output: () => stripVTControlCharacters(log),
    killGroup: () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
      } catch {
        // the group is gone already
      }
    },
  };
}

/** Waits until the output holds `pattern`; fails with the output when the command ends first or time runs out. */
export async function waitForOutput(
  started: Started,
  pattern: RegExp,
  timeoutMs: number,
): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const match = started.output().match(pattern);
    if (match) return match;
    if (started.child.exitCode !== null || started.child.signalCode !== null)
      throw new Error(`ended before printing ${pattern}:\n${started.output()}`);
    if (Date.now() > deadline) throw new Error(`no ${pattern} within ${timeoutMs} ms:\n${started.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface Ending {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** Waits for the command to end, at most `timeoutMs`; null when it is still running then. */
export function ending(started: Started, timeoutMs: number): Promise<Ending | null> {
  const { child } = started;
  if (child.exitCode !== null || child.signalCode !== null)
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal });
    });
  });
}

/** Whether anything answers HTTP at `url`. */
export async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}
