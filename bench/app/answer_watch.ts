import type { Page } from "playwright-core";
import type { AnswerShown } from "./tools";

/**
 * Resolves with the page clock's time of the first animation frame at which the top route shows
 * `answer`. Checked once a frame, so the time is that of the frame the answer is painted in.
 */
export async function whenShown(page: Page, answer: AnswerShown, timeoutMs = 15_000): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted: AnswerShown) => {
      // The top route is the one layer not hidden from assistive technology.
      const top = document.querySelector(".route:not([aria-hidden])");
      if (!top) return false;
      const fields = Array.from(
        top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea"),
      );
      const text = top.textContent ?? "";
      let shown: boolean;
      switch (wanted.kind) {
        case "text":
          shown = text.includes(wanted.text);
          break;
        case "pattern":
          shown = new RegExp(wanted.source).test(text);
          break;
        case "field":
          shown = fields.some((field) => field.placeholder === wanted.label) || text.includes(wanted.label);
          break;
        case "value":
          shown = fields.some((field) => field.value === wanted.value);
          break;
      }
      return shown ? performance.now() : false;
    },
    answer,
    { polling: "raf", timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The page clock's time of the latest finger down, or of the latest edit of a field. */
export function lastTapAt(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchTapAt ?? Number.NaN);
}

export function lastInputAt(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchInputAt ?? Number.NaN);
}
