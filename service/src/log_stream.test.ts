import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LineBatch } from "./log_stream";

describe("LineBatch", () => {
  let writes: string[];
  const batchOf = (delayMs = 50, maxCharacters = 1000) =>
    new LineBatch({ write: (text) => writes.push(text) }, delayMs, maxCharacters);

  beforeEach(() => {
    vi.useFakeTimers();
    writes = [];
  });
  afterEach(() => vi.useRealTimers());

  it("hands the lines of a moment on in one write, in order, once the delay is over", () => {
    const batch = batchOf();
    batch.write("a\n");
    vi.advanceTimersByTime(30);
    batch.write("b\n");
    batch.write("c\n");
    vi.advanceTimersByTime(19);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    batch.write("d\n");
    vi.advanceTimersByTime(50);
    expect(writes).toEqual(["a\nb\nc\n", "d\n"]);
  });

  it("hands a batch on at once when it reaches its size, and the rest after the delay", () => {
    const batch = batchOf(50, 6);
    batch.write("one\n");
    batch.write("two\n");
    batch.write("3\n");
    expect(writes).toEqual(["one\ntwo\n"]);
    vi.advanceTimersByTime(50);
    expect(writes).toEqual(["one\ntwo\n", "3\n"]);
  });

  it("hands on at once what is pending when flushed, and nothing twice", () => {
    const batch = batchOf();
    batch.write("last words\n");
    batch.flush();
    expect(writes).toEqual(["last words\n"]);
    vi.advanceTimersByTime(100);
    batch.flush();
    expect(writes).toEqual(["last words\n"]);
  });
});
