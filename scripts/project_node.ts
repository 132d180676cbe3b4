import { realpathSync } from "node:fs";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

/** The npm package of Node's own binary for a platform, as the root manifest lists it among its optional dependencies. */
export function nodePackageName(platform: string = process.platform, arch: string = process.arch): string {
  return `node-${platform}-${arch}`;
}

/**
 * The Node binary the project installed for this machine, through its lock file, or undefined where the
 * registry has no package for the platform (the machine's own Node then runs everything).
 */
export function projectNodeBinary(): string | undefined {
  try {
    return realpathSync(require.resolve(`${nodePackageName()}/bin/node`));
  } catch {
    return undefined;
  }
}
