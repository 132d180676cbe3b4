// A reader of a log on its standard input, into the file named by its first argument: at the bytes a second
// of its second argument ("fast": as fast as they come; 0: nothing), until SIGUSR1 tells it to read the
// rest as fast as it comes. It ends at the end of its input.
import { closeSync, openSync, readSync, writeSync } from "node:fs";

const out = openSync(process.argv[2], "w");
const rate = process.argv[3];
const buffer = Buffer.alloc(64 * 1024);

/** Reads at most `bytes` from standard input into the file; false at the end of the input. */
function take(bytes) {
  const read = readSync(0, buffer, 0, Math.min(bytes, buffer.length), null);
  if (read > 0) writeSync(out, buffer, 0, read);
  return read > 0;
}

function readToTheEnd() {
  while (take(buffer.length));
  closeSync(out);
  process.exit(0);
}

process.stderr.write("reading\n");
if (rate === "fast") readToTheEnd();
const perSecond = Number(rate);
// Also what keeps a reader that reads nothing waiting for its signal.
setInterval(() => perSecond > 0 && take(perSecond / 10), 100);
process.once("SIGUSR1", readToTheEnd);
