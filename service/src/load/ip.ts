import { readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import ip2region from "ip2region";
import { StartupError } from "../settings/startup_error";
import {
  countryFinder,
  type IpDataFiles,
  IpLocator,
  ipv6Version,
  type PackageSearcher,
  type RegionTable,
} from "../sources/ip";
import { XdbTable, xdbRegion } from "../sources/ip_xdb";

function packageSearcher(): PackageSearcher {
  // The package is compiled CommonJS: at run time its class sits on `.default` of what the import gives.
  const loaded = ip2region as unknown as { default?: new () => PackageSearcher };
  const Searcher = loaded.default ?? (ip2region as unknown as new () => PackageSearcher);
  return new Searcher();
}

/** Reads and checks one xdb file given by a setting; anything wrong stops start-up naming the setting. */
function xdbTable(setting: string, file: string, family: 4 | 6): RegionTable {
  let table: XdbTable;
  let fileDate: Date;
  try {
    table = new XdbTable(readFileSync(file));
    fileDate = statSync(file).mtime;
  } catch (error) {
    const why = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new StartupError(`${setting}: ${file} cannot be used (${why})`);
  }
  if (table.family !== family)
    throw new StartupError(`${setting}: ${file} is an IPv${table.family} file, not IPv${family}`);
  const date = table.createdAt
    ? `made ${table.createdAt.toISOString().slice(0, 10)}`
    : `file of ${fileDate.toISOString().slice(0, 10)}`;
  return {
    lookup: (address) => {
      const text = table.search(address.bytes);
      return text ? xdbRegion(text) : undefined;
    },
    describe: `IPv${family}: ${file}, ${date}`,
  };
}

const cache = new Map<string, IpLocator>();

/**
 * The package's two tables (about 11 MB, read once per process), or in their place the xdb files an
 * operator gives. A file that is missing or not an xdb file of its family throws a StartupError.
 */
export function loadIpLocator({ ipv4File, ipv6File }: IpDataFiles = {}): IpLocator {
  const key = `${ipv4File ?? ""}\n${ipv6File ?? ""}`;
  let locator = cache.get(key);
  if (!locator) {
    const v4 = ipv4File ? xdbTable("IP2REGION_V4_FILE", ipv4File, 4) : undefined;
    const v6 = ipv6File ? xdbTable("IP2REGION_V6_FILE", ipv6File, 6) : undefined;
    const searcher = !v4 || !v6 ? packageSearcher() : undefined;
    const fromPackage = (family: 4 | 6, describe: string): RegionTable => ({
      lookup: (address) => searcher?.searchRaw(address.text) ?? undefined,
      describe: `IPv${family}: ${describe}`,
    });
    locator = new IpLocator(
      v4 ?? fromPackage(4, `the ip2region ${packageVersion()} package's table (it carries no date)`),
      v6 ??
        fromPackage(
          6,
          `the ip2region ${packageVersion()} package's table (${searcher ? ipv6Version(searcher) : ""})`,
        ),
      searcher && !v6 ? countryFinder(searcher) : undefined,
    );
    cache.set(key, locator);
  }
  return locator;
}

/** The package's version, which is all the date its IPv4 table has. */
function packageVersion(): string {
  return (createRequire(import.meta.url)("ip2region/package.json") as { version: string }).version;
}
