/*
 * Checks the two functions that keep closed popups on screen for a while: closedPopups compares
 * two stacks, and routeLayers places popups in the form it returns among the routes still
 * standing. Both match entries by identity, so the cases share the constants below, and `shown`
 * reduces layers to their keys.
 */
import { describe, expect, it } from "vitest";
import type { RouteEntry } from "./navigator_state";
import { closedPopups, routeLayers } from "./route_layers";

const route = (key: number, kind: RouteEntry["kind"]): RouteEntry => ({
  key,
  kind,
  build: () => null,
  barrierDismissible: kind !== "page",
});

const root = route(0, "page");
const page = route(1, "page");
const dialog = route(2, "dialog");
const sheet = route(3, "sheet");
const later = route(4, "page");

const shown = (layers: ReturnType<typeof routeLayers>) =>
  layers.map(({ entry, leaving }) => `${entry.key}${leaving ? " leaving" : ""}`);

describe("closedPopups", () => {
  it.each([
    ["a dialog closed over the root", [root, dialog], [root], [{ entry: dialog, below: root }]],
    ["a sheet over a page", [root, page, sheet], [root, page], [{ entry: sheet, below: page }]],
    ["a page, which leaves at once", [root, page], [root], []],
    ["nothing closed", [root, dialog], [root, dialog], []],
    [
      "a dialog and the sheet over it at once",
      [root, dialog, sheet],
      [root],
      [
        { entry: dialog, below: root },
        { entry: sheet, below: dialog },
      ],
    ],
  ])("%s", (_, previous, current, closed) => {
    // `below` is read from the previous stack, so the sheet names the dialog under it even when
    // both closed together.
    expect(closedPopups(previous, current)).toEqual(closed);
  });
});

describe("routeLayers", () => {
  it("puts a leaving popup over the route it covered, under a page pushed since", () => {
    expect(shown(routeLayers([root, later], [{ entry: dialog, below: root }]))).toEqual([
      "0",
      "2 leaving",
      "4",
    ]);
  });

  it("keeps popups that left together in their order, on top when what they covered has gone", () => {
    const leaving = [
      { entry: dialog, below: page },
      { entry: sheet, below: dialog },
    ];
    // The page is gone, so the dialog goes to the end; the sheet then finds the dialog's layer
    // already placed and lands above it. This relies on lower popups coming first in the list.
    expect(shown(routeLayers([root], leaving))).toEqual(["0", "2 leaving", "3 leaving"]);
  });

  it("shows a popup back on the stack once, as a route", () => {
    expect(shown(routeLayers([root, dialog], [{ entry: dialog, below: root }]))).toEqual(["0", "2"]);
  });
});
