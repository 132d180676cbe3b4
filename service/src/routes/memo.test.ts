/*
 * Pins down which answers `Memo` keeps and which it computes again, by recording the keys its
 * compute function receives.
 */
import { describe, expect, it } from "vitest";
import { Memo } from "./memo";

describe("Memo", () => {
  it("computes each input once while it is remembered", () => {
    const asked: number[] = [];
    const memo = new Memo(3, (n: number) => {
      asked.push(n);
      return n * n;
    });
    expect([memo.get(2), memo.get(2), memo.get(3)]).toEqual([4, 4, 9]);
    expect(asked).toEqual([2, 3]);
  });

  // Capacity 2 gives generations of one entry, so a new key or a move from the old generation
  // turns them. After a, bb, a the old one holds bb and the young one a; ccc then drops bb, which
  // is why bb alone is computed twice.
  it("forgets the least recently asked input when full", () => {
    const asked: string[] = [];
    const memo = new Memo(2, (key: string) => {
      asked.push(key);
      return key.length;
    });
    memo.get("a");
    memo.get("bb");
    memo.get("a");
    memo.get("ccc");
    expect(memo.size).toBe(2);
    memo.get("a");
    memo.get("bb");
    expect(asked).toEqual(["a", "bb", "ccc", "bb"]);
  });

  it("keeps an answer asked again and again among a stream of questions asked once", () => {
    const asked: string[] = [];
    const memo = new Memo(4, (key: string) => {
      asked.push(key);
      return key.length;
    });
    for (let n = 0; n < 50; n++) {
      memo.get("popular");
      memo.get(`once ${n}`);
    }
    expect(asked.filter((key) => key === "popular")).toHaveLength(1);
    expect(memo.size).toBeLessThanOrEqual(4);
  });

  // The memo must test for the key's presence, since the stored value itself looks like a miss.
  it("remembers an undefined answer too", () => {
    let calls = 0;
    const memo = new Memo(2, () => {
      calls++;
      return undefined;
    });
    memo.get("x");
    memo.get("x");
    expect(calls).toBe(1);
  });
});
