// Turns the hand-drawn sources in images-src/ into the icons a browser asks for by name in public/. The
// pictures the pages show are those sources themselves (see src/platform/assets.ts): a browser draws a
// vector sharp at every density, so they need no raster.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { FAVICON, WEB_ICON_SOURCES, WEB_ICONS } from "./web_icons";

export type ImageFormat = "png" | "jpg";

/** One picture of the app: its name, the size at which a page shows it, and the form its asset name gives. */
export interface ImageAsset {
  name: string;
  /** Width on screen, in layout pixels. */
  width: number;
  /** Height on screen, in layout pixels. */
  height: number;
  format: ImageFormat;
}

const png = (name: string, width: number, height = width): ImageAsset => ({
  name,
  width,
  height,
  format: "png",
});
const jpg = (name: string, width: number, height = width): ImageAsset => ({
  name,
  width,
  height,
  format: "jpg",
});

/** Every picture the app shows, at the largest size any page shows it. */
export const IMAGE_ASSETS: readonly ImageAsset[] = [
  png("tab_home", 25),
  png("tab_home_s", 25),
  png("tab_timer", 25),
  png("tab_timer_s", 25),
  png("tab_mine", 25),
  png("tab_mine_s", 25),
  png("icon_phone_location", 40),
  png("icon_garbage", 40),
  png("icon_joke", 40),
  png("icon_everyday", 40),
  png("icon_history", 40),
  png("icon_ip", 40),
  png("icon_translate", 40),
  png("icon_transition", 20),
  // The category marks are 20 in the result rows and 68 in the cyclopedia.
  png("icon_recoverable", 68),
  png("icon_dry_refuse", 68),
  png("icon_wet_garbage", 68),
  png("icon_harmful", 68),
  png("icon_brief", 30),
  png("icon_numerous", 30),
  png("icon_convert", 30),
  jpg("bg_1", 400),
  jpg("bg_2", 400),
  jpg("bg_3", 400),
  jpg("bg_4", 400),
  jpg("bg_5", 400),
  png("bg_timer", 260, 300),
  png("icon_pause", 46),
  png("icon_continue", 46),
  png("icon_stop", 46),
  png("icon_avatar", 60),
  png("icon_service", 27),
  png("icon_version", 27),
  png("icon_feedback", 27),
  png("icon_privacy", 27),
];

// Paths are built from this file's own path, not with URL, so they resolve the same under a DOM test environment.
const APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const SOURCE_DIR = join(APP_DIR, "images-src");
export const PUBLIC_DIR = join(APP_DIR, "public");

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_TRAILER = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

function bytesAt(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  return expected.every((byte, i) => bytes[offset + i] === byte);
}

function uint32(bytes: Uint8Array, offset: number): number {
  return (
    ((bytes[offset] << 24) | (bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3]) >>> 0
  );
}

function readPngHeader(bytes: Uint8Array): ImageHeader | undefined {
  const complete = bytes.length >= 45 && bytesAt(bytes, bytes.length - PNG_TRAILER.length, PNG_TRAILER);
  // IHDR must be the first chunk: 13 bytes of length, then its type, then width and height.
  if (!complete || uint32(bytes, 8) !== 13 || !bytesAt(bytes, 12, [0x49, 0x48, 0x44, 0x52])) return undefined;
  return { format: "png", width: uint32(bytes, 16), height: uint32(bytes, 20) };
}

/**
 * Reads the pixel size of a whole PNG file; anything else, a truncated file included, gives undefined.
 * Example: the bytes of a 75 × 75 PNG give `{ format: "png", width: 75, height: 75 }`; the first half of
 * that file gives undefined.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  return bytesAt(bytes, 0, PNG_SIGNATURE) ? readPngHeader(bytes) : undefined;
}

/** The names of the SVG sources, without their extension. */
export function listSourceNames(): string[] {
  return readdirSync(SOURCE_DIR)
    .filter((file) => file.endsWith(".svg"))
    .map((file) => basename(file, ".svg"))
    .sort();
}

function rasterise(svg: string, width: number) {
  // No font is loaded on purpose: the sources draw every mark as a path, so rendering is the same anywhere.
  return new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  }).render();
}

/** Renders a square icon source to a PNG of `size` × `size` pixels. */
export function renderIcon(svg: string, size: number): Uint8Array {
  return rasterise(svg, size).asPng();
}

/**
 * An .ico file that holds the given PNGs, the form every current browser reads, each entry sized from its
 * PNG's own header (256 pixels and more are written as 0, as the format wants).
 * Example: PNGs of 16 and 32 pixels give a 6-byte header, two 16-byte entries, then the two PNGs in order.
 */
export function icoFromPngs(pngs: readonly Uint8Array[]): Uint8Array {
  const headerBytes = 6 + 16 * pngs.length;
  const ico = new Uint8Array(headerBytes + pngs.reduce((sum, png) => sum + png.length, 0));
  const view = new DataView(ico.buffer);
  view.setUint16(2, 1, true);
  view.setUint16(4, pngs.length, true);
  let offset = headerBytes;
  pngs.forEach((png, i) => {
    const header = readImageHeader(png);
    if (header?.format !== "png") throw new Error(`icon ${i} is not a whole PNG`);
    const entry = 6 + 16 * i;
    view.setUint8(entry, header.width >= 256 ? 0 : header.width);
    view.setUint8(entry + 1, header.height >= 256 ? 0 : header.height);
    view.setUint16(entry + 4, 1, true);
    view.setUint16(entry + 6, 32, true);
    view.setUint32(entry + 8, png.length, true);
    view.setUint32(entry + 12, offset, true);
    ico.set(png, offset);
    offset += png.length;
  });
  return ico;
}

function writePublic(file: string, bytes: Uint8Array, note: string): void {
  const path = join(PUBLIC_DIR, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`public/${file}  ${note}  ${bytes.length} bytes`);
}

function main(): void {
  const sources = listSourceNames().filter((name) => !WEB_ICON_SOURCES.includes(name));
  const listed = IMAGE_ASSETS.map((asset) => asset.name);
  const unlisted = sources.filter((name) => !listed.includes(name));
  const missing = listed.filter((name) => !sources.includes(name));
  if (unlisted.length > 0 || missing.length > 0) {
    const problems = [
      ...unlisted.map((name) => `${name}.svg has no entry in IMAGE_ASSETS`),
      ...missing.map((name) => `${name} has no source ${name}.svg`),
    ];
    throw new Error(problems.join("\n"));
  }
  const iconSource = (name: string) => readFileSync(join(SOURCE_DIR, `${name}.svg`), "utf8");
  for (const icon of WEB_ICONS) {
    writePublic(icon.file, renderIcon(iconSource(icon.source), icon.size), `${icon.size}×${icon.size}`);
  }
  const favicon = icoFromPngs(FAVICON.sizes.map((size) => renderIcon(iconSource(FAVICON.source), size)));
  writePublic(FAVICON.file, favicon, FAVICON.sizes.map((size) => `${size}×${size}`).join(", "));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
