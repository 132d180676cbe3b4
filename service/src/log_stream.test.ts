import { describe, expect, it } from "vitest";
import { LineBatch } from "./log_stream";

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("LineBatch", () => {
  it("hands the lines of one turn on in one write, in order, when the turn ends", async () => {
    const writes: string[] = [];
    const batch = new LineBatch({ write: (text) => writes.push(text) });
    batch.write("a\n");
    batch.write("b\n");
    batch.write("c\n");
    expect(writes).toEqual([]);
    await nextTurn();
    batch.write("d\n");
    await nextTurn();
    expect(writes).toEqual(["a\nb\nc\n", "d\n"]);
  });

  it("hands on at once what is pending when flushed, and nothing twice", async () => {
    const writes: string[] = [];
    const batch = new LineBatch({ write: (text) => writes.push(text) });
    batch.write("last words\n");
    batch.flush();
    expect(writes).toEqual(["last words\n"]);
    await nextTurn();
    batch.flush();
    expect(writes).toEqual(["last words\n"]);
  });
});
