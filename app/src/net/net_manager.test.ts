// @vitest-environment node
// Node's own HTTP client carries the requests here, as it would not under a simulated DOM; the URL, the
// query and the callbacks are built the same way whichever transport the client picks.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { inspect } from "node:util";
import { isAxiosError } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Settings, setSettingsForTest } from "../platform/settings";
import { ApiService } from "./api_service";
import { CallBack } from "./CallBack";
import { ANSWER_SEPARATOR, NetManager } from "./net_manager";

const APP_ID = "vesperintestappx";
const APP_SECRET = "Vq8+En6/VlJpVB3sKGFmKRPfsRMleI==";
/**
 * APP_SECRET as it travels in a form-encoded query: "+" becomes %2B, "/" becomes %2F and "="
 * becomes %3D. It is written out by hand so that the expected request lines don't depend on the
 * encoder under test.
 */
const SENT_SECRET = "Vq3%2BLk9%2FZmFrZS1zZWNyZXQtdGVzdA%3D%3D";
/**
 * The credentials come first in each expected query, with an operation's own keys after them.
 */
const CREDENTIALS = `app_id=${APP_ID}&app_secret=${SENT_SECRET}`;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A service on a random loopback port that keeps the raw request line of every request it gets. */
class RecordingServer {
  readonly requestLines: string[] = [];
  handler: Handler = answerJson(200, { code: 1, msg: "ok" });
  private readonly server: Server = createServer((request, response) => {
    // Recorded before the handler runs, so a request counts even when its handler gives no answer.
    // The URL is kept raw, which lets tests compare the encoding itself.
    this.requestLines.push(`${request.method} ${request.url}`);
    this.handler(request, response);
  });

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so parallel test runs don't collide.
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
  }

  get origin(): string {
    // Only valid between start and stop, because a server that isn't listening has no address to
    // read the port from.
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // Closing waits for open connections to end, so they are cut first; otherwise a kept-alive
    // connection or a request left unanswered could hold up the end of the run.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/**
 * The default text is indented by two spaces, so a compact text in a callback proves that the
 * client rewrote it. Passing `text` replaces the body altogether, which is how a test sends broken
 * JSON under a JSON content type.
 */
function answerJson(status: number, body: unknown, text = JSON.stringify(body, null, 2)): Handler {
  return (_, response) => {
    response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
    response.end(text);
  };
}

const server = new RecordingServer();
const settingsFor = (baseUrl: string): Settings => ({
  baseUrl,
  appId: APP_ID,
  appSecret: APP_SECRET,
  serviceEmail: "service@example.org",
});
/**
 * Gives each caller a manager with a client of its own, apart from the shared instance. A timeout
 * replaces only that option, so the URL, credentials and status rule stay those of baseOptions.
 */
const managerFor = (baseUrl: string, timeout?: number): NetManager => {
  const options = ApiService.baseOptions(settingsFor(baseUrl));
  return NetManager._internal(ApiService.builder(timeout === undefined ? options : { ...options, timeout }));
};

/** Everything written to the console during a test, one entry per call, in order. */
let consoleLines: string[] = [];
/** The console lines and the callbacks, in the order they happened. */
let events: string[] = [];

// One server serves all the tests, so its handler and its recorded lines have to be reset before
// each of them.
beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  consoleLines = [];
  events = [];
  // The list is emptied in place because the field is readonly.
  server.requestLines.length = 0;
  server.handler = answerJson(200, { code: 1, msg: "ok" });
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    // The spies both capture the output and keep it off the terminal. Arguments that aren't
    // strings go through inspect, so an error object logged as such still shows its message and
    // can be searched for text.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const line = args.map((arg) => (typeof arg === "string" ? arg : inspect(arg, { depth: 6 }))).join(" ");
      consoleLines.push(line);
      events.push(`console: ${line}`);
    });
  }
});

// Runs after each test, so any case here that prints a credential, plain or encoded, fails even if
// it looks at something else. The captured lines are checked before the spies are removed.
afterEach(() => {
  const secretForms = [APP_ID, APP_SECRET, SENT_SECRET, encodeURIComponent(APP_SECRET)];
  for (const line of consoleLines) {
    for (const secret of secretForms) expect(line).not.toContain(secret);
  }
  vi.restoreAllMocks();
  setSettingsForTest(undefined);
});

/**
 * Writes the callbacks into the same list as the console lines, so their relative order can be
 * compared. A failure is recorded with its status and whether the error came from axios, as in
 * "failure: 404 true".
 */
const recordingCallBack = (withFailure: boolean): CallBack =>
  new CallBack({
    onSuccess: (text) => events.push(`success: ${text}`),
    onFailure: withFailure
      ? (error, status) => events.push(`failure: ${status} ${isAxiosError(error)}`)
      : undefined,
  });

/**
 * Leaves only what the page was told, so that an empty list means neither callback ran.
 */
const callbackEvents = () => events.filter((event) => !event.startsWith("console: "));
/**
 * The "[http] " prefix is what HttpLog puts before its lines; it sets them apart from answers and
 * other output.
 */
const clientLines = () => consoleLines.filter((line) => line.startsWith("[http] "));

describe("the single instance", () => {
  it("is made once, with its client, on first use, for the base URL of the settings", async () => {
    // Clears the shared instance so that the next read has to build one. The settings must be in
    // place before that read, since the client takes its base URL and credentials when it is
    // built.
    NetManager._instance = undefined;
    setSettingsForTest(settingsFor(`${server.origin}/api`));
    // The spy has no replacement, so the real builder still runs and its result can be compared
    // with the manager's client.
    const builder = vi.spyOn(ApiService, "builder");
    const first = NetManager.instance;
    expect(NetManager.instance).toBe(first);
    expect(NetManager._getInstance()).toBe(first);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(first.client).toBe(builder.mock.results[0].value);
    // A real request shows that the instance uses the settings given above, not just that it was
    // created once.
    await first.getIpString(recordingCallBack(false));
    expect(server.requestLines).toEqual([`GET /api/ip/self?${CREDENTIALS}`]);
  });
});

describe("the request each operation sends", () => {
  // A function rather than a value, because this block's body runs while tests are collected,
  // before beforeAll has started the server and given it a port.
  const manager = () => managerFor(`${server.origin}/api`);
  const callBack = () => recordingCallBack(false);

  // Each row holds a name, the call, the exact request target and whether the separator is printed
  // for that operation. Because the target is compared as raw text, key order and encoding count
  // too: the text "a&b=c+d?" has to arrive as one value, "a%26b%3Dc%2Bd%3F".
  it.each<[string, (net: NetManager) => Promise<void>, string, boolean]>([
    ["getJokes", (net) => net.getJokes(1, callBack()), `/api/jokes/list?${CREDENTIALS}&page=1`, true],
    ["getHistoryToday", (net) => net.getHistoryToday(callBack()), `/api/history/today?${CREDENTIALS}`, true],
    [
      "getEveryDayPhrase",
      (net) => net.getEveryDayPhrase(callBack()),
      `/api/daily_word/recommend?${CREDENTIALS}&count=20`,
      true,
    ],
    ["getIpString", (net) => net.getIpString(callBack()), `/api/ip/self?${CREDENTIALS}`, false],
    [
      "getDataFromIp",
      (net) => net.getDataFromIp("8.8.8.8", callBack()),
      `/api/ip/aim_ip?${CREDENTIALS}&ip=8.8.8.8`,
      false,
    ],
    [
      "getPhoneLocation",
      (net) => net.getPhoneLocation("13800138000", callBack()),
      `/api/mobile_location/aim_mobile?${CREDENTIALS}&mobile=13800138000`,
      true,
    ],
    [
      "sortingQuery",
      (net) => net.sortingQuery("废电池", callBack()),
      `/api/rubbish/type?${CREDENTIALS}&name=%E5%BA%9F%E7%94%B5%E6%B1%A0`,
      true,
    ],
    [
      "strConvert",
      (net) => net.strConvert("简体 中文", 1, callBack()),
      `/api/convert/zh?${CREDENTIALS}&type=1&content=%E7%AE%80%E4%BD%93+%E4%B8%AD%E6%96%87`,
      true,
    ],
    [
      "strConvert with the query's own signs in the text",
      (net) => net.strConvert("a&b=c+d?", 2, callBack()),
      `/api/convert/zh?${CREDENTIALS}&type=2&content=a%26b%3Dc%2Bd%3F`,
      true,
    ],
  ])("%s", async (_, call, target, prints) => {
    await call(manager());
    // Comparing the whole list also proves that one call sends exactly one request.
    expect(server.requestLines).toEqual([`GET ${target}`]);
    expect(consoleLines.includes(ANSWER_SEPARATOR)).toBe(prints);
  });

  // A settings value may end in a slash or not; all three spellings must reach the same path.
  it.each(["/api", "/api/", "/api//"])("joins the base URL %s and the path with one slash", async (path) => {
    await managerFor(`${server.origin}${path}`).getJokes(2, callBack());
    expect(server.requestLines).toEqual([`GET /api/jokes/list?${CREDENTIALS}&page=2`]);
  });

  it("sends a new request for every call", async () => {
    const net = manager();
    // The two calls are identical and overlap, so merging or caching them would leave fewer than
    // two request lines.
    await Promise.all([net.getHistoryToday(callBack()), net.getHistoryToday(callBack())]);
    expect(server.requestLines).toHaveLength(2);
  });
});

describe("a successful answer", () => {
  const manager = () => managerFor(`${server.origin}/api`);

  it("is printed after the separator, then handed to onSuccess as compact JSON in the order it came", async () => {
    // "msg" stands before "code" on purpose: sorting or rebuilding the members would change the
    // text the callback gets.
    server.handler = answerJson(200, { msg: "ok", code: 1, data: { totalPage: 3 } });
    await manager().getJokes(1, recordingCallBack(true));
    const text = '{"msg":"ok","code":1,"data":{"totalPage":3}}';
    const separator = events.indexOf(`console: ${ANSWER_SEPARATOR}`);
    expect(separator).toBeGreaterThan(-1);
    // Everything after the separator is compared, so the answer must be printed before the
    // callback runs, and the client's log lines must all have come earlier.
    expect(events.slice(separator + 1)).toEqual([`console: ${text}`, `success: ${text}`]);
  });

  it.each<[string, (net: NetManager) => Promise<void>]>([
    ["getIpString", (net) => net.getIpString(recordingCallBack(false))],
    ["getDataFromIp", (net) => net.getDataFromIp("1.1.1.1", recordingCallBack(false))],
  ])("of %s prints nothing of its own", async (_, call) => {
    // The marker exists only in the body, so finding it on the console would mean that the answer
    // was printed.
    server.handler = answerJson(200, { code: 1, marker: "answer-body-marker" });
    await call(manager());
    expect(callbackEvents()).toEqual(['success: {"code":1,"marker":"answer-body-marker"}']);
    expect(consoleLines).not.toContain(ANSWER_SEPARATOR);
    expect(consoleLines.join("\n")).not.toContain("answer-body-marker");
  });

  it("that is not JSON is handed on as its text", async () => {
    server.handler = (_, response) => {
      // The content type decides here: as text/plain the body is not parsed, though this one would
      // fail as JSON.
      response.writeHead(200, { "content-type": "text/plain; charset=utf-8" });
      response.end("纯文本 {not json");
    };
    await manager().getIpString(recordingCallBack(false));
    expect(callbackEvents()).toEqual(["success: 纯文本 {not json"]);
  });

  it("that claims JSON but does not parse reaches no callback and fails the completion", async () => {
    // The text stops in the middle of an object. With status 200 decodeBody throws an error that
    // has no response attached, so even a callback with onFailure hears nothing and the promise
    // rejects.
    server.handler = answerJson(200, undefined, '{"code":1,');
    await expect(manager().getJokes(1, recordingCallBack(true))).rejects.toMatchObject({
      code: "ERR_BAD_RESPONSE",
    });
    expect(callbackEvents()).toEqual([]);
  });
});

describe("the client's log", () => {
  it("shows the request line and headers and the answer's status and headers, never a body", async () => {
    server.handler = answerJson(200, { code: 1, marker: "answer-body-marker" });
    await managerFor(`${server.origin}/api`).getPhoneLocation("13800138000", recordingCallBack(false));
    const url = `${server.origin}/api/mobile_location/aim_mobile?app_id=***&app_secret=***&mobile=13800138000`;
    const lines = clientLines();
    // The first line must be the request, with the timeout from baseOptions and both credentials
    // already masked.
    expect(lines[0]).toBe(`[http] --> GET ${url} (timeout 15000 ms, answer as text)`);
    expect(lines).toContain("[http]     Accept: application/json, text/plain, */*");
    expect(lines).toContain(`[http] <-- 200 ${url}`);
    expect(lines).toContain("[http]     content-type: application/json; charset=utf-8");
    expect(lines.join("\n")).not.toContain("answer-body-marker");
  });

  it("shows a failure with its URL, its error and the answer that came with it", async () => {
    // The body's message differs from the error's own, so the last check can tell whether the body
    // reached the log.
    server.handler = answerJson(404, { code: 404, msg: "no such path" });
    await managerFor(`${server.origin}/api`).getJokes(3, recordingCallBack(true));
    const url = `${server.origin}/api/jokes/list?app_id=***&app_secret=***&page=3`;
    expect(clientLines()).toContain(`[http] <-x ${url} ERR_BAD_REQUEST: Request failed with status code 404`);
    expect(clientLines()).toContain(`[http] <-- 404 ${url}`);
    expect(clientLines().join("\n")).not.toContain("no such path");
  });
});

describe("a failed request", () => {
  // An answer outside 200 to 299 that reaches onFailure counts as handled: the awaited promise
  // resolves, and no separator is printed.
  it("with an answer of status 404 calls onFailure with the error and 404, and nothing else", async () => {
    server.handler = answerJson(404, { code: 404 });
    await managerFor(`${server.origin}/api`).getJokes(1, recordingCallBack(true));
    expect(callbackEvents()).toEqual(["failure: 404 true"]);
    expect(consoleLines).not.toContain(ANSWER_SEPARATOR);
  });

  it("with an answer but no onFailure calls nothing and fails the completion with the error", async () => {
    server.handler = answerJson(500, { code: 500 });
    // Without onFailure the caller can learn of the failure only through the promise, so it must
    // reject with the error and its response.
    const completion = managerFor(`${server.origin}/api`).sortingQuery("纸", recordingCallBack(false));
    await expect(completion).rejects.toMatchObject({ response: { status: 500 } });
    expect(callbackEvents()).toEqual([]);
  });

  it("whose server never answers runs out of time and calls nothing", async () => {
    // The request is accepted but left open, so only the client's 200 ms limit can end it. There
    // is no HTTP status to report, hence onFailure stays silent although it was given.
    server.handler = () => {};
    const completion = managerFor(`${server.origin}/api`, 200).getHistoryToday(recordingCallBack(true));
    await expect(completion).rejects.toMatchObject({ code: "ECONNABORTED" });
    expect(callbackEvents()).toEqual([]);
    expect(clientLines().some((line) => line.includes("timeout of 200ms exceeded"))).toBe(true);
  });

  it("that cannot connect calls nothing", async () => {
    // Starting and stopping a server yields a port that was free a moment ago, so the connection
    // has nobody listening at the other end.
    const closed = new RecordingServer();
    await closed.start();
    const origin = closed.origin;
    await closed.stop();
    await expect(managerFor(`${origin}/api`).getIpString(recordingCallBack(true))).rejects.toSatisfy(
      isAxiosError,
    );
    expect(callbackEvents()).toEqual([]);
  });
});

describe("an exception thrown by onSuccess", () => {
  it("never reaches onFailure and fails the completion with it", async () => {
    // The same object must come out of the promise, so the fault may not be wrapped or turned into
    // a request error. onFailure is for requests, and this one succeeded.
    const pageFault = new SyntaxError("the page could not read the answer");
    const onFailure = vi.fn();
    const callBack = new CallBack({
      onSuccess: () => {
        throw pageFault;
      },
      onFailure,
    });
    await expect(managerFor(`${server.origin}/api`).getJokes(1, callBack)).rejects.toBe(pageFault);
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe("a completion that nobody awaits", () => {
  it("never becomes an unhandled rejection, and a fault in a callback still shows on the console", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node reports a rejection nobody handles through this event. Collecting the reasons lets the
    // test assert on them at the end.
    process.on("unhandledRejection", onUnhandled);
    try {
      // An answer of 404, an answer that the page's callback chokes on, and no answer at all.
      server.handler = (request, response) => {
        // The phone location path matches neither condition, so that request stays open until its
        // client gives up after 50 ms.
        if (request.url?.startsWith("/api/jokes/")) answerJson(404, {})(request, response);
        if (request.url?.startsWith("/api/ip/")) answerJson(200, {})(request, response);
      };
      const net = managerFor(`${server.origin}/api`);
      // These calls are deliberately not awaited, and none passes onFailure, so each of the three
      // promises ends in an error nobody collects.
      net.getJokes(1, recordingCallBack(false));
      net.getIpString(
        new CallBack({
          onSuccess: () => {
            throw new Error("page fault");
          },
        }),
      );
      managerFor(`${server.origin}/api`, 50).getPhoneLocation("1", recordingCallBack(false));
      await vi.waitFor(() => {
        // Two client failures are expected, the 404 and the timeout. The page's fault comes after
        // a good answer, so it isn't one of them and has to appear on the console by another way.
        expect(consoleLines.filter((line) => line.startsWith("[http] <-x"))).toHaveLength(2);
        expect(consoleLines.some((line) => line.includes("page fault"))).toBe(true);
      });
      // A short wait lets late rejections surface; checking at once could pass before Node has
      // reported them.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation fails, so the listener doesn't go on collecting
      // rejections after this test.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
