// Where the words of an item name begin and end, read from the item list itself: a name is built of the
// list's names and of the two-character words that begin or end them.

/**
 * The words the item list is built of: every name, and the first and last two characters of each, which
 * are words of their own in nearly every name ("塑料" of 塑料瓶, "脸盆" of 洗脸盆).
 */
export class ItemWords {
  private readonly names: ReadonlySet<string>;
  private readonly words = new Set<string>();

  constructor(keys: Iterable<string>) {
    this.names = new Set(keys);
    for (const key of this.names) {
      if (key.length < 2) continue;
      this.words.add(key.slice(0, 2));
      this.words.add(key.slice(-2));
    }
  }

  /** Whether a text ends where a word ends: it is a name, or its last two characters are a word. */
  endsAWord(text: string): boolean {
    return this.names.has(text) || (text.length >= 2 && this.words.has(text.slice(-2)));
  }

  /**
   * Whether a name may break into words before `at`: what stands before ends a word, or no word runs
   * across the break ("无线|鼠标"; but "胶水瓶" is no 胶 and 水瓶, since 胶水 is a word).
   */
  breaksAt(key: string, at: number): boolean {
    return this.endsAWord(key.slice(0, at)) || !this.words.has(key.slice(at - 1, at + 1));
  }

  /**
   * The item a name ends with, as its last word: the longest listed name of two characters at least that
   * the name ends with and breaks before, so "胶水瓶" is no 水瓶 and "试卷纸" no 卷纸.
   *
   * @example new ItemWords(["锡纸盒", "纸盒", "外卖"]).lastItem("外卖锡纸盒") === "锡纸盒"
   * @example new ItemWords(["水瓶", "胶水"]).lastItem("胶水瓶") === undefined
   */
  lastItem(key: string): string | undefined {
    for (let start = 1; start <= key.length - 2; start++) {
      const tail = key.slice(start);
      if (this.names.has(tail) && this.breaksAt(key, start)) return tail;
    }
    return undefined;
  }

  /**
   * The head of a name: the noun that names the thing, its last item word ("脸盆" of 塑料脸盆), or the
   * whole name when it ends with no other item of two characters ("暖宝宝", "胰子").
   *
   * @example new ItemWords(["脸盆", "塑料"]).headOf("塑料脸盆") === "脸盆"
   */
  headOf(key: string): string {
    return this.lastItem(key) ?? key;
  }
}
