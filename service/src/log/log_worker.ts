// The log's writer thread: takes the batches of the service's log, makes each access record into its
// line and writes them, in the order they came, to the log's file descriptor.
import { parentPort, workerData } from "node:worker_threads";
import pino from "pino";
import { AccessLineFormat, formattedLines } from "./access_line";
import type { LogWorkerData } from "./log_writer";

const { fd, pid, hostname, written } = workerData as LogWorkerData;
const format = new AccessLineFormat(pid, hostname);
// Synchronous on this thread: it waits for the file, never the service's own loop. It rides out a full
// pipe (EAGAIN) and short writes.
const out = pino.destination({ dest: fd, sync: true });
const count = new Int32Array(written);

parentPort?.on("message", (batch: string) => {
  out.write(formattedLines(batch, format));
  // Counted once written: the service waits on this count before it exits, and writes itself what it
  // does not cover should this thread be gone.
  Atomics.add(count, 0, 1);
  Atomics.notify(count, 0);
});
