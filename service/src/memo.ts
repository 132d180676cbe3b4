/**
 * Remembers the answers of a pure function for the most recently asked inputs, at most `capacity` of them,
 * so popular questions cost a map look-up and odd ones cannot grow the memory.
 *
 * @example const square = new Memo(2, (n: number) => n * n); square.get(3) === 9, and 3 is remembered
 */
export class Memo<K, V> {
  private readonly answers = new Map<K, V>();

  constructor(
    private readonly capacity: number,
    private readonly compute: (key: K) => V,
  ) {}

  get(key: K): V {
    if (this.answers.has(key)) {
      const known = this.answers.get(key) as V;
      // Asked again: move it to the young end, so the oldest unused answer goes first.
      this.answers.delete(key);
      this.answers.set(key, known);
      return known;
    }
    const answer = this.compute(key);
    if (this.answers.size >= this.capacity) {
      const oldest = this.answers.keys().next();
      if (!oldest.done) this.answers.delete(oldest.value);
    }
    this.answers.set(key, answer);
    return answer;
  }

  get size(): number {
    return this.answers.size;
  }
}
