import { readdirSync, readFileSync } from "node:fs";
import { dirname, extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  IMAGE_ASSETS,
  type ImageAsset,
  listSourceNames,
  OUTPUT_DIR,
  outputFileName,
  readImageHeader,
  renderedSize,
  SOURCE_DIR,
} from "./render-images";

const APP_SOURCE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "../src");

const readOutput = (asset: ImageAsset) =>
  new Uint8Array(readFileSync(join(OUTPUT_DIR, outputFileName(asset))));
const readSource = (name: string) => readFileSync(join(SOURCE_DIR, `${name}.svg`), "utf8");
const assetNamed = (name: string) => IMAGE_ASSETS.find((asset) => asset.name === name) as ImageAsset;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe("readImageHeader", () => {
  const png = readOutput(assetNamed("tab_home"));
  const jpeg = readOutput(assetNamed("bg_1"));

  it.each([
    ["a PNG", png, { format: "png", width: 75, height: 75 }],
    ["a JPEG whose frame follows its tables", jpeg, { format: "jpg", width: 800, height: 800 }],
  ])("reads %s", (_, bytes, header) => {
    expect(readImageHeader(bytes)).toEqual(header);
  });

  it.each([
    ["an empty file", new Uint8Array()],
    ["a PNG cut short", png.subarray(0, png.length / 2)],
    ["a JPEG cut short", jpeg.subarray(0, jpeg.length / 2)],
    ["a JPEG with no frame", Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xd9])],
    ["a GIF", new TextEncoder().encode("GIF89a\u0001\u0000\u0001\u0000")],
    ["an SVG", new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])("rejects %s", (_, bytes) => {
    expect(readImageHeader(bytes)).toBeUndefined();
  });
});

describe("renderedSize", () => {
  it.each([
    ["tab_home", 75, 75],
    ["icon_recoverable", 204, 204],
    ["bg_timer", 780, 900],
    ["bg_3", 800, 800],
  ])("renders %s at %i × %i", (name, width, height) => {
    expect(renderedSize(assetNamed(name))).toEqual({ width, height });
  });
});

describe("the rendered pictures", () => {
  it.each(IMAGE_ASSETS.map((asset) => [outputFileName(asset), asset] as const))(
    "%s is a whole image of its rendered size",
    (_, asset) => {
      expect(readImageHeader(readOutput(asset))).toEqual({ format: asset.format, ...renderedSize(asset) });
    },
  );

  it("are exactly the listed pictures, each from its own source", () => {
    const names = IMAGE_ASSETS.map((asset) => asset.name).sort();
    const outputs = readdirSync(OUTPUT_DIR).sort();
    expect(new Set(names).size).toBe(names.length);
    expect(listSourceNames()).toEqual(names);
    expect(outputs).toEqual(IMAGE_ASSETS.map(outputFileName).sort());
  });

  it("cover every picture the app's code asks for", () => {
    const listed = new Set(IMAGE_ASSETS.map(outputFileName));
    const asked = filesUnder(APP_SOURCE_DIR)
      .filter((file) => [".ts", ".tsx"].includes(extname(file)) && !/\.test\.tsx?$/.test(file))
      .flatMap((file) =>
        [...readFileSync(file, "utf8").matchAll(/["'`]images\/([\w-]+\.(?:png|jpg))["'`]/g)].map((match) => ({
          file: relative(APP_SOURCE_DIR, file),
          picture: match[1],
        })),
      );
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
