/**
 * Remembers the answers of a pure function for the most recently asked inputs, at most `capacity` of them
 * (two at the least), so popular questions cost a map look-up and odd ones cannot grow the memory.
 *
 * Answers live in two generations: those asked since the last turn, and those of the turn before. When the
 * young generation holds half the capacity it becomes the old one and the old one is dropped; an answer
 * asked again from the old generation moves back to the young. A popular answer therefore stays, and an
 * answer asked again costs one look-up, not the reordering an exact least-recently-used list needs.
 *
 * @example const square = new Memo(2, (n: number) => n * n); square.get(3) === 9, and 3 is remembered
 */
export class Memo<K, V> {
  private young = new Map<K, V>();
  private old = new Map<K, V>();
  private readonly half: number;

  constructor(
    capacity: number,
    private readonly compute: (key: K) => V,
  ) {
    this.half = Math.max(1, Math.floor(capacity / 2));
  }

  get(key: K): V {
    const young = this.young.get(key);
    if (young !== undefined || this.young.has(key)) return young as V;
    let answer: V;
    if (this.old.has(key)) {
      answer = this.old.get(key) as V;
      this.old.delete(key);
    } else {
      answer = this.compute(key);
    }
    if (this.young.size >= this.half) {
      this.old = this.young;
      this.young = new Map();
    }
    this.young.set(key, answer);
    return answer;
  }

  /** How many answers are remembered, at most the capacity. */
  get size(): number {
    return this.young.size + this.old.size;
  }
}
