// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { checkDeclaration, converterName, GENERATED_HEADER, renderJsonSources } from "./json_codegen";
import { type JsonFieldDeclaration, type JsonUnitDeclaration, jsonUnits } from "./json_records";

const srcDir = fileURLToPath(new URL("../src/", import.meta.url));
const sources = renderJsonSources(jsonUnits);

describe("the committed JSON sources", () => {
  it.each([...sources.keys()])(
    "%s is what the declaration gives (else run npm run generate:json)",
    (path) => {
      expect(readFileSync(join(srcDir, path), "utf8")).toBe(sources.get(path));
    },
  );

  it("leave no generated converter behind that the declaration no longer gives", () => {
    const generatedDir = join(srcDir, "generated/json");
    // The base units beside the generated ones are written by hand; the generator owns what bears its header.
    const committed = readdirSync(generatedDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.endsWith(".test.ts"))
      .map((entry) => relative(srcDir, join(entry.parentPath, entry.name)))
      .filter((path) => readFileSync(join(srcDir, path), "utf8").startsWith(GENERATED_HEADER));
    const generated = [...sources.keys()].filter((path) => path.startsWith("generated/"));
    expect(committed.sort()).toEqual(generated.sort());
  });

  it("give every record its converter pair, named after it", () => {
    const helper = sources.get("generated/json/garbage_entity_helper.ts") ?? "";
    for (const name of ["GarbageEntity", "GarbageData", "GarbageDataAim", "GarbageDataRecommandList"]) {
      expect(helper).toContain(`export function ${converterName(name, "FromJson")}(`);
      expect(helper).toContain(`export function ${converterName(name, "ToJson")}(`);
    }
  });
});

describe("checkDeclaration", () => {
  const unitWith = (fields: JsonFieldDeclaration[], name = "Thing"): JsonUnitDeclaration => ({
    unit: "thing_entity",
    records: [{ name, fields }],
  });

  it.each<[string, JsonUnitDeclaration[], string]>([
    [
      "a record field of an undeclared class",
      [unitWith([{ name: "data", kind: "record", of: "Missing" }])],
      '"Missing" is not a declared record',
    ],
    [
      "a list without its element class",
      [unitWith([{ name: "items", kind: "list" }])],
      '"" is not a declared record',
    ],
    [
      "two fields with one key",
      [
        unitWith([
          { name: "xList", kind: "text", key: "list" },
          { name: "list", kind: "text" },
        ]),
      ],
      'the key "list" is used twice',
    ],
    [
      "a field named like a converter parameter",
      [unitWith([{ name: "json", kind: "text" }])],
      "the field name cannot be used",
    ],
    [
      "a record declared twice",
      [unitWith([]), { unit: "other_entity", records: [{ name: "Thing", fields: [] }] }],
      "record Thing is declared twice",
    ],
    ["a class name that is no identifier", [unitWith([], "Thing-Data")], "is not a class name"],
  ])("refuses %s", (_, units, problem) => {
    expect(() => checkDeclaration(units)).toThrow(problem);
  });

  it("accepts the declaration of the app", () => {
    expect(() => checkDeclaration(jsonUnits)).not.toThrow();
  });
});
