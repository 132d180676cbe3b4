import { describe, expect, it } from "vitest";
import { envValues, instructionLines, readStages } from "./dockerfile";

describe("instructionLines", () => {
  it.each([
    ["a continued line is one instruction", "RUN a \\\n  && b\n", ["RUN a && b"]],
    ["comments and blank lines go", "# syntax=x\n\nFROM a\n  # inner\nUSER b\n", ["FROM a", "USER b"]],
    ["a comment inside a continuation does not end it", "RUN a \\\n# why\n  b\n", ["RUN a b"]],
  ])("%s", (_case, text, lines) => {
    expect(instructionLines(text)).toEqual(lines);
  });
});

describe("envValues", () => {
  it("reads several pairs, quoted ones with spaces", () => {
    expect(envValues('A=1 B="two words" C=/srv/x')).toEqual({ A: "1", B: "two words", C: "/srv/x" });
  });
});

describe("readStages", () => {
  const recipe = `
ARG IMAGE=node:20
FROM \${IMAGE} AS build
WORKDIR /build
COPY . .
FROM $IMAGE AS run
WORKDIR /srv
COPY --from=build /build/a /build/b ./
RUN --mount=type=cache,target=/root/.npm npm ci
USER node
HEALTHCHECK --interval=30s CMD ["node", "-e", "1"]
CMD ["node", "main.js"]
`;

  it("reads each stage's steps in order, with its user, command and health check", () => {
    const [build, run] = readStages(recipe);
    expect(build).toMatchObject({ name: "build", image: "node:20" });
    expect(run).toEqual({
      name: "run",
      image: "node:20",
      steps: [
        { kind: "workdir", path: "/srv" },
        { kind: "copy", from: "build", sources: ["/build/a", "/build/b"], destination: "./" },
        { kind: "run", command: "npm ci" },
      ],
      user: "node",
      command: ["node", "main.js"],
      healthCheck: ["node", "-e", "1"],
    });
  });

  it.each([
    ["an instruction it does not know", "FROM a\nVOLUME /data", /unknown instruction: VOLUME/],
    ["a command in shell form", "FROM a\nCMD node main.js", /CMD must be in exec form/],
    ["a step before any stage", "RUN true", /RUN before any FROM/],
  ])("refuses %s rather than replay something else", (_case, text, message) => {
    expect(() => readStages(text)).toThrow(message);
  });
});
