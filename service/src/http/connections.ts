import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import type { Socket } from "node:net";

/** How long a connection may take at each stage, as shipped. */
const SHIPPED_TIMES = {
  /** A request's headers must be in within this. */
  headersMs: 10_000,
  /** The whole request must be in within this. */
  requestMs: 30_000,
  /** A kept-alive connection with no request under way is closed after this: Node's own default, which the
   * app's request manager has always met. */
  keepAliveMs: 5_000,
  /** A TLS connection must finish its handshake within this. */
  handshakeMs: 10_000,
  /** On close, requests under way get this long; then every connection still open is closed. */
  drainMs: 10_000,
};

/** How long a connection may take at each stage, and how many may be open. */
export type ConnectionLimits = typeof SHIPPED_TIMES & {
  /** Open connections one address may hold; trusted proxies, which carry many clients, are exempt. */
  perAddress: number;
  /** Open connections in all, below the file handles the process may hold. */
  total: number;
};

/** File handles kept back from connections: the log, the app's files, what Node itself needs. */
const RESERVED_HANDLES = 128;
/** Where the process's limit cannot be read. */
const ASSUMED_HANDLES = 1024;
/** How often the header and request limits are checked; Node's default of 30 s would stretch them. */
const CHECK_EVERY_MS = 1000;
/** A Chinese text of 5 000 characters travels as some 45 000 bytes of percent-encoding in the address. */
const MAX_HEADER_BYTES = 64 * 1024;

/**
 * How many files the process may have open (the soft limit), from Linux's /proc; undefined elsewhere.
 *
 * @example a limits file with "Max open files  20000  20000  files" gives 20000
 */
export function fileHandleLimit(limitsFile = "/proc/self/limits"): number | undefined {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limitsFile, "utf8"));
    if (!line) return undefined;
    return line[1] === "unlimited" ? Number.POSITIVE_INFINITY : Number(line[1]);
  } catch {
    return undefined;
  }
}

/**
 * The limits as shipped, with the per-address cap from the settings and the process's file-handle limit.
 *
 * @example connectionLimits(128, 20_000).total === 19_872, and connectionLimits(128, 20_000).headersMs === 10_000
 */
export function connectionLimits(perAddress: number, handles: number | undefined): ConnectionLimits {
  const total = Math.max(1, Math.min(handles ?? ASSUMED_HANDLES, 1_000_000) - RESERVED_HANDLES);
  return { ...SHIPPED_TIMES, perAddress, total };
}

/**
 * Fastify's options for the HTTP or HTTPS server under it, with every time limit of a connection: headers,
 * request, keep-alive and handshake. Host-less requests reach the app, which answers them with an envelope
 * rather than Node's bare 400.
 */
export function serverOptions(limits: ConnectionLimits, tls?: { cert: Buffer; key: Buffer }) {
  const http = {
    maxHeaderSize: MAX_HEADER_BYTES,
    headersTimeout: limits.headersMs,
    connectionsCheckingInterval: CHECK_EVERY_MS,
    requireHostHeader: false,
  };
  return {
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    ...(tls ? { https: { ...http, ...tls, handshakeTimeout: limits.handshakeMs } } : { http }),
  };
}

/**
 * The server's connection limits beyond its options: open connections in all, and per address, a connection
 * over its address's share closed at once. A request that announces a body is never invited to send it (no
 * "100 Continue"): it goes to the app as it is.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  exempt: (address: string) => boolean,
) {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  // Before TLS wraps the socket: a connection over its address's share costs no handshake.
  server.prependListener("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = open.get(address) ?? 0;
    if (count >= limits.perAddress && !exempt(address)) return socket.destroy();
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
  server.on("checkContinue", (request, response) => server.emit("request", request, response));
}
