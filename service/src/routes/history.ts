import { PreparedAnswer } from "../api/envelope";
import { type HistoryBook, monthDayIn } from "../sources/history";
import { historyAnswer } from "./answers";
import { Memo } from "./memo";
import { type ApiRoute, integer, list, object, text } from "./route";

export function historyRoute(history: HistoryBook, timeZone: string, clock: () => Date): ApiRoute {
  // At most 366 days: every one of them is written out once, when it is first asked for.
  const days = new Memo(366, (key: string) => {
    const [month, day] = key.split("-").map(Number);
    return PreparedAnswer.of(historyAnswer(history, month, day));
  });
  // The date in the time zone is worked out at most once a second: it costs more than the rest of a request.
  let second = Number.NaN;
  let today = "";
  const todayKey = () => {
    const now = clock();
    const thisSecond = Math.floor(now.getTime() / 1000);
    if (thisSecond !== second) {
      const { month, day } = monthDayIn(timeZone, now);
      second = thisSecond;
      today = `${month}-${day}`;
    }
    return today;
  };
  return {
    path: "history/today",
    summary: "历史上的今天",
    description: `服务所在时区（${timeZone}）今天这一天历史上的事件，年份从早到晚；picUrl 是服务自己提供的图片。`,
    query: { properties: {}, required: [] },
    data: list(
      object({
        picUrl: text("事件图片的地址", 2048),
        title: text("事件", 100),
        year: text("年份，公元前的年份写作“公元前221”", 16),
        month: integer("月", 1, 12),
        day: integer("日", 1, 31),
      }),
    ),
    noData: [],
    answer: () => days.get(todayKey()),
  };
}
