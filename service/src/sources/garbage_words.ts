// Where the words of an item name begin and end, read from the item list itself: a name is built of the
// list's names, and the first and last two characters of each are words of their own in nearly every
// name ("塑料" of 塑料瓶, "脸盆" of 洗脸盆).

/** The words the item list is built of, for where a name breaks. */
export class ItemWords {
  private readonly names: ReadonlySet<string>;
  /** The names that begin or end with each two-character word. */
  private readonly words = new Map<string, string[]>();

  constructor(keys: Iterable<string>) {
    this.names = new Set(keys);
    for (const key of this.names) {
      for (const word of ItemWords.edges(key)) {
        const holders = this.words.get(word);
        if (holders) holders.push(key);
        else this.words.set(word, [key]);
      }
    }
  }

  /** The words a name gives the list: its first and last two characters. */
  private static edges(key: string): string[] {
    if (key.length < 2) return [];
    const [first, last] = [key.slice(0, 2), key.slice(-2)];
    return first === last ? [first] : [first, last];
  }

  /**
   * Whether a name may break into words before `at`: what stands before is a word of two characters or
   * more ("手工|胶水"), or no word runs across the break ("无线|鼠标"; but "胶水瓶" is no 胶 and 水瓶, since
   * 胶水 is a word). Names holding the whole name do not count: their words are its own ("茶饮料瓶" gives
   * no word that keeps 茶 from 饮料).
   */
  breaksAt(key: string, at: number): boolean {
    const before = key.slice(0, at);
    if (before.length >= 2 && (this.names.has(before) || this.isOtherWord(key, before.slice(-2))))
      return true;
    return !this.isOtherWord(key, key.slice(at - 1, at + 1));
  }

  /** Whether a two-character word begins or ends some name that does not hold `key`. */
  private isOtherWord(key: string, word: string): boolean {
    return this.words.get(word)?.some((name) => !name.includes(key)) ?? false;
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
