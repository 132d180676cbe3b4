import { join } from "node:path";
import { loadHistoryEvents } from "../../src/load/history";
import { countLines, percent, type ReportSection } from "./section";

export const reportHistory: ReportSection = {
  title: "History",
  lines({ dataDir, sources }) {
    const events = loadHistoryEvents(join(dataDir, "history"));
    const chinese = events.filter((event) => event.china);
    const perDay = new Map<string, number>();
    for (const event of events) {
      const key = `${event.month}-${event.day}`;
      perDay.set(key, (perDay.get(key) ?? 0) + 1);
    }
    const counts = [...perDay.values()];
    return [
      `events: ${events.length} on ${perDay.size} days; fewest on a day ${Math.min(...counts)}, most ${Math.max(...counts)}`,
      `days with fewer than 5 events: ${sources.history.thinDays(5).length}`,
      `Chinese history: ${chinese.length} (${percent(chinese.length, events.length)}); before 1912: ${chinese.filter((event) => event.year < 1912).length}; before 1840: ${chinese.filter((event) => event.year < 1840).length}`,
      `before 1840 in all: ${events.filter((event) => event.year < 1840).length}`,
      "per theme:",
      ...countLines(events, (event) => event.theme).map((line) => `  ${line}`),
    ];
  },
};
