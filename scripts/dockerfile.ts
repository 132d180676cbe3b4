/** One step of a stage, in the order the builder takes them. */
export type Step =
  | { kind: "copy"; from?: string; sources: string[]; destination: string }
  | { kind: "run"; command: string }
  | { kind: "workdir"; path: string }
  | { kind: "env"; values: Record<string, string> };

export interface Stage {
  name: string;
  image: string;
  steps: Step[];
  user?: string;
  /** The command, exec form. */
  command?: string[];
  /** The health check's command, exec form. */
  healthCheck?: string[];
}

/**
 * The instructions of a Dockerfile, one a line: continuations joined, comments and blank lines dropped.
 *
 * @example instructionLines("# c\nRUN a \\\n  && b\n") → ["RUN a && b"]
 */
export function instructionLines(text: string): string[] {
  const lines: string[] = [];
  let pending = "";
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    // The builder drops comment lines even inside a continued instruction.
    if (line.startsWith("#") || (pending === "" && line === "")) continue;
    if (line.endsWith("\\")) {
      pending += `${line.slice(0, -1).trim()} `;
      continue;
    }
    lines.push((pending + line).trim());
    pending = "";
  }
  if (pending !== "") lines.push(pending.trim());
  return lines;
}

/** Leading `--name=value` flags of an instruction's arguments, and what follows them. */
function splitFlags(args: string): { flags: Record<string, string>; rest: string } {
  const flags: Record<string, string> = {};
  let rest = args;
  for (let match = rest.match(/^--([a-z-]+)=(\S+)\s*/); match; match = rest.match(/^--([a-z-]+)=(\S+)\s*/)) {
    flags[match[1]] = match[2];
    rest = rest.slice(match[0].length);
  }
  return { flags, rest };
}

function execForm(text: string, instruction: string): string[] {
  const parsed: unknown = text.startsWith("[") ? JSON.parse(text) : undefined;
  if (!Array.isArray(parsed) || !parsed.every((part) => typeof part === "string"))
    throw new Error(`${instruction} must be in exec form (a JSON array of strings): ${text}`);
  return parsed;
}

/**
 * `KEY=value` pairs of an ENV line; double-quoted values may hold spaces.
 *
 * @example envValues('A=1 B="two words"') → { A: "1", B: "two words" }
 */
export function envValues(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [, key, quoted, plain] of text.matchAll(/([A-Za-z_][A-Za-z0-9_]*)=(?:"([^"]*)"|(\S*))/g)) {
    values[key] = quoted ?? plain;
  }
  return values;
}

/** The stages of a Dockerfile; an instruction this reader does not know is refused, never skipped. */
export function readStages(text: string): Stage[] {
  const stages: Stage[] = [];
  const args: Record<string, string> = {};
  const expand = (value: string) => value.replace(/\$\{(\w+)\}|\$(\w+)/g, (_, a, b) => args[a ?? b] ?? "");
  for (const line of instructionLines(text)) {
    const [, keyword, rest = ""] = line.match(/^(\S+)\s*(.*)$/) ?? [];
    const instruction = keyword.toUpperCase();
    const stage = stages.at(-1);
    if (instruction === "ARG") {
      const [name, value] = rest.split("=");
      if (value !== undefined || !(name in args)) args[name] = value ?? "";
      continue;
    }
    if (instruction === "FROM") {
      const [image, as, name] = rest.split(/\s+/);
      stages.push({
        name: as?.toUpperCase() === "AS" ? name : String(stages.length),
        image: expand(image),
        steps: [],
      });
      continue;
    }
    if (!stage) throw new Error(`${instruction} before any FROM`);
    const { flags, rest: body } = splitFlags(rest);
    switch (instruction) {
      case "WORKDIR":
        stage.steps.push({ kind: "workdir", path: body });
        break;
      case "ENV":
        stage.steps.push({ kind: "env", values: envValues(body) });
        break;
      case "COPY": {
        const parts = body.split(/\s+/);
        stage.steps.push({
          kind: "copy",
          from: flags.from,
          sources: parts.slice(0, -1),
          destination: parts.at(-1) ?? "",
        });
        break;
      }
      case "RUN":
        // Mounts (the npm cache) change where the builder keeps files, not what the command does.
        stage.steps.push({ kind: "run", command: body });
        break;
      case "USER":
        stage.user = body;
        break;
      case "EXPOSE":
        break;
      case "HEALTHCHECK":
        stage.healthCheck = execForm(body.replace(/^CMD\s+/, ""), "HEALTHCHECK");
        break;
      case "CMD":
        stage.command = execForm(body, "CMD");
        break;
      default:
        throw new Error(`unknown instruction: ${line}`);
    }
  }
  return stages;
}
