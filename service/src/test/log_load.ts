// A process that writes its log as fast as it can, through the service's logger and its bounded buffer,
// until SIGTERM; then it drains the log as the service does on its way out. It reports on standard error:
// how many lines it wrote, how many were dropped, the most bytes that ever waited, and its RSS.
import { serviceLogger } from "../log/access_log";
import { BoundedLog, LOG_DRAIN_MS } from "../log/destination";

const maxBytes = Number(process.env.LOG_BUFFER_BYTES);
// Lines a millisecond, as a busy service writes them; 0 for as fast as this process can.
const perMs = Number(process.env.LINES_PER_MS ?? 0);
const log = new BoundedLog(maxBytes);
const logger = serviceLogger("info", log);
let lines = 0;
let mostWaiting = 0;
let running = true;

function burst(): void {
  if (!running) return;
  for (let n = 0; n < (perMs || 100); n++) {
    logger.info(
      { line: lines++, url: `/api/jokes/list?app_id=abc&app_secret=def&page=${"9".repeat(150)}` },
      "request completed",
    );
  }
  mostWaiting = Math.max(mostWaiting, log.waiting);
  if (running && perMs > 0) setTimeout(burst, 1);
  else if (running) setImmediate(burst);
}

process.once("SIGTERM", () => {
  running = false;
  const report = { lines, dropped: log.droppedLines, mostWaiting, rss: process.memoryUsage().rss };
  void log.drain(LOG_DRAIN_MS).then((written) => {
    process.stderr.write(`${JSON.stringify({ ...report, written })}\n`);
    process.exit(0);
  });
});
process.stderr.write("ready\n");
burst();
