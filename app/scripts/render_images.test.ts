import { readdirSync, readFileSync } from "node:fs";
import { dirname, extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import {
  IMAGE_ASSETS,
  icoFromPngs,
  listSourceNames,
  PUBLIC_DIR,
  readImageHeader,
  renderIcon,
  SOURCE_DIR,
} from "./render_images";
import { FAVICON, manifestIcons, WEB_ICON_SOURCES, WEB_ICONS } from "./web_icons";

const APP_SOURCE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "../src");

const readSource = (name: string) => readFileSync(join(SOURCE_DIR, `${name}.svg`), "utf8");

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe("readImageHeader", () => {
  const png = renderIcon(readSource("tab_home"), 75);

  it("reads a PNG", () => {
    expect(readImageHeader(png)).toEqual({ format: "png", width: 75, height: 75 });
  });

  it.each([
    ["an empty file", new Uint8Array()],
    ["a PNG cut short", png.subarray(0, png.length / 2)],
    ["a JPEG", Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xd9])],
    ["a GIF", new TextEncoder().encode("GIF89a\u0001\u0000\u0001\u0000")],
    ["an SVG", new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])("rejects %s", (_, bytes) => {
    expect(readImageHeader(bytes)).toBeUndefined();
  });
});

describe("the pictures", () => {
  it("are exactly the listed pictures, each with its own source", () => {
    const names = IMAGE_ASSETS.map((asset) => asset.name).sort();
    expect(new Set(names).size).toBe(names.length);
    expect(listSourceNames().filter((name) => !WEB_ICON_SOURCES.includes(name))).toEqual(names);
  });

  it("cover every picture the app's code asks for", () => {
    const listed = new Set(IMAGE_ASSETS.map((asset) => `${asset.name}.${asset.format}`));
    const asked = filesUnder(APP_SOURCE_DIR)
      .filter((file) => [".ts", ".tsx"].includes(extname(file)) && !/\.test\.tsx?$/.test(file))
      .flatMap((file) =>
        [...readFileSync(file, "utf8").matchAll(/["'`]images\/([\w-]+\.(?:png|jpg))["'`]/g)].map((match) => ({
          file: relative(APP_SOURCE_DIR, file),
          picture: match[1],
        })),
      );
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter(({ picture }) => !listed.has(picture))).toEqual([]);
  });
});

describe("the SVG sources", () => {
  it.each(IMAGE_ASSETS.map((asset) => [`${asset.name}.svg`, asset] as const))(
    "%s is drawn at its shown size, with nothing taken from outside",
    (_, asset) => {
      const svg = readSource(asset.name);
      const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? "";
      const attribute = (name: string) => root.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
      expect([attribute("width"), attribute("height")]).toEqual([String(asset.width), String(asset.height)]);
      const [, , viewWidth, viewHeight] = (attribute("viewBox") ?? "").split(/[\s,]+/).map(Number);
      expect(viewWidth / viewHeight).toBeCloseTo(asset.width / asset.height, 6);
      // Text would need a font at render time, and a linked image would be a picture from elsewhere.
      expect(svg).not.toMatch(/<(text|image|foreignObject)\b|href=/);
    },
  );
});

/** The entries of an .ico file: each image's declared size and its bytes. */
function icoEntries(ico: Uint8Array): { width: number; height: number; image: Uint8Array }[] {
  const view = new DataView(ico.buffer, ico.byteOffset, ico.byteLength);
  expect([view.getUint16(0, true), view.getUint16(2, true)]).toEqual([0, 1]);
  return Array.from({ length: view.getUint16(4, true) }, (_, i) => {
    const entry = 6 + 16 * i;
    const offset = view.getUint32(entry + 12, true);
    return {
      width: view.getUint8(entry) || 256,
      height: view.getUint8(entry + 1) || 256,
      image: ico.subarray(offset, offset + view.getUint32(entry + 8, true)),
    };
  });
}

describe("the web app's icons", () => {
  const iconSource = (name: string) => readFileSync(join(SOURCE_DIR, `${name}.svg`), "utf8");

  it.each(WEB_ICONS.map((icon) => [icon.file, icon] as const))("%s is a whole square PNG", (file, icon) => {
    const bytes = new Uint8Array(readFileSync(join(PUBLIC_DIR, file)));
    expect(readImageHeader(bytes)).toEqual({ format: "png", width: icon.size, height: icon.size });
  });

  it("the favicon holds the rounded icon at every size it names", () => {
    const entries = icoEntries(new Uint8Array(readFileSync(join(PUBLIC_DIR, FAVICON.file))));
    expect(entries.map(({ width, height }) => [width, height])).toEqual(FAVICON.sizes.map((s) => [s, s]));
    for (const { width, image } of entries) {
      expect(readImageHeader(image)).toEqual({ format: "png", width, height: width });
    }
  });

  it("an .ico sizes its entries from the PNGs, writing 256 as 0", () => {
    const pngs = [16, 256].map((size) => renderIcon(iconSource("app_icon"), size));
    const ico = icoFromPngs(pngs);
    expect(ico[6]).toBe(16);
    expect(ico[6 + 16]).toBe(0);
    expect(icoEntries(ico).map((entry, i) => Buffer.from(entry.image).equals(pngs[i]))).toEqual([true, true]);
    expect(() => icoFromPngs([new Uint8Array(8)])).toThrow(/not a whole PNG/);
  });

  it.each(WEB_ICON_SOURCES)("%s.svg is a 512 square with nothing taken from outside", (name) => {
    const svg = iconSource(name);
    expect(svg.match(/<svg\b[^>]*>/)?.[0]).toContain('width="512" height="512" viewBox="0 0 512 512"');
    expect(svg).not.toMatch(/<(text|image|foreignObject)\b|href=/);
  });

  it("the maskable icon fills its square and keeps its drawing inside the middle 80 %", () => {
    const size = 192;
    // The pixels getter copies the whole buffer, so it is read once.
    const pixels = new Resvg(iconSource("app_icon_maskable"), {
      fitTo: { mode: "width", value: size },
    }).render().pixels;
    const pixel = (x: number, y: number) =>
      Array.from(pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 4));
    const ground = pixel(0, 0);
    expect(ground[3]).toBe(255);
    const outsideSafeZone: number[][] = [];
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const off = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > size * 0.4;
        if (off && pixel(x, y).some((value, i) => value !== ground[i])) outsideSafeZone.push([x, y]);
      }
    expect(outsideSafeZone).toEqual([]);
  });

  it("the manifest names every icon with a purpose, in both purposes at 192 and 512", () => {
    expect(manifestIcons().map((icon) => `${icon.purpose} ${icon.sizes}`)).toEqual([
      "any 192x192",
      "any 512x512",
      "maskable 192x192",
      "maskable 512x512",
    ]);
    for (const icon of manifestIcons()) expect(WEB_ICONS.map((entry) => entry.file)).toContain(icon.src);
  });
});
