// Every picture is drawn from a vector source in images-src/, which a browser draws sharp at any density in
// fewer bytes than a raster of it. The first screen's pictures (the tiles, the shuffle button, the tab bar)
// come inlined in its script, so that nothing is left to fetch before it paints; the others are files of
// their own, fetched by the page that shows them.
const firstScreen = import.meta.glob<string>(
  [
    "../../images-src/tab_*.svg",
    "../../images-src/icon_{transition,phone_location,garbage,joke,everyday,history,ip,translate}.svg",
  ],
  { eager: true, query: "?inline", import: "default" },
);
const files = import.meta.glob<string>(
  [
    "../../images-src/*.svg",
    "!../../images-src/app_icon*.svg",
    "!../../images-src/tab_*.svg",
    "!../../images-src/icon_{transition,phone_location,garbage,joke,everyday,history,ip,translate}.svg",
  ],
  { eager: true, query: "?url", import: "default" },
);

/**
 * The URL of a picture named by its asset path, e.g. "images/icon_ip.png" (the name a page knows it by,
 * whatever form it is shipped in); an unknown path gives nothing, which renders no picture rather than a
 * broken one.
 */
export function assetUrl(path: string): string | undefined {
  const name = /^images\/([\w-]+)\.(?:png|jpg)$/.exec(path)?.[1];
  if (!name) return undefined;
  const source = `../../images-src/${name}.svg`;
  return firstScreen[source] ?? files[source];
}
