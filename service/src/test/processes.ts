import type { ChildProcess } from "node:child_process";

export { freePort } from "../../../scripts/free_port";

/** Stops a server a test started (SIGTERM), then `cleanUp` once it has gone. */
export function stopProcess(child: ChildProcess, cleanUp: () => void = () => undefined): Promise<void> {
  return new Promise((resolve) => {
    const gone = () => {
      cleanUp();
      resolve();
    };
    if (child.exitCode !== null || child.signalCode !== null) return gone();
    child.once("exit", gone);
    child.kill("SIGTERM");
  });
}
