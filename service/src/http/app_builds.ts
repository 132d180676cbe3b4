import { existsSync, readdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";

/**
 * A build's folder name as the app's build (app/scripts/build_web.ts) makes it: its time, then six
 * random hex digits. Only folders named so are taken for builds.
 */
export const BUILD_NAME = /^\d{8}T\d{9}Z-[0-9a-f]{6}$/;

/** The folders whose files are named by their content, so that one name is one file in every build. */
export const CONTENT_NAMED = ["assets", "offline"] as const;
export type ContentNamed = (typeof CONTENT_NAMED)[number];

/** A file in one of them as the build names it: one flat name, no way out of the folder. */
const FILE_NAME = /^[\w-][\w.-]*$/;

/** The names in a folder; none where it cannot be read. */
function namesIn(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/**
 * The builds the service serves the app's files from: its own, the one it read its page from at start,
 * and for the files under assets/ and offline/ the others kept beside it. Those are named by their content and never
 * change, so a page still open from another build (an earlier one, or a later one another replica
 * serves) finds its chunks here too.
 */
export class AppBuilds {
  /** The own build's files of those folders, listed once: a build never changes once made, and every chunk
   * request asks for one. */
  readonly #ownFiles: Set<string>;

  constructor(readonly own: string) {
    this.#ownFiles = new Set(
      CONTENT_NAMED.flatMap((folder) => namesIn(join(own, folder)).map((name) => `${folder}/${name}`)),
    );
  }

  /** The other builds beside the own one, newest first, read afresh: one made after the start is among them. */
  others(): string[] {
    if (!BUILD_NAME.test(basename(this.own))) return [];
    const parent = dirname(this.own);
    return namesIn(parent)
      .filter((name) => BUILD_NAME.test(name) && name !== basename(this.own))
      .sort()
      .reverse()
      .map((name) => join(parent, name));
  }

  /** The build that holds `folder`/`name`: the own one first; undefined for a name no build has, or no file's name. */
  holding(folder: ContentNamed, name: string): string | undefined {
    if (!FILE_NAME.test(name)) return undefined;
    if (this.#ownFiles.has(`${folder}/${name}`)) return this.own;
    return this.others().find((build) => existsSync(join(build, folder, name)));
  }
}
