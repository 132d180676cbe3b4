const files = import.meta.glob<string>("../images/*.{png,jpg}", {
  eager: true,
  query: "?url",
  import: "default",
});

/**
 * The URL of a picture asset named by its asset path, e.g. "images/icon_ip.png"; an unknown path gives
 * nothing, which renders no picture rather than a broken one.
 */
export function assetUrl(path: string): string | undefined {
  return files[`../${path}`];
}
