import { timingSafeEqual } from "node:crypto";
import type { ApiClient } from "../settings/settings";

/** Longer values are refused unread: no registered credential is anywhere near this long. */
const MAX_CREDENTIAL_LENGTH = 256;

/**
 * Decides whether an `app_id` and `app_secret` pair belongs to a registered client. Both values are
 * compared in constant time, against every client, with no early exit: how long the check takes says
 * nothing about how much of a guess was right.
 */
export class CredentialCheck {
  private readonly clients: { id: Buffer; secret: Buffer }[];
  /** Each given value is written here, in turn: a check allocates no buffer of its own. */
  private readonly scratch = Buffer.alloc(MAX_CREDENTIAL_LENGTH * 3);

  constructor(clients: readonly ApiClient[]) {
    this.clients = clients.map((client) => ({
      id: Buffer.from(client.appId, "utf8"),
      secret: Buffer.from(client.appSecret, "utf8"),
    }));
  }

  /** Query values arrive as text, as a list when repeated, or not at all: only one text each can pass. */
  accepts(appId: unknown, appSecret: unknown): boolean {
    if (typeof appId !== "string" || typeof appSecret !== "string") return false;
    if (appId.length > MAX_CREDENTIAL_LENGTH || appSecret.length > MAX_CREDENTIAL_LENGTH) return false;
    let found = false;
    for (const client of this.clients) {
      const idMatches = this.matches(client.id, appId);
      const secretMatches = this.matches(client.secret, appSecret);
      found = (idMatches && secretMatches) || found;
    }
    return found;
  }

  /** Equal texts in a time that depends on the expected length alone, never on where they first differ. */
  private matches(expected: Buffer, given: string): boolean {
    const length = this.scratch.write(given, "utf8");
    // A wrong length spends the time of a comparison anyway: the answer may not come sooner for it.
    const same = length === expected.length;
    return timingSafeEqual(same ? this.scratch.subarray(0, length) : expected, expected) && same;
  }
}
