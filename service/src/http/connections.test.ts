/*
 * Checks how the service treats connections that are slow, malformed, too many or still open at
 * shutdown. Most tests start a real server on a local port with shortened limits, write raw bytes
 * to a socket and look at what came back by the time it closed. Raw sockets are needed because an
 * ordinary HTTP client would not send such broken requests. The last two groups check how the
 * limits are calculated and how the file handle limit is read from a file.
 */
import { writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../server";
import type { Settings } from "../settings/settings";
import { hasOpenssl, makeCertificate, testSettings } from "../test/kit";
import { type ConnectionLimits, connectionLimits, fileHandleLimit } from "./connections";

/** Limits short enough to watch them work; the shipped ones are the same mechanism with longer times. */
const SHORT: Partial<ConnectionLimits> = { headersMs: 300, requestMs: 600, handshakeMs: 300, drainMs: 300 };

/**
 * Servers started by a test, closed after it even when an expectation fails halfway.
 */
const running: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  await Promise.all(running.splice(0).map((app) => app.close()));
});

/**
 * Starts a server with the given settings and limits. Port 0 lets the system pick a free port,
 * which is read back from the server once it listens.
 */
async function listening(settings: Partial<Settings> = {}, limits: Partial<ConnectionLimits> = SHORT) {
  const app = await buildServer(testSettings(settings), { connectionLimits: limits });
  await app.listen({ host: "127.0.0.1", port: 0 });
  running.push(app);
  return { app, port: (app.server.address() as { port: number }).port };
}

/**
 * A connection under observation. `closed` settles when the socket closes, so awaiting it on a
 * connection the server keeps open would hang the test.
 */
interface Watched {
  socket: Socket;
  /** What the server sent, once it has closed the connection, and how long that took. */
  closed: Promise<{ text: string; afterMs: number }>;
}

/**
 * Opens a connection, sends `first` unaltered if given, and resolves as soon as it is connected,
 * without waiting for an answer. The time in `closed` counts from before the connection was made.
 */
function open(port: number, first?: string): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const began = performance.now();
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    // A reset by the server raises an error event, which would be thrown without a listener. The
    // close event follows it, so `closed` still settles.
    socket.on("error", () => undefined);
    const closed = new Promise<{ text: string; afterMs: number }>((done) => {
      socket.on("close", () =>
        done({ text: Buffer.concat(chunks).toString("utf8"), afterMs: performance.now() - began }),
      );
    });
    socket.once("connect", () => {
      if (first !== undefined) socket.write(first);
      resolve({ socket, closed });
    });
    // This matters only before the connection is made; once the promise has resolved, a later
    // reject does nothing.
    socket.once("error", reject);
  });
}

/**
 * Gives 0 when the text does not start with an HTTP/1.1 status line, so a connection closed
 * without an answer fails the comparison clearly.
 */
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
/**
 * The body starts after the blank line that ends the headers; the 4 skips its "\r\n\r\n".
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf("\r\n\r\n") + 4));

describe.skipIf(!hasOpenssl)("TLS", () => {
  // A skipped group's function still runs to collect its tests, so the certificate must not be
  // made without openssl.
  const pair = hasOpenssl ? makeCertificate() : undefined;
  const tls = pair ? { cert: pair.cert, key: pair.key } : undefined;

  function getHealth(port: number): Promise<string> {
    return new Promise((resolve, reject) => {
      // Verification of the certificate is off, so the test's own certificate needs no authority
      // the client knows.
      httpsRequest({ host: "127.0.0.1", port, path: "/healthz", rejectUnauthorized: false }, (answer) => {
        let text = "";
        answer.on("data", (chunk) => {
          text += chunk;
        });
        answer.on("end", () => resolve(text));
      })
        .on("error", reject)
        .end();
    });
  }

  it("speaks HTTPS when a certificate and key are set", async () => {
    const { port } = await listening({ tls });
    expect(JSON.parse(await getHealth(port))).toEqual({ status: "ok" });
  });

  it("says https:// in Fastify's own listening line", async () => {
    const lines: string[] = [];
    const app = await buildServer(testSettings({ tls, logLevel: "info" }), {
      logStream: { write: (line) => void lines.push(line) },
    });
    running.push(app);
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as { port: number };
    // The log comes as one JSON object a line, and the listening line is found by its msg.
    const said = lines.map((line) => JSON.parse(line).msg as string);
    expect(said).toContain(`Server listening at https://127.0.0.1:${port}`);
  });

  it("closes connections that never finish the handshake, with no plain-text answer", async () => {
    const { port } = await listening({ tls });
    const silent = await Promise.all(Array.from({ length: 20 }, () => open(port)));
    // Plain HTTP to the TLS port is no handshake either.
    const plain = await open(port, "GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    // Promise.all keeps the order, so the first 20 endings are the silent connections and the last
    // is the plain one.
    const endings = await Promise.all([...silent, plain].map((watched) => watched.closed));
    for (const { text, afterMs } of endings) {
      expect(afterMs).toBeLessThan(5_000);
      expect(text).not.toMatch(/^HTTP\//);
    }
    // Silent connections must receive no bytes at all. The plain one is held only to the check
    // above, that its answer is not HTTP.
    expect(endings.slice(0, 20).every(({ text }) => text === "")).toBe(true);
    // The service answers as before.
    expect(JSON.parse(await getHealth(port))).toEqual({ status: "ok" });
  });
});

describe("plain HTTP", () => {
  it("answers headers that come too slowly with 408 and closes the connection", async () => {
    const { port } = await listening();
    // The blank line that ends the headers is left out, so the request stays incomplete.
    const slow = await open(port, "GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    // A header now and then does not keep it open.
    const drip = setInterval(() => slow.socket.write("X-Drip: 1\r\n"), 100);
    const { text, afterMs } = await slow.closed;
    clearInterval(drip);
    expect(statusOf(text)).toBe(408);
    expect(bodyOf(text)).toEqual({ code: 408, msg: "请求超时" });
    // The headers limit here is 300 ms; the wide bound leaves room for a slow machine.
    expect(afterMs).toBeLessThan(5_000);
  });

  it.each([
    [
      "a body announced by its length",
      "POST /nope HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000000\r\n\r\na",
    ],
    [
      "a chunked body",
      "GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n1\r\na\r\n",
    ],
    [
      "a body that waits to be invited",
      "POST /api/jokes/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10\r\nExpect: 100-continue\r\n\r\n",
    ],
  ])("answers %s at once without reading it, and closes", async (_, start) => {
    // The header and request times are set to a minute, so a close within two seconds cannot come
    // from them.
    const { port } = await listening({}, { ...SHORT, headersMs: 60_000, requestMs: 60_000 });
    const sender = await open(port, start);
    const { text, afterMs } = await sender.closed;
    expect(statusOf(text)).toBe(413);
    // An interim "100 Continue" would invite the client to send the body that is about to be
    // refused.
    expect(text).not.toContain("100 Continue");
    expect(bodyOf(text)).toEqual({ code: 413, msg: "这个服务不接受请求内容" });
    expect(afterMs).toBeLessThan(2_000);
  });

  it.each([
    [
      "a bad chunk after the 413 has gone",
      "GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n\r\n",
    ],
  ])("never writes a second answer into one already sent: %s", async (_, bytes) => {
    // "zz" is not a chunk size, so the parser fails on bytes that arrive together with the request
    // being refused.
    const { port } = await listening();
    const { text } = await (await open(port, bytes)).closed;
    const answers = text.match(/HTTP\/1\.1 \d{3}/g) ?? [];
    expect(answers.length).toBeGreaterThan(0);
    // The first answer, whole: nothing is written inside it.
    expect(answers[0]).not.toBe("HTTP/1.1 400");
    const first = text.slice(0, text.indexOf("\r\n\r\n"));
    const length = Number(/content-length: (\d+)/i.exec(first)?.[1]);
    const body = text.slice(first.length + 4, first.length + 4 + length);
    expect(() => JSON.parse(body)).not.toThrow();
  });

  it("gives an HTTP/1.1 request without Host the envelope; HTTP/1.0 needs none", async () => {
    const { port } = await listening();
    const without = await (await open(port, "GET /healthz HTTP/1.1\r\nConnection: close\r\n\r\n")).closed;
    expect(statusOf(without.text)).toBe(400);
    expect(bodyOf(without.text)).toEqual({ code: 400, msg: "请求缺少 Host" });
    // An HTTP/1.0 connection is not kept alive unless asked, so `closed` settles without a
    // Connection header.
    const old = await (await open(port, "GET /healthz HTTP/1.0\r\n\r\n")).closed;
    expect(old.text).toMatch(/^HTTP\/1\.1 200/);
  });

  it("holds each address to its share of connections, and admits it again once one closes", async () => {
    const { port } = await listening({ maxConnectionsPerAddress: 3 });
    const first = await Promise.all(Array.from({ length: 3 }, () => open(port)));
    const refused = await open(port);
    // The fourth connection is closed without a byte, not answered with an error.
    expect((await refused.closed).text).toBe("");
    // One of the three gives up its place, which leaves room for the next connection under the
    // limit of 3.
    first[0].socket.destroy();
    await first[0].closed;
    const admitted = await open(
      port,
      "GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
    );
    expect((await admitted.closed).text).toMatch(/^HTTP\/1\.1 200/);
    // These connections sent nothing and would otherwise still be open when the server is closed
    // after the test.
    for (const watched of first) watched.socket.destroy();
  });

  it("lets a trusted proxy hold more connections than one address may", async () => {
    const { app, port } = await listening({ maxConnectionsPerAddress: 2, trustProxy: ["127.0.0.1"] });
    const many = await Promise.all(Array.from({ length: 6 }, () => open(port)));
    // Gives the server time to drop connections over the limit of 2, if it were to count them for
    // a trusted proxy.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(many.every((watched) => !watched.socket.destroyed)).toBe(true);
    // The server's own count is checked too, since a client may not yet have noticed a close from
    // the other side.
    expect(await new Promise((resolve) => app.server.getConnections((_, count) => resolve(count)))).toBe(6);
    for (const watched of many) watched.socket.destroy();
  });

  it("drains for a limited time on close, then closes what is left", async () => {
    // With header and request times of a minute, the 300 ms drain is what has to end the stalled
    // request within the bound below.
    const { app, port } = await listening({}, { ...SHORT, headersMs: 60_000, requestMs: 60_000 });
    const stalled = await open(port, "GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    const began = performance.now();
    await app.close();
    // The server is already closed, so it is taken off the list that afterEach closes.
    running.splice(running.indexOf(app), 1);
    expect(performance.now() - began).toBeLessThan(3_000);
    expect((await stalled.closed).afterMs).toBeLessThan(5_000);
  });
});

describe("connectionLimits", () => {
  it("ships ten seconds for headers, handshake and draining, thirty for a request, five of keep-alive", () => {
    // The total is 128 below the 20 000 file handles passed in, which leaves some for things other
    // than connections.
    expect(connectionLimits(128, 20_000)).toEqual({
      headersMs: 10_000,
      requestMs: 30_000,
      keepAliveMs: 5_000,
      handshakeMs: 10_000,
      drainMs: 10_000,
      perAddress: 128,
      total: 19_872,
    });
  });

  it("keeps the total below the file handles the process may hold, or an assumed limit", () => {
    expect(connectionLimits(128, 256).total).toBe(128);
    // With an unknown limit the total is 896, which is 128 below 1 024. An unlimited one still
    // gives a finite total, 128 below a million.
    expect(connectionLimits(128, undefined).total).toBe(896);
    expect(connectionLimits(128, Number.POSITIVE_INFINITY).total).toBe(999_872);
  });
});

describe("fileHandleLimit", () => {
  // "unlimited" is read as infinity, and a file without the open files line gives undefined.
  it.each([
    ["Max open files            20000                20000                files     \n", 20_000],
    [
      "Max open files            unlimited            unlimited            files     \n",
      Number.POSITIVE_INFINITY,
    ],
    ["Max processes  100  100  processes\n", undefined],
  ])("reads the soft limit from %j", (line, limit) => {
    // The process id and a random number keep test runs going on side by side from writing to the
    // same file.
    const file = join(tmpdir(), `limits-${process.pid}-${Math.random()}`);
    // The column headings come first, so the reader has to find its own line and not just take the
    // first one.
    writeFileSync(
      file,
      `Limit                     Soft Limit           Hard Limit           Units     \n${line}`,
    );
    expect(fileHandleLimit(file)).toBe(limit);
  });

  it("is undefined where there is no such file", () => {
    // A system without such a file is no error: connectionLimits accepts the undefined and falls
    // back to its assumed limit.
    expect(fileHandleLimit(join(tmpdir(), "no-such-limits-file"))).toBeUndefined();
  });
});
