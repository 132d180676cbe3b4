// What each look-up endpoint answers, given its checked query: plain functions over the sources, the same
// for the service's routes and for the app's worker when the service cannot be reached.
import { type Envelope, failure, Messages, ResultCode, success } from "../api/results";
import type { ChineseConverter } from "../sources/convert";
import type { GarbageGuide } from "../sources/garbage";
import type { HistoryBook } from "../sources/history";
import type { JokeBook } from "../sources/jokes";
import type { PhoneBook } from "../sources/phone";
import type { Phrase, PhraseBook } from "../sources/phrases";
import { integer, type QuerySchema, text, typedText } from "./schema";

/** The longest item name the page lets the user type. */
export const MAX_NAME = 64;
export const MAX_CONTENT = 5000;
export const MAX_JOKE_PAGE = 10_000;
export const MAX_PHRASES = 50;
export const DEFAULT_PHRASES = 20;
export const MAX_MOBILE_TEXT = 32;

// The query each endpoint checks, the service's validator and the app's worker alike.
export const jokesQuery: QuerySchema = {
  properties: { page: integer("页码，从 1 开始", 1, MAX_JOKE_PAGE) },
  required: ["page"],
};

export const dailyWordQuery: QuerySchema = {
  properties: { count: { ...integer("条数，不填为 20", 1, MAX_PHRASES), default: DEFAULT_PHRASES } },
  required: [],
};

export const mobileQuery: QuerySchema = {
  properties: { mobile: text("手机号码", MAX_MOBILE_TEXT) },
  required: ["mobile"],
};

export const rubbishQuery: QuerySchema = {
  properties: { name: typedText("物品名称", MAX_NAME) },
  required: ["name"],
};

export const convertQuery: QuerySchema = {
  properties: {
    // Any integer a number holds exactly: a type other than 1 or 2 is answered without data, not refused.
    type: integer("1：简体转繁体；2：繁体转简体", Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
    content: typedText("要转换的文字", MAX_CONTENT),
  },
  required: ["type", "content"],
};

/**
 * Whether `text` has more than `limit` characters, counted as the page counts them: a character outside
 * the basic plane (an emoji, a rare hanzi) is one. Example: `isOverLimit("𠀀𠀀", 2)` is false.
 */
export function isOverLimit(text: string, limit: number): boolean {
  if (text.length <= limit) return false;
  let characters = 0;
  for (const _ of text) if (++characters > limit) return true;
  return false;
}

export function garbageAnswer(garbage: GarbageGuide, name: string): Envelope {
  if (isOverLimit(name, MAX_NAME)) return failure(ResultCode.unknownGoods, Messages.goodsNameTooLong);
  if (name.trim() === "") return failure(ResultCode.unknownGoods, Messages.emptyGoods);
  const answer = garbage.classify(name);
  return answer ? success(answer) : failure(ResultCode.unknownGoods, Messages.unknownGoods);
}

export function mobileAnswer(phone: PhoneBook, mobile: string): Envelope {
  const location = phone.lookup(mobile);
  return location ? success(location) : failure(ResultCode.invalidMobile, Messages.invalidMobile);
}

export function convertAnswer(converter: ChineseConverter, type: number, content: string): Envelope {
  if (isOverLimit(content, MAX_CONTENT)) return failure(ResultCode.contentTooLong, Messages.contentTooLong);
  if (type === 1)
    return success({ originContent: content, convertContent: converter.toTraditional(content) });
  if (type === 2) return success({ originContent: content, convertContent: converter.toSimplified(content) });
  return failure(ResultCode.unsupportedConversion, Messages.unsupportedConversion);
}

export function jokesAnswer(jokes: JokeBook, page: number): Envelope {
  return success(jokes.page(page));
}

export function historyAnswer(history: HistoryBook, month: number, day: number): Envelope {
  return success(history.on(month, day));
}

/** A phrase as the answer carries it; where it was found stays with the service. */
export const phraseEntry = ({ content, author, title }: Phrase) => ({ content, author, title });

export function phrasesAnswer(phrases: PhraseBook, count: number): Envelope {
  return success(phrases.pick(count).map(phraseEntry));
}
