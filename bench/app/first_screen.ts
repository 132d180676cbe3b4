import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

export interface ShippedFile {
  path: string;
  type: "script" | "stylesheet";
  bytes: number;
  gzippedBytes: number;
}

/**
 * The built files behind the scripts and style sheets a page fetched from `origin`, each with its size
 * and its size gzipped at zlib's default level (what a server compressing on the fly sends). A file
 * fetched twice counts once.
 */
export function shippedFiles(
  fetched: readonly { url: string; type: "script" | "stylesheet" }[],
  origin: string,
  distDir: string,
): ShippedFile[] {
  const files = new Map<string, ShippedFile>();
  for (const { url, type } of fetched) {
    const address = new URL(url);
    if (address.origin !== origin || files.has(address.pathname)) continue;
    const content = readFileSync(new URL(`.${address.pathname}`, distDir));
    files.set(address.pathname, {
      path: address.pathname,
      type,
      bytes: content.length,
      gzippedBytes: gzipSync(content).length,
    });
  }
  return [...files.values()];
}

/** The sum of the gzipped sizes of one type of file, in kilobytes of 1,000 bytes. */
export function gzippedKilobytes(files: readonly ShippedFile[], type: ShippedFile["type"]): number {
  return files.filter((file) => file.type === type).reduce((sum, file) => sum + file.gzippedBytes, 0) / 1000;
}
