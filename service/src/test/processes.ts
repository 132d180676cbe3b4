import type { ChildProcess } from "node:child_process";
import { createServer } from "node:net";

/** A free port on loopback, found by letting the system pick one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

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
