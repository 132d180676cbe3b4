import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readStages } from "./dockerfile";
import { nodeOptions, startedNode } from "./node_command";
import { repositoryRoot } from "./test/processes";

describe("startedNode and nodeOptions", () => {
  it.each([
    ["after a build", "npm run build && exec node dist/main.js", ["node", "dist/main.js"], []],
    [
      "with options",
      "npm run build && exec node --max-semi-space-size=8 --env-file=.env dist/main.js",
      ["node", "--max-semi-space-size=8", "--env-file=.env", "dist/main.js"],
      ["--max-semi-space-size=8", "--env-file=.env"],
    ],
    ["the last node of several", "node a.js; node --x b.js", ["node", "--x", "b.js"], ["--x"]],
  ])("reads a start script %s", (_case, script, command, options) => {
    expect(startedNode(script)).toEqual(command);
    expect(nodeOptions(startedNode(script))).toEqual(options);
  });

  it("refuses a script that starts no node", () => {
    expect(() => startedNode("vite build")).toThrow(/no node command/);
  });
});

describe("the service's Node options", () => {
  it("are the same for npm start and the image", async () => {
    const manifest = JSON.parse(await readFile(join(repositoryRoot, "service/package.json"), "utf8"));
    const stages = readStages(await readFile(join(repositoryRoot, "Dockerfile"), "utf8"));
    const image = stages.at(-1)?.command ?? [];
    const started = startedNode(manifest.scripts.start);
    expect(nodeOptions(image)).toEqual(nodeOptions(started));
    // The young generation the service was measured with: the default costs it a fifth of its throughput.
    expect(nodeOptions(started)).toContainEqual(expect.stringMatching(/^--max-semi-space-size=\d+$/));
  });
});
