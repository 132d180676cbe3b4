import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/**
 * What the proxy does to the next requests:
 * - "none": forwards them to the service;
 * - "refuse": stops listening, so connections are refused as by a stopped service;
 * - "hang": takes them and never answers, as a service slowed past the client's time-out;
 * - "status500": answers 500 with an error envelope;
 * - "malformedJson": answers 200 with broken JSON labelled as JSON;
 * - "malformedText": the same broken JSON labelled as plain text, so that it reaches the page's decoding;
 * - "noData": answers 200 with an envelope that has no `data`.
 */
export type Fault = "none" | "refuse" | "hang" | "status500" | "malformedJson" | "malformedText" | "noData";

export const faults: readonly Exclude<Fault, "none">[] = [
  "refuse",
  "hang",
  "status500",
  "malformedJson",
  "malformedText",
  "noData",
];

export interface FaultProxy {
  /** The API root to give the page, ending in /api. */
  readonly apiUrl: string;
  /**
   * The app itself through the proxy, for a service that serves it with no API root of its own set: the
   * page, its chunks and its API then all meet the fault, as when the one service stops.
   */
  readonly pageUrl: string;
  /** The paths of the requests that reached the proxy, in order. */
  readonly requests: string[];
  /** The service the proxy forwards to while no fault is set. */
  setTarget(url: string): void;
  setFault(fault: Fault): Promise<void>;
  close(): Promise<void>;
}

const brokenJson = '{"code":200,"msg":"success","data":{"list":[{"content":';

// Headers that belong to one connection, not to the answer, and the service's own CORS answer, which the
// proxy replaces with its own: the page and the API have different origins here.
const notForwarded = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade", "host"]);

function allowAnyOrigin(response: ServerResponse): void {
  response.setHeader("access-control-allow-origin", "*");
}

function answer(response: ServerResponse, status: number, type: string, body: string): void {
  allowAnyOrigin(response);
  response.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  response.end(body);
}

/** A proxy on loopback in front of the tool service that fails on purpose, by the fault the test sets. */
export async function startFaultProxy(): Promise<FaultProxy> {
  let target: string | undefined;
  let fault: Fault = "none";
  const requests: string[] = [];
  const sockets = new Set<Socket>();

  const forward = (incoming: IncomingMessage, response: ServerResponse) => {
    if (!target) return answer(response, 503, "text/plain", "no service behind the proxy yet");
    const headers = Object.fromEntries(
      Object.entries(incoming.headers).filter(([name]) => !notForwarded.has(name)),
    );
    const upstream = request(
      new URL(incoming.url ?? "/", target),
      { method: incoming.method, headers },
      (reply) => {
        for (const [name, value] of Object.entries(reply.headers)) {
          if (value !== undefined && !notForwarded.has(name) && !name.startsWith("access-control-"))
            response.setHeader(name, value);
        }
        allowAnyOrigin(response);
        response.writeHead(reply.statusCode ?? 502);
        reply.pipe(response);
      },
    );
    upstream.on("error", () => answer(response, 502, "text/plain", "the service behind the proxy failed"));
    incoming.pipe(upstream);
  };

  const server = createServer((incoming, response) => {
    if (incoming.method === "OPTIONS") {
      allowAnyOrigin(response);
      response.writeHead(204, { "access-control-allow-methods": "GET", "access-control-allow-headers": "*" });
      return response.end();
    }
    requests.push(new URL(incoming.url ?? "/", "http://proxy").pathname);
    switch (fault) {
      case "hang":
        return; // the socket is destroyed when the fault changes or the proxy closes
      case "status500":
        return answer(response, 500, "application/json", '{"code":500,"msg":"服务内部错误，请稍后再试"}');
      case "malformedJson":
        return answer(response, 200, "application/json; charset=utf-8", brokenJson);
      case "malformedText":
        return answer(response, 200, "text/plain; charset=utf-8", brokenJson);
      case "noData":
        return answer(response, 200, "application/json; charset=utf-8", '{"code":1001,"msg":"no result"}');
      default:
        return forward(incoming, response);
    }
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        server.off("error", reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const stopListening = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // Kept-alive connections would go on answering: a stopped service has none.
      for (const socket of sockets) socket.destroy();
    });

  const port = await listen(0);
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    pageUrl: `http://127.0.0.1:${port}/`,
    requests,
    setTarget(url) {
      target = url;
    },
    async setFault(next) {
      const wasRefusing = fault === "refuse";
      const wasHanging = fault === "hang";
      fault = next;
      if (next === "refuse" && !wasRefusing) await stopListening();
      else if (wasRefusing && next !== "refuse") await listen(port);
      else if (wasHanging) for (const socket of sockets) socket.destroy();
    },
    async close() {
      if (fault !== "refuse") await stopListening();
    },
  };
}
