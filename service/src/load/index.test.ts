/*
 * Runs `loadSources` against the fixture data folder, once whole and then with one input missing
 * at a time. A missing data file must end in a DataFileError, a missing IP file in a StartupError.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { StartupError } from "../settings/startup_error";
import { DataFileError } from "../sources/data_file";
import { fixtureDataDir } from "../test/kit";
import { loadSources } from "./index";

describe("loadSources", () => {
  it("answers from the data folder and the operator's files together", () => {
    const prefixFile = join(mkdtempSync(join(tmpdir(), "sources-")), "prefixes.csv");
    writeFileSync(prefixFile, "prefix,province,city,operator\n1396123,浙江,杭州市,移动\n");
    const sources = loadSources(fixtureDataDir, undefined, { phonePrefixFile: prefixFile });
    // The first seven digits, 1396123, match the row written above; the carrier joins its
    // province, city and operator.
    expect(sources.phone.lookup("13961234567")?.carrier).toBe("浙江省杭州市 中国移动");
    expect(sources.converter.toTraditional("姓于")).toBe("姓于");
    expect(sources.phrases.phrases.length).toBeGreaterThan(50);
  });

  it.each(["phone_segments.json", "conversion_phrases.json", "phrases.json"])(
    "stops naming %s when the data folder lacks it",
    (file) => {
      // A copy, so that removing a file leaves the shared fixtures whole for other tests.
      const folder = mkdtempSync(join(tmpdir(), "sources-"));
      cpSync(fixtureDataDir, folder, { recursive: true });
      rmSync(join(folder, file));
      expect(() => loadSources(folder, undefined)).toThrow(DataFileError);
      // A string given to `toThrow` needs only to occur in the message, so the text after the
      // count stays free.
      expect(() => loadSources(folder, undefined)).toThrow(`${join(folder, file)}: 1 problem`);
    },
  );

  it("stops naming the setting of an IP file that cannot be used", () => {
    expect(() => loadSources(fixtureDataDir, undefined, { ipv4File: join(tmpdir(), "none.xdb") })).toThrow(
      StartupError,
    );
  });
});
