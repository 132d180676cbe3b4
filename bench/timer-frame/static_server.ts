import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync } from "node:zlib";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
};

export interface StaticSite {
  readonly url: string;
  close(): Promise<void>;
}

const compressible = new Set([".html", ".js", ".css", ".svg"]);

/**
 * Serves the built app from `root` on a free loopback port; the timer needs nothing else. With `brotli`,
 * text files go out br-compressed (at the highest quality, made once) to a browser that takes br, as the
 * app's own service sends its build's br copies.
 */
export async function serveStatic(root: URL, options: { brotli?: boolean } = {}): Promise<StaticSite> {
  const base = fileURLToPath(root);
  const compressed = new Map<string, Buffer>();
  const server: Server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const file = normalize(`${base}${path === "/" ? "index.html" : decodeURIComponent(path)}`);
    if (!file.startsWith(base.endsWith(sep) ? base : `${base}${sep}`)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      const type = types[extname(file)] ?? "application/octet-stream";
      const takesBr = /\bbr\b/.test(String(request.headers["accept-encoding"] ?? ""));
      if (options.brotli && takesBr && compressible.has(extname(file))) {
        const br = compressed.get(file) ?? brotliCompressSync(body);
        compressed.set(file, br);
        response
          .writeHead(200, { "content-type": type, "content-encoding": "br", vary: "Accept-Encoding" })
          .end(br);
        return;
      }
      response.writeHead(200, { "content-type": type }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
