import { join } from "node:path";
import { readJsonFile } from "../../src/load/data_file";
import { type PhoneBook, type PhoneSegment, parseSegments } from "../../src/sources/phone";
import { countLines, percent, type ReportSection } from "./section";

/**
 * A fixed list of numbers in the form people have them, taken in turn from every segment, with tails
 * from a seeded generator so every run (and every version of the code) is measured on the same list.
 *
 * @example sampleNumbers([{ prefix: "139", network: "中国移动", kind: "mobile", digits: 11 }], 2) gives two numbers starting 139
 */
export function sampleNumbers(segments: readonly PhoneSegment[], count: number): string[] {
  let seed = 20260101;
  const digit = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return String(Math.floor((seed / 2147483648) * 10));
  };
  return Array.from({ length: count }, (_, index) => {
    const { prefix, digits } = segments[index % segments.length];
    return prefix + Array.from({ length: digits - prefix.length }, digit).join("");
  });
}

/** How many of the numbers get an operator, and how many a place before it. */
export function phoneFigures(book: PhoneBook, numbers: readonly string[], what: string): string[] {
  const answers = numbers.map((number) => book.lookup(number));
  const known = answers.filter((answer) => answer !== undefined);
  const withPlace = known.filter((answer) => answer.province !== "");
  const withOperator = known.filter((answer) =>
    /中国(?:移动|联通|电信|广电)|卫星电话|应急通信/.test(answer.carrier),
  );
  return [
    `sample: ${numbers.length} numbers ${what}`,
    `answered: ${known.length} (${percent(known.length, numbers.length)})`,
    `with an operator: ${withOperator.length} (${percent(withOperator.length, numbers.length)})`,
    `with a place: ${withPlace.length} (${percent(withPlace.length, numbers.length)})`,
  ];
}

export const reportPhone: ReportSection = {
  title: "Phone",
  lines({ dataDir, sources }) {
    const file = join(dataDir, "phone_segments.json");
    const segments = parseSegments(file, readJsonFile(file));
    const phones = segments.filter((segment) => segment.kind === "mobile");
    return [
      `segments: ${segments.length}`,
      ...countLines(segments, (segment) => `${segment.network ?? "no network"} ${segment.kind}`),
      ...phoneFigures(sources.phone, sampleNumbers(segments, 200), "taken in turn from every segment"),
      ...phoneFigures(sources.phone, sampleNumbers(phones, 200), "from the ordinary phone segments only"),
    ];
  },
};
