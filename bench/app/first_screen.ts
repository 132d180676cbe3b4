import { gzipSync } from "node:zlib";
import type { Request } from "playwright-core";

export interface ShippedFile {
  path: string;
  type: string;
  /** The file as the app uses it. */
  bytes: number;
  /** The same at zlib's default level: what a server compressing on the fly would send. */
  gzippedBytes: number;
  /** The body as it crossed the network, in the encoding the service chose for the browser. */
  transferredBytes: number;
  encoding: string;
}

/**
 * Every file the page fetched from `origin`, with its size, its size gzipped and what crossed the network
 * for it. A file fetched twice counts once; a failed request counts not at all.
 */
export async function shippedFiles(requests: readonly Request[], origin: string): Promise<ShippedFile[]> {
  const files = new Map<string, ShippedFile>();
  for (const request of requests) {
    const address = new URL(request.url());
    const response = await request.response();
    if (address.origin !== origin || files.has(address.pathname) || !response?.ok()) continue;
    const body = await response.body();
    files.set(address.pathname, {
      path: address.pathname,
      type: request.resourceType(),
      bytes: body.length,
      gzippedBytes: gzipSync(body).length,
      transferredBytes: (await request.sizes()).responseBodySize,
      encoding: response.headers()["content-encoding"] ?? "none",
    });
  }
  return [...files.values()];
}

/** The sum of one size of the files of some types (all when none is given), in kilobytes of 1,000 bytes. */
export function kilobytes(
  files: readonly ShippedFile[],
  size: "bytes" | "gzippedBytes" | "transferredBytes",
  types?: readonly string[],
): number {
  return (
    files.filter((file) => !types || types.includes(file.type)).reduce((sum, file) => sum + file[size], 0) /
    1000
  );
}
