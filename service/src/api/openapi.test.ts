import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../server";
import { apiUrl, testClient, testSettings } from "../test/kit";
import { operationId } from "./openapi";

const run = promisify(execFile);
const redocly = join(
  dirname(createRequire(import.meta.url).resolve("@redocly/cli/package.json")),
  "bin/cli.js",
);

interface Problem {
  severity: string;
  ruleId: string;
  message: string;
  location: { pointer: string }[];
}

interface Operation {
  operationId: string;
  security: Record<string, string[]>[];
  parameters?: {
    name: string;
    required: boolean;
    schema: { type: string; minimum?: number; maximum?: number };
  }[];
  responses: Record<string, unknown>;
}

interface SecurityScheme {
  type: string;
  in: string;
  name: string;
}

let app: FastifyInstance;
let document: {
  paths: Record<string, { get: Operation }>;
  components: { securitySchemes: Record<string, SecurityScheme> };
  "x-result-codes": { code: number; meaning: string }[];
};

beforeAll(async () => {
  app = await buildServer(testSettings());
  document = (await app.inject(apiUrl("openapi.json"))).json();
});
afterAll(() => app.close());

describe("operationId", () => {
  it.each([
    ["jokes/list", "jokesList"],
    ["ip/aim_ip", "ipAimIp"],
    ["mobile_location/aim_mobile", "mobileLocationAimMobile"],
  ])("names %s %s", (path, name) => {
    expect(operationId(path)).toBe(name);
  });
});

describe("the API document", () => {
  it("passes the OpenAPI linter's recommended rules without an error or a warning", async () => {
    const folder = await mkdtemp(join(tmpdir(), "openapi-"));
    try {
      const file = join(folder, "openapi.json");
      await writeFile(file, JSON.stringify(document));
      // The linter exits with 1 when it finds an error; its report is on standard output either way.
      const lint = await run(process.execPath, [redocly, "lint", file, "--format=json"], {
        cwd: folder,
        env: { ...process.env, REDOCLY_TELEMETRY: "off", REDOCLY_SUPPRESS_UPDATE_NOTICE: "true" },
      }).catch((error: { stdout: string }) => error);
      const { problems } = JSON.parse(lint.stdout) as { problems: Problem[] };
      const shown = problems.map(
        (problem) =>
          `${problem.severity} ${problem.ruleId} ${problem.location[0]?.pointer}: ${problem.message}`,
      );
      expect(shown).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it("names one operation per route, each tool asking for both credentials, the document and the health checks for none", () => {
    const operations = Object.entries(document.paths).map(([path, item]) => ({ path, ...item.get }));
    expect(new Set(operations.map((operation) => operation.operationId)).size).toBe(operations.length);
    for (const { path, security } of operations)
      expect(security, path).toEqual(
        ["/healthz", "/readyz", "/openapi.json"].includes(path) ? [] : [{ app_id: [], app_secret: [] }],
      );
  });

  it("is public: the same document without credentials, or with wrong ones", async () => {
    for (const url of ["/api/openapi.json", "/api/openapi.json?app_id=wrongwrongwrongw&app_secret=x"]) {
      const answer = await app.inject(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(document);
    }
    // The tools behind it still ask for the pair.
    expect((await app.inject("/api/jokes/list?page=1")).statusCode).toBe(401);
  });

  it("lists HTTP's own refusals for every operation, and each as a result code", () => {
    for (const [path, item] of Object.entries(document.paths))
      expect(Object.keys(item.get.responses), path).toEqual(
        expect.arrayContaining(["400", "408", "413", "431"]),
      );
    const codes = document["x-result-codes"].map((entry) => entry.code);
    expect(codes).toEqual(expect.arrayContaining([200, 400, 401, 404, 408, 413, 429, 431, 500]));
  });

  it("describes the credentials the service checks: a request that follows its schemes is let in", async () => {
    const schemes = Object.values(document.components.securitySchemes);
    expect(schemes.every((scheme) => scheme.type === "apiKey" && scheme.in === "query")).toBe(true);
    const values: Record<string, string> = { app_id: testClient.appId, app_secret: testClient.appSecret };
    const query = new URLSearchParams(schemes.map((scheme) => [scheme.name, values[scheme.name] ?? ""]));
    query.append("page", "1");
    expect((await app.inject(`/api/jokes/list?${query}`)).statusCode).toBe(200);
    query.delete(schemes[1].name);
    expect((await app.inject(`/api/jokes/list?${query}`)).statusCode).toBe(401);
  });

  it("asks for the keys the service asks for: a tool called without its required keys names one of them", async () => {
    const tools = Object.entries(document.paths).filter(([, item]) => item.get.security.length > 0);
    expect(tools).toHaveLength(8);
    for (const [path, item] of tools) {
      const required = (item.get.parameters ?? []).filter((parameter) => parameter.required);
      const answer = await app.inject(apiUrl(path.slice(1)));
      if (required.length === 0) {
        expect(answer.statusCode, path).toBe(200);
        continue;
      }
      expect(answer.statusCode, path).toBe(400);
      expect(
        required.map((parameter) => `缺少参数 ${parameter.name}`),
        path,
      ).toContain(answer.json().msg);
    }
  });

  it("bounds every integer key as the service does: the bound passes, one past it is refused", async () => {
    for (const [path, item] of Object.entries(document.paths)) {
      for (const parameter of item.get.parameters ?? []) {
        if (parameter.schema.type !== "integer") continue;
        const { minimum, maximum } = parameter.schema;
        expect([typeof minimum, typeof maximum], `${path} ${parameter.name}`).toEqual(["number", "number"]);
      }
    }
    const ask = (type: string) => app.inject(apiUrl("convert/zh", { type, content: "汉字" }));
    const atBound = await ask(String(Number.MAX_SAFE_INTEGER));
    expect(atBound.statusCode).toBe(200);
    expect(atBound.json().code).toBe(1004);
    expect((await ask("9007199254740992")).statusCode).toBe(400);
    expect((await ask("-9007199254740992")).statusCode).toBe(400);
  });
});
