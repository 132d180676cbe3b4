import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompress, worthKeeping } from "./precompress";

describe("worthKeeping", () => {
  it.each([
    [10_000, 3_000, true],
    [10_000, 9_000, true],
    [10_000, 9_001, false],
    [10_000, 9_800, false],
    [40, 60, false],
  ])("%i bytes compressed to %i: %s", (original, compressed, kept) => {
    expect(worthKeeping(original, compressed)).toBe(kept);
  });
});

describe("precompress", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes br and gzip copies that decode to each file, beside it, only where they save", async () => {
    dir = mkdtempSync(join(tmpdir(), "precompress-"));
    mkdirSync(join(dir, "assets"));
    const script = "export const greeting = '你好';\n".repeat(200);
    writeFileSync(join(dir, "assets", "index.js"), script);
    // Random bytes stand for a picture that is compressed already.
    const picture = randomBytes(4000);
    writeFileSync(join(dir, "assets", "bg.jpg"), picture);
    writeFileSync(join(dir, "assets", "index.js.gz"), "left from an earlier build");

    const done = await precompress(dir);

    expect(done.map((entry) => entry.file).sort()).toEqual(["assets/bg.jpg", "assets/index.js"]);
    expect(brotliDecompressSync(readFileSync(join(dir, "assets", "index.js.br"))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, "assets", "index.js.gz"))).toString()).toBe(script);
    expect(existsSync(join(dir, "assets", "bg.jpg.br"))).toBe(false);
    expect(existsSync(join(dir, "assets", "bg.jpg.gz"))).toBe(false);
    const entry = done.find((result) => result.file === "assets/index.js");
    expect(entry?.br).toBeLessThan(entry?.gzip ?? 0);
  });
});
