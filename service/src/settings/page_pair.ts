import { randomBytes } from "node:crypto";
import { linkSync, readFileSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { type ApiClient, isClientPair } from "./settings";
import { StartupError } from "./startup_error";

/** The pair the page and the API share when none is set, and whether it outlives the process. */
export type KeptPair =
  | { client: ApiClient; kept: "read" | "made"; file: string }
  | { client: ApiClient; kept: "not kept"; file: string; reason: string };

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code ?? String(error);

/** The pair in `file`; undefined when there is no file. A file others may read, or that holds no pair, stops start-up. */
function readPair(file: string): ApiClient | undefined {
  let pair: unknown;
  try {
    const stats = statSync(file);
    const mode = stats.mode;
    if (!stats.isFile()) throw new StartupError(`${file} is not a file`);
    // The pair is a credential: like a key file, it is its owner's alone.
    if ((mode & 0o077) !== 0)
      throw new StartupError(
        `${file} may be read by others (mode ${(mode & 0o777).toString(8)}): chmod 600 it, or delete it for a new pair`,
      );
    pair = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    if (error instanceof StartupError) throw error;
    if (["ENOENT", "ENOTDIR"].includes(errorCode(error))) return undefined;
    if (!(error instanceof SyntaxError)) throw new StartupError(`cannot read ${file} (${errorCode(error)})`);
  }
  const { appId, appSecret } = (pair ?? {}) as Record<string, unknown>;
  if (typeof appId !== "string" || typeof appSecret !== "string" || !isClientPair(appId, appSecret))
    throw new StartupError(`${file} holds no app_id and app_secret pair: delete it for a new pair`);
  return { appId, appSecret };
}

/**
 * The pair kept in `file`, made and kept there when there is none yet. The file is written whole under
 * another name and then linked to its own, which fails when it exists: of replicas starting at once one
 * makes the pair and the others read it, never a half-written file. Where the folder cannot be written
 * (a container's read-only install) the pair is made for this run alone.
 */
export function keptPagePair(file: string, make: () => ApiClient): KeptPair {
  for (;;) {
    const kept = readPair(file);
    if (kept) return { client: kept, kept: "read", file };
    const client = make();
    const whole = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
    try {
      writeFileSync(whole, `${JSON.stringify(client)}\n`, { flag: "wx", mode: 0o600 });
    } catch (error) {
      return { client, kept: "not kept", file, reason: errorCode(error) };
    }
    try {
      linkSync(whole, file);
      return { client, kept: "made", file };
    } catch (error) {
      // Another replica was first: its pair is read on the next turn.
      if (errorCode(error) !== "EEXIST") return { client, kept: "not kept", file, reason: errorCode(error) };
    } finally {
      try {
        unlinkSync(whole);
      } catch {
        // gone already
      }
    }
  }
}

/** The start-up log's line for it: where the pair is, or that the next start makes another. */
export function keptPairLine(pair: KeptPair): string {
  const unset = "APP_ID and APP_SECRET are not set";
  switch (pair.kept) {
    case "made":
      return `${unset}: the page and the API share a pair made now and kept in ${pair.file}, which later starts read`;
    case "read":
      return `${unset}: the page and the API share the pair kept in ${pair.file}`;
    case "not kept":
      return `${unset}, and ${pair.file} cannot be written (${pair.reason}): the page and the API share a pair made for this run only, and a page left open gets 401 after a restart`;
  }
}
