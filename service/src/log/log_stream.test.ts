import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LineBatch } from "./log_stream";

describe("LineBatch", () => {
  let writes: string[];
  const batchOf = (delayMs = 50, maxBytes = 1000) =>
    new LineBatch({ write: (text) => writes.push(text) }, delayMs, maxBytes);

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

  it("sends the waiting lines on first when a line would not fit beside them, counting bytes", () => {
    const batch = batchOf(50, 10);
    batch.write("one\n");
    batch.write("二\n");
    expect(writes).toEqual([]);
    // 4 + 4 bytes wait; three more would make 11.
    batch.write("3\n\n");
    expect(writes).toEqual(["one\n二\n"]);
    vi.advanceTimersByTime(50);
    expect(writes).toEqual(["one\n二\n", "3\n\n"]);
  });

  it("hands a line longer than the whole batch on by itself, after those before it", () => {
    const batch = batchOf(50, 8);
    batch.write("a\n");
    batch.write("长长长长\n");
    batch.write("b\n");
    expect(writes).toEqual(["a\n", "长长长长\n"]);
    vi.advanceTimersByTime(50);
    expect(writes).toEqual(["a\n", "长长长长\n", "b\n"]);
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
