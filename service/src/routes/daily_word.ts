/*
 * Serves randomly drawn phrases from JSON prepared when the route is built, so a request does no
 * serialising for phrases found in the map.
 */
import { PreparedAnswer } from "../api/envelope";
import type { Phrase, PhraseBook } from "../sources/phrases";
import { dailyWordQuery, phraseEntry } from "./answers";
import { type ApiRoute, list, object, text } from "./route";

export type DailyWordQuery = { count: number };

export { MAX_PHRASES } from "./answers";

const writePhrase = (phrase: Phrase) => Buffer.from(JSON.stringify(phraseEntry(phrase)));

export function dailyWordRoute(phrases: PhraseBook): ApiRoute<DailyWordQuery> {
  // Each phrase is written out as JSON bytes once; a request only joins the ones it drew.
  const written = new Map(phrases.phrases.map((phrase) => [phrase, writePhrase(phrase)]));
  return {
    path: "daily_word/recommend",
    summary: "每日一句",
    description: "随机挑选的唐诗、千家诗名句与宋词名句及其作者、题目，每次不同，一次之内不重复。",
    query: dailyWordQuery,
    data: list(object({ content: text("诗句", 64), author: text("作者", 32), title: text("题目", 32) })),
    noData: [],
    // The map finds a phrase by object identity, so `pick` must return the very objects in
    // `phrases.phrases` to hit it; any other phrase is written on the spot.
    answer: ({ count }) =>
      PreparedAnswer.ofList(phrases.pick(count).map((phrase) => written.get(phrase) ?? writePhrase(phrase))),
  };
}
