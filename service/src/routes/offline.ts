import { integerProblem } from "../api/integer_keys";
import { type Envelope, failure, ResultCode } from "../api/results";
import { historyFileName, OFFLINE_FILES, type OfflineCopy } from "../load/offline_files";
import {
  buildSimplifier,
  buildTraditionaliser,
  type ChineseConverter,
  type ConversionPhrase,
  parseConversionPhrases,
} from "../sources/convert";
import { GarbageGuide, parseGarbage } from "../sources/garbage";
import { GarbageRules, parseGarbageRules } from "../sources/garbage_rules";
import { dayKey, HistoryBook, monthDayIn, parseMonth } from "../sources/history";
import { JokeBook, parseJokes } from "../sources/jokes";
import { PhoneBook, type PhoneSegment, parseSegments } from "../sources/phone";
import { PhraseBook, parsePhrases } from "../sources/phrases";
import { PrefixTable } from "../sources/prefix_table";
import {
  convertAnswer,
  convertQuery,
  dailyWordQuery,
  garbageAnswer,
  historyAnswer,
  jokesAnswer,
  jokesQuery,
  mobileAnswer,
  mobileQuery,
  phrasesAnswer,
  rubbishQuery,
} from "./answers";
import type { QuerySchema } from "./schema";

/** What an offline answer depends on besides the data. */
export interface OfflineContext {
  now: Date;
  /** The service's time zone, which decides today's date. */
  timeZone: string;
  /** Where the service serves the history pictures, as its answers name them: "/pictures/history". */
  pictureRoot: string;
}

type Values = Record<string, string | number>;

/**
 * The query's keys, each once, checked against the route's own query schema as the service checks them:
 * the first fault is the one told.
 */
function readQuery(query: URLSearchParams, schema: QuerySchema): { values: Values } | { problem: string } {
  const values: Values = {};
  for (const [name, key] of Object.entries(schema.properties)) {
    const given = query.getAll(name);
    if (given.length > 1) return { problem: `参数 ${name} 只能出现一次` };
    const [text] = given;
    if (text === undefined) {
      if (typeof key.default === "number") values[name] = key.default;
      else if (schema.required.includes(name)) return { problem: `缺少参数 ${name}` };
    } else if (key.type === "integer") {
      const problem = integerProblem(name, text, key);
      if (problem !== undefined) return { problem };
      values[name] = Number(text);
    } else if (typeof key.maxLength === "number" && text.length > key.maxLength) {
      return { problem: `参数 ${name} 不能超过 ${key.maxLength} 个字符` };
    } else values[name] = text;
  }
  return { values };
}

/**
 * The look-ups the app's worker answers when the service cannot be reached, over a copy of the service's
 * data and with its own code. Nothing is checked or indexed until a request needs it, and each tool
 * builds only what it needs: a jokes page never pays for the conversion tables. Places of mobile numbers
 * stay with the service (their table is too large to copy), so a number is answered with its operator;
 * IP addresses are not answered at all.
 */
export class OfflineLookups {
  private phrasesTable?: ConversionPhrase[];
  private simplifier?: (text: string) => string;
  private traditionaliser?: (text: string) => string;
  private garbage?: GarbageGuide;
  private phone?: PhoneBook;
  private jokes?: JokeBook;
  private phrases?: PhraseBook;
  private historyDay?: { key: string; book: HistoryBook };

  constructor(private readonly copy: OfflineCopy) {}

  private readonly converter: ChineseConverter = {
    toTraditional: (text) => {
      this.traditionaliser ??= buildTraditionaliser(this.conversionPhrases());
      return this.traditionaliser(text);
    },
    toSimplified: (text) => this.toSimplified(text),
  };

  /**
   * The answer to a request for `path` (relative to the API root, "rubbish/type"), or undefined where
   * there is none offline.
   */
  answer(path: string, query: URLSearchParams, context: OfflineContext): Envelope | undefined {
    switch (path) {
      case "rubbish/type":
        return this.answered(query, rubbishQuery, ({ name }) =>
          garbageAnswer(this.garbageGuide(), String(name)),
        );
      case "mobile_location/aim_mobile":
        return this.answered(query, mobileQuery, ({ mobile }) =>
          mobileAnswer(this.phoneBook(), String(mobile)),
        );
      case "convert/zh":
        return this.answered(query, convertQuery, ({ type, content }) =>
          convertAnswer(this.converter, Number(type), String(content)),
        );
      case "jokes/list":
        return this.answered(query, jokesQuery, ({ page }) => jokesAnswer(this.jokeBook(), Number(page)));
      case "history/today": {
        const { month, day } = monthDayIn(context.timeZone, context.now);
        return historyAnswer(this.historyOf(month, day, context), month, day);
      }
      case "daily_word/recommend":
        return this.answered(query, dailyWordQuery, ({ count }) =>
          phrasesAnswer(this.phraseBook(), Number(count)),
        );
      default:
        return undefined;
    }
  }

  /** The picture of a history event, by the name its answer gave it ("0720-1.svg"). */
  picture(name: string, context: OfflineContext): string | undefined {
    const day = /^(\d{2})(\d{2})-\d+\.svg$/.exec(name);
    if (!day) return undefined;
    const [month, date] = [Number(day[1]), Number(day[2])];
    if (month < 1 || month > 12) return undefined;
    return this.historyOf(month, date, context).picture(name);
  }

  private answered(
    query: URLSearchParams,
    schema: QuerySchema,
    answer: (values: Values) => Envelope,
  ): Envelope {
    const read = readQuery(query, schema);
    return "problem" in read ? failure(ResultCode.badRequest, read.problem) : answer(read.values);
  }

  private conversionPhrases(): ConversionPhrase[] {
    this.phrasesTable ??= parseConversionPhrases(
      OFFLINE_FILES.conversionPhrases,
      this.copy.conversionPhrases,
    );
    return this.phrasesTable;
  }

  private toSimplified(text: string): string {
    this.simplifier ??= buildSimplifier(this.conversionPhrases());
    return this.simplifier(text);
  }

  private garbageGuide(): GarbageGuide {
    if (!this.garbage) {
      const toSimplified = (text: string) => this.toSimplified(text);
      const rules = new GarbageRules(
        parseGarbageRules(OFFLINE_FILES.garbageRules, this.copy.garbageRules, toSimplified),
      );
      const items = parseGarbage(OFFLINE_FILES.garbage, this.copy.garbage, toSimplified, rules);
      this.garbage = new GarbageGuide(items, toSimplified, rules);
    }
    return this.garbage;
  }

  private phoneBook(): PhoneBook {
    if (!this.phone) {
      const segments = new PrefixTable<PhoneSegment>();
      for (const segment of parseSegments(OFFLINE_FILES.phoneSegments, this.copy.phoneSegments))
        segments.set(segment.prefix, segment);
      this.phone = new PhoneBook(segments, new PrefixTable<string>());
    }
    return this.phone;
  }

  private jokeBook(): JokeBook {
    this.jokes ??= new JokeBook(parseJokes(OFFLINE_FILES.jokes, this.copy.jokes));
    return this.jokes;
  }

  private phraseBook(): PhraseBook {
    this.phrases ??= new PhraseBook(parsePhrases(OFFLINE_FILES.phrases, this.copy.phrases));
    return this.phrases;
  }

  /** The events of one day, with their pictures: the service's book, made of that day's events alone. */
  private historyOf(month: number, day: number, context: OfflineContext): HistoryBook {
    const key = `${dayKey(month, day)}|${context.pictureRoot}`;
    if (this.historyDay?.key !== key) {
      const events = parseMonth(
        historyFileName(month),
        month,
        this.copy.history[month - 1],
        context.now.getUTCFullYear() + 1,
      ).filter((event) => event.day === day);
      this.historyDay = { key, book: new HistoryBook(events, context.pictureRoot) };
    }
    return this.historyDay.book;
  }
}
