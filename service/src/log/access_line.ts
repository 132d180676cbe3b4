import { maskCredentials } from "./mask";

/**
 * A string as a JSON value, as `JSON.stringify` writes it. Most strings of a log line need no escape, and
 * for those quoting them costs a fifth of what `JSON.stringify` does.
 *
 * @example jsonText("/api/x?page=1") === '"/api/x?page=1"', jsonText('a"b') === '"a\\"b"'
 */
export function jsonText(text: string): string {
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    // Quotes, backslashes and control characters are escaped, and the halves of a pair may be.
    if (code < 0x20 || code === 0x22 || code === 0x5c || (code >= 0xd800 && code <= 0xdfff)) {
      return JSON.stringify(text);
    }
  }
  return `"${text}"`;
}

/** A request's time as its line shows it: in ms, to a hundredth (the same again when shown twice). */
const shownMs = (elapsedMs: number) => Math.round(elapsedMs * 100) / 100;

/**
 * The "request completed" line of a request, in the logger's own format (pino's JSON, level 30), from a
 * prefix made once: built through the logger it cost five times as much. The path is written with its
 * credentials masked.
 */
export class AccessLineFormat {
  private readonly source: string;
  private readonly origin: string;
  private lastTime = 0;
  private lastTimeText = "0";

  constructor(pid: number, hostname: string) {
    this.source = `,"pid":${pid},"hostname":${JSON.stringify(hostname)}`;
    this.origin = `${this.source},"reqId":`;
  }

  /** The line, newline and all; `url` as it came, credentials and all. */
  line(
    time: number,
    id: string,
    method: string,
    url: string,
    statusCode: number,
    elapsedMs: number,
    client: string,
  ): string {
    return `{"level":30,"time":${this.timeText(time)}${this.origin}${jsonText(id)},"method":${jsonText(method)},"url":${jsonText(maskCredentials(url))},"statusCode":${statusCode},"responseTime":${shownMs(elapsedMs)},"client":${jsonText(client)},"msg":"request completed"}\n`;
  }

  /** A warning of the log itself, in the same format. */
  warning(time: number, message: string): string {
    return `{"level":40,"time":${time}${this.source},"msg":${jsonText(message)}}\n`;
  }

  /** The time's text; lines of one millisecond, which come in a row, share it. */
  private timeText(time: number): string {
    if (time !== this.lastTime) {
      this.lastTime = time;
      this.lastTimeText = String(time);
    }
    return this.lastTimeText;
  }
}

/**
 * Access lines on their way to a writer thread: the fields as they are, tab-separated, after a mark no
 * line of the logger starts with. Masking and quoting are left to the thread that writes them.
 */
const RECORD_MARK = "\u0001";

const holdsSeparator = (text: string) => text.includes("\t") || text.includes("\n");

/**
 * The record of an access line, or undefined for one whose fields hold a tab or a newline (Node's parser
 * lets neither into a path; a test's injected request may), which is then formatted where it is.
 *
 * @example accessRecord(1, "req-1", "GET", "/healthz", 200, 0.5, "::1") === "\u00011\t0.5\t200\treq-1\tGET\t::1\t/healthz\n"
 */
export function accessRecord(
  time: number,
  id: string,
  method: string,
  url: string,
  statusCode: number,
  elapsedMs: number,
  client: string,
): string | undefined {
  if (holdsSeparator(url) || holdsSeparator(id) || holdsSeparator(method) || holdsSeparator(client)) {
    return undefined;
  }
  return `${RECORD_MARK}${time}\t${shownMs(elapsedMs)}\t${statusCode}\t${id}\t${method}\t${client}\t${url}\n`;
}

/**
 * Lines as they go out: each access record in a batch made into its line, every other line as it came.
 *
 * @example formattedLines('{"msg":"a"}\n\u00011\t0.5\t200\treq-1\tGET\t::1\t/healthz\n', format)
 *   → '{"msg":"a"}\n' + format.line(1, "req-1", "GET", "/healthz", 200, 0.5, "::1")
 */
export function formattedLines(batch: string, format: AccessLineFormat): string {
  if (!batch.includes(RECORD_MARK)) return batch;
  let out = "";
  let at = 0;
  while (at < batch.length) {
    let end = batch.indexOf("\n", at);
    if (end < 0) end = batch.length - 1;
    if (batch.startsWith(RECORD_MARK, at)) {
      const [time, ms, status, id, method, client, url] = batch.slice(at + 1, end).split("\t");
      out += format.line(Number(time), id, method, url, Number(status), Number(ms), client);
    } else {
      out += batch.slice(at, end + 1);
    }
    at = end + 1;
  }
  return out;
}
