import { Toast } from "./Toast";

/**
 * The longest texts the tool service takes in each field a user types into, in characters. The service
 * answers a longer one without data; the pages stop the user there instead.
 */
export const TextLimits = {
  /** rubbish/type `name` */
  garbageName: 64,
  /** ip/aim_ip `ip` */
  ipText: 64,
  /** convert/zh `content` */
  convertContent: 5000,
} as const;

export interface CappedText {
  readonly text: string;
  /** Whether anything was cut off. */
  readonly cut: boolean;
}

/**
 * `text` cut to at most `limit` characters, counted as the service counts them: a character outside the
 * basic plane (an emoji, a rare hanzi) is one, and is never split in half.
 *
 * @example capText("垃圾分类", 2) is { text: "垃圾", cut: true }; capText("𠀀a", 2) is { text: "𠀀a", cut: false }
 */
export function capText(text: string, limit: number): CappedText {
  // Fewer UTF-16 units than the limit is fewer characters too; only longer texts need counting.
  if (text.length <= limit) return { text, cut: false };
  const characters = Array.from(text);
  if (characters.length <= limit) return { text, cut: false };
  return { text: characters.slice(0, limit).join(""), cut: true };
}

/** The toast that says why a pasted or typed text was cut. Example: 64 reads "最多只能输入64个字，多出的已去掉". */
export function textCutMessage(limit: number): string {
  return `最多只能输入${limit}个字，多出的已去掉`;
}

/**
 * For a field's change handler: the new text within `limit`, with a toast when the user's typing or paste
 * went past it.
 */
export function textLimiter(limit: number): (text: string) => string {
  return (text) => {
    const capped = capText(text, limit);
    if (capped.cut) void Toast.toast(textCutMessage(limit));
    return capped.text;
  };
}
