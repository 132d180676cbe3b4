import { PreparedAnswer } from "../api/envelope";
import type { JokeBook } from "../sources/jokes";
import { jokesAnswer, jokesQuery } from "./answers";
import { type ApiRoute, integer, list, object, text } from "./route";

export type JokesQuery = { page: number };

export { MAX_JOKE_PAGE } from "./answers";

export function jokesRoute(jokes: JokeBook): ApiRoute<JokesQuery> {
  const pages = Array.from({ length: jokes.totalPage }, (_, index) =>
    PreparedAnswer.of(jokesAnswer(jokes, index + 1)),
  );
  return {
    path: "jokes/list",
    summary: "一页笑话",
    description: "每页 20 条，最新的在前；超过最后一页时 list 为空，totalPage 不变。",
    query: jokesQuery,
    data: object({
      page: integer("本页页码"),
      totalCount: integer("笑话总数"),
      totalPage: integer("总页数"),
      limit: integer("每页条数"),
      list: list(
        object({ content: text("笑话", 1000), updateTime: text("更新时间，如 2026-03-14 09:20:00", 19) }),
      ),
    }),
    noData: [],
    answer: ({ page }) => pages[page - 1] ?? jokesAnswer(jokes, page),
  };
}
