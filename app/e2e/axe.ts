import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Impacts that a user of a screen reader or of a keyboard cannot work around. */
const blocking = new Set(["serious", "critical"]);

declare global {
  interface Window {
    axe?: {
      run(
        context: Document | Element,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          nodes: { target: unknown[]; any: { message: string }[] }[];
        }[];
      }>;
    };
  }
}

/**
 * Runs axe-core over what the page shows now and describes every serious or critical violation, one line
 * each with the elements it was found on. Covered routes are inert and hidden, so only the top one counts.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated through the DevTools protocol: the app's content security policy refuses inline scripts.
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = window.axe;
    if (!axe) throw new Error("axe-core did not load");
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      // The first finding says what is wrong there, e.g. the contrast measured and the one expected.
      targets: violation.nodes.map((node) => `${node.target.join(" ")} (${node.any[0]?.message ?? ""})`),
    }));
  });
  return violations
    .filter((violation) => blocking.has(violation.impact))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ${violation.targets.join("; ")}`,
    );
}

const widgetRoles = new Set([
  "button",
  "link",
  "tab",
  "textbox",
  "searchbox",
  "checkbox",
  "radio",
  "switch",
  "menuitem",
  "option",
  "combobox",
  "slider",
  "spinbutton",
  "listbox",
  "treeitem",
]);

/**
 * Every element a finger can tap on the shown route (native controls and anything with a click handler)
 * that the browser's accessibility tree does not give a widget role and a name, described by its tag,
 * class and text.
 */
export async function unnamedTapTargets(page: Page): Promise<string[]> {
  // No named functions inside: the test runner's transform would wrap them in a helper the page lacks.
  const count = await page.evaluate(() => {
    // Focusable alone is not tappable: a scrolling body takes the focus only so that keys can scroll it.
    const native = "button, a[href], input:not([type=hidden]), select, textarea, summary";
    let marked = 0;
    for (const element of document.querySelectorAll("body *")) {
      if (!(element instanceof HTMLElement || element instanceof SVGElement)) continue;
      // React keeps a node's handlers on it under this key: a click handler makes it a tap target.
      const propsKey = Object.keys(element).find((key) => key.startsWith("__reactProps$"));
      const props = propsKey
        ? (Reflect.get(element, propsKey) as Record<string, unknown> | undefined)
        : undefined;
      if (!element.matches(native) && typeof props?.onClick !== "function") continue;
      if (element.closest("[inert], [aria-hidden='true']")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      element.setAttribute("data-tap-probe", String(marked++));
    }
    return marked;
  });
  if (count === 0) return [];
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
      nodeId: root.nodeId,
      selector: "[data-tap-probe]",
    });
    const problems: string[] = [];
    for (const nodeId of nodeIds) {
      // A node the page has removed since it was marked is no longer there to be tapped.
      const tree = await cdp
        .send("Accessibility.getPartialAXTree", { nodeId, fetchRelatives: false })
        .catch(() => undefined);
      if (!tree) continue;
      const node = tree.nodes[0];
      const role = String(node?.role?.value ?? "");
      const name = String(node?.name?.value ?? "").trim();
      if (widgetRoles.has(role) && name !== "") continue;
      const { outerHTML } = await cdp.send("DOM.getOuterHTML", { nodeId });
      const opening = outerHTML.slice(0, outerHTML.indexOf(">") + 1).replace(/ data-tap-probe="\d+"/, "");
      problems.push(`${opening} has role "${role || "none"}" and name "${name}"`);
    }
    return problems;
  } finally {
    await page.evaluate(() => {
      for (const element of document.querySelectorAll("[data-tap-probe]"))
        element.removeAttribute("data-tap-probe");
    });
    await cdp.detach();
  }
}

/** Both checks at once, for a test to assert that nothing is found. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  return [...(await seriousViolations(page)), ...(await unnamedTapTargets(page))];
}
