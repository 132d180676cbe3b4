// The pictures a browser asks for by a fixed name: the web app's icons, its favicon and its touch icon.
// The image script draws them from images-src/ into public/; the build names them in the manifest.

/** One rendering of an icon source at a square pixel size, stored under `file` in public/. */
export interface WebIcon {
  source: "app_icon" | "app_icon_maskable";
  size: number;
  file: string;
  /** How the manifest offers it; an icon with no purpose is not in the manifest. */
  purpose?: "any" | "maskable";
}

export const WEB_ICONS: readonly WebIcon[] = [
  { source: "app_icon", size: 192, file: "icons/icon_192.png", purpose: "any" },
  { source: "app_icon", size: 512, file: "icons/icon_512.png", purpose: "any" },
  // Full-bleed, with the drawing inside the middle 80 %, so a launcher may cut any shape out of it.
  { source: "app_icon_maskable", size: 192, file: "icons/maskable_192.png", purpose: "maskable" },
  { source: "app_icon_maskable", size: 512, file: "icons/maskable_512.png", purpose: "maskable" },
  // iOS rounds the corners itself and shows transparency as black, so its icon is the full-bleed one.
  { source: "app_icon_maskable", size: 180, file: "apple-touch-icon.png" },
];

/** The favicon: one .ico holding the rounded icon at the sizes a tab, a bookmark and a shortcut use. */
export const FAVICON = { source: "app_icon", sizes: [16, 32, 48], file: "favicon.ico" } as const;

/** The names of the icon sources in images-src/, without their extension. */
export const WEB_ICON_SOURCES: readonly string[] = [...new Set(WEB_ICONS.map((icon) => icon.source))];

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: "image/png";
  purpose: "any" | "maskable";
}

/**
 * The manifest's `icons`: every icon with a purpose, addressed relative to the manifest.
 * Example: the 192-pixel maskable icon gives
 * `{ src: "icons/maskable_192.png", sizes: "192x192", type: "image/png", purpose: "maskable" }`.
 */
export function manifestIcons(icons: readonly WebIcon[] = WEB_ICONS): ManifestIcon[] {
  return icons.flatMap((icon) =>
    icon.purpose
      ? [{ src: icon.file, sizes: `${icon.size}x${icon.size}`, type: "image/png", purpose: icon.purpose }]
      : [],
  );
}
