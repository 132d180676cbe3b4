/*
 * Runs answerClientError on real loopback connections and checks what the client has read by the
 * time its side closes. The server is plain TCP and writes nothing itself, so whatever the client
 * reads comes from the function under test. Calls share the queue of accepted sockets and each
 * takes one from it, so they have to run one after another.
 */
import { connect, createServer, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerClientError } from "./errors";

const server = createServer();
const accepted: Socket[] = [];
server.on("connection", (socket) => accepted.push(socket));
beforeAll(() => new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve)));
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** What a client reads after the service's side of its connection was refused with `code`. */
async function refusedWith(code: string, underWay = false): Promise<string> {
  const { port } = server.address() as { port: number };
  const client = connect(port, "127.0.0.1");
  let text = "";
  client.on("data", (chunk) => {
    text += chunk;
  });
  const closed = new Promise((resolve) => client.once("close", resolve));
  await new Promise((resolve) => client.once("connect", resolve));
  // The client can see its connection established before the server's listener has queued the
  // socket, so wait for it here.
  await expect.poll(() => accepted.length).toBeGreaterThan(0);
  const socket = accepted.shift() as Socket & { _httpMessage?: { headersSent: boolean } };
  // A plain socket has no HTTP answer attached; this marks one whose headers are sent, without
  // which an HPE_ code would be answered with 400.
  if (underWay) socket._httpMessage = { headersSent: true };
  answerClientError(Object.assign(new Error(code), { code }), socket);
  await closed;
  return text;
}

describe("answerClientError", () => {
  it.each([
    ["HPE_HEADER_OVERFLOW", 431, "请求头过大"],
    ["ERR_HTTP_REQUEST_TIMEOUT", 408, "请求超时"],
    ["HPE_INVALID_HEADER_TOKEN", 400, "请求不合法"],
  ])(
    "answers %s with %i in the envelope, with every error envelope's headers, and closes",
    async (code, status, msg) => {
      const text = await refusedWith(code);
      const [head, body] = text.split("\r\n\r\n");
      expect(head.split("\r\n")[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      expect(head).toContain("\r\ncontent-type: application/json; charset=utf-8");
      expect(head).toContain("\r\nx-content-type-options: nosniff");
      expect(head).toContain("\r\ncache-control: no-store");
      expect(head).toContain("\r\nconnection: close");
      // Counted in bytes, not characters: the four characters of 请求超时 alone take 12 in UTF-8.
      expect(head).toContain(`\r\ncontent-length: ${Buffer.byteLength(body)}`);
      expect(JSON.parse(body)).toEqual({ code: status, msg });
    },
  );

  it.each([
    ["a failure below HTTP", "ERR_SSL_WRONG_VERSION_NUMBER", false],
    ["a connection whose answer has begun", "HPE_INVALID_CONSTANT", true],
  ])("writes nothing on %s: the connection just closes", async (_, code, underWay) => {
    expect(await refusedWith(code, underWay)).toBe("");
  });
});
