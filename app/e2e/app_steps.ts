import type { Locator, Page } from "playwright-core";

// A closed dialog or sheet stays on screen a moment while it leaves; it is no longer on the stack.
const onStack = ".route:not(.route-leaving)";

/**
 * The route on top of the navigator's stack: the page or dialog the user sees and can touch, the one layer
 * not hidden from assistive technology (a popup is drawn in the overlay host, after every page).
 */
export function topRoute(page: Page): Locator {
  return page.locator(".route:not([aria-hidden])");
}

export function routeCount(page: Page): Promise<number> {
  return page.locator(onStack).count();
}

/** Lets the page handle what has just happened and paint it: two frames and a short wait. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

/** Opens a tool from the home grid and waits for its page's title. */
export async function openToolPage(page: Page, tile: string, heading: string): Promise<void> {
  await page.getByRole("button", { name: tile, exact: true }).click();
  await topRoute(page).getByRole("heading", { name: heading }).waitFor();
}

/** Goes back with the app bar's arrow and waits until the page has gone. */
export async function closeTopPage(page: Page): Promise<void> {
  const before = await routeCount(page);
  await topRoute(page).getByRole("button", { name: "返回" }).click();
  await page.waitForFunction(({ selector, count }) => document.querySelectorAll(selector).length < count, {
    selector: onStack,
    count: before,
  });
}

/** How many dialogs of any kind the user sees; the app raises none for a failure. */
export async function shownDialogs(page: Page): Promise<number> {
  const dialogs = page.getByRole("dialog").or(page.getByRole("alertdialog"));
  let shown = 0;
  for (const dialog of await dialogs.all()) if (await dialog.isVisible()) shown++;
  return shown;
}

/** The values of the text fields the user sees on the top route, in document order. */
export function fieldValues(page: Page): Promise<string[]> {
  return topRoute(page)
    .locator("input:visible, textarea:visible")
    .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
}
