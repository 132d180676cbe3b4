import { describe, expect, it } from "vitest";
import { systemRandom } from "../platform/random";
import { sequenceRandom } from "../test/random";
import { drawTileColors, homePalette } from "./home_state";

describe("drawTileColors", () => {
  it("draws each tile on its own from the whole palette", () => {
    expect(drawTileColors(3, homePalette, sequenceRandom([12, 0, 12]))).toEqual([
      "#FAA755",
      "#42B883",
      "#FAA755",
    ]);
  });

  it("reaches every colour, the last one included, with the system's source", () => {
    const seen = new Set<string>();
    for (let build = 0; build < 200 && seen.size < homePalette.length; build++) {
      for (const colour of drawTileColors(7, homePalette, systemRandom)) seen.add(colour);
    }
    expect(seen).toEqual(new Set(homePalette));
  });
});
