import { builtinModules } from "node:module";

const IMPORTS = [
  /^import\s[^;]*?\bfrom\s*"([^"]+)";/gm,
  /^import\s*"([^"]+)";/gm,
  /\bimport\(\s*"([^"]+)"\s*\)/g,
  // The bundle keeps the service's own look-ups of a package's files as they stand.
  /\bcreateRequire\d*\(import\.meta\.url\)(?:\.resolve)?\(\s*"([^"]+)"\s*\)/g,
];

/**
 * The packages an ES module bundle built with its packages left external asks for at run time, Node's
 * own modules left out.
 *
 * @example bundlePackages('import a from "fastify";\nimport { b } from "@fastify/static";\nimport { c } from "node:fs";')
 *   → ["@fastify/static", "fastify"]
 */
export function bundlePackages(bundle: string): string[] {
  const packages = new Set<string>();
  for (const pattern of IMPORTS) {
    for (const [, specifier] of bundle.matchAll(pattern)) {
      if (specifier.startsWith(".") || specifier.startsWith("node:") || builtinModules.includes(specifier))
        continue;
      const parts = specifier.split("/");
      packages.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]);
    }
  }
  return [...packages].sort();
}
