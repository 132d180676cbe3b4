import { describe, expect, it } from "vitest";
import type { RandomSource } from "../platform/random";
import { sequenceRandom } from "../test/random";
import { chickenSoups, drawChickenSoup } from "./mine_state";

describe("the mottos", () => {
  it("are the thirteen texts with their own marks", () => {
    expect(chickenSoups).toHaveLength(13);
    expect(chickenSoups[3]).toBe("生活本来沉闷,但跑起来就有风");
    expect(chickenSoups[11]).toBe("心有猛虎,细嗅蔷薇");
    expect([5, 7, 9].map((i) => chickenSoups[i].at(-1))).toEqual(["!", "!", "!"]);
    expect(chickenSoups.at(-1)).toBe("艰辛曲折必然，历尽沧桑悟然");
  });

  it("draws from the whole list, the last one included", () => {
    const asked: number[] = [];
    const recording: RandomSource = {
      nextInt(max) {
        asked.push(max);
        return max - 1;
      },
    };
    expect(drawChickenSoup(chickenSoups, recording)).toBe("艰辛曲折必然，历尽沧桑悟然");
    expect(asked).toEqual([13]);
  });

  it("maps every draw to its motto, each once over one pass of the source", () => {
    const random = sequenceRandom(chickenSoups.map((_, index) => index));
    const drawn = chickenSoups.map(() => drawChickenSoup(chickenSoups, random));
    expect(drawn).toEqual(chickenSoups);
  });
});
