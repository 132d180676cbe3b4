import type { RandomSource } from "../platform/random";

/** The card backgrounds, in order. */
export const phraseBackgrounds: readonly string[] = [
  "images/bg_1.jpg",
  "images/bg_2.jpg",
  "images/bg_3.jpg",
  "images/bg_4.jpg",
  "images/bg_5.jpg",
];

/** The part of a phrase the card shows. */
export interface PhraseText {
  readonly content?: string;
  readonly author?: string;
}

/** What the card shows: a phrase (texts empty while there is none) on one of the backgrounds. */
export interface PhraseCard {
  readonly content: string;
  readonly authorLine: string;
  readonly background: string;
}

/** The six em dashes that lead the author line. */
export const AUTHOR_RULE = "——————";

/**
 * The line under the phrase: six em dashes and the author, or nothing when the author is missing or empty.
 *
 * @example authorLine("苏轼") === "——————苏轼", authorLine("") === ""
 */
export function authorLine(author: string | undefined): string {
  return author ? `${AUTHOR_RULE}${author}` : "";
}

/**
 * Draws a phrase (when there is any) and, independently, a background, each uniformly; the same one may
 * come twice in a row.
 *
 * @example with phrases [a, b] and draws 1 then 4: phrase b on "images/bg_5.jpg";
 *   with no phrases and the draw 0: empty texts on "images/bg_1.jpg"
 */
export function pickPhraseCard(phrases: readonly PhraseText[], random: RandomSource): PhraseCard {
  const phrase = phrases.length > 0 ? phrases[random.nextInt(phrases.length)] : undefined;
  const background = phraseBackgrounds[random.nextInt(phraseBackgrounds.length)];
  return { content: phrase?.content ?? "", authorLine: authorLine(phrase?.author), background };
}

export interface PhrasePageState {
  readonly phrases: readonly PhraseText[];
  /** Drawn afresh at every rebuild: a phrase, when there are any, and a background. */
  readonly card: PhraseCard;
}

export type PhrasePageAction =
  /** The service's phrases came; they join those fetched before. */
  | { type: "answered"; phrases: readonly PhraseText[] }
  /** The change control's icon has made its turn. */
  | { type: "turned" };

/** The page's reducer, drawing its cards from `random`. Example: "turned" keeps the phrases, draws a card. */
export function phrasePageReducer(random: RandomSource) {
  return (state: PhrasePageState, action: PhrasePageAction): PhrasePageState => {
    const phrases = action.type === "answered" ? [...state.phrases, ...action.phrases] : state.phrases;
    return { phrases, card: pickPhraseCard(phrases, random) };
  };
}
