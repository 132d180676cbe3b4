/**
 * The Node command that starts the built service, as `npm start` runs it: the last `node …` of the start
 * script, up to the end of the script or the next `&&` or `;`.
 *
 * @example startedNode("npm run build && exec node --max-semi-space-size=8 dist/main.js")
 *   → ["node", "--max-semi-space-size=8", "dist/main.js"]
 */
export function startedNode(script: string): string[] {
  const commands = script.split(/&&|;/).map((command) => command.trim().split(/\s+/));
  for (const words of commands.reverse()) {
    const at = words.indexOf("node");
    if (at >= 0) return words.slice(at);
  }
  throw new Error(`no node command in "${script}"`);
}

/**
 * The options a Node command gives Node itself, before the script it runs.
 *
 * @example nodeOptions(["node", "--max-semi-space-size=8", "dist/main.js"]) → ["--max-semi-space-size=8"]
 */
export function nodeOptions(command: readonly string[]): string[] {
  const options: string[] = [];
  for (const word of command.slice(1)) {
    if (!word.startsWith("-")) break;
    options.push(word);
  }
  return options;
}
