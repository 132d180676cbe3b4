import { timingSafeEqual } from "node:crypto";
import type { ApiClient } from "../settings/settings";

/** Longer values are refused unread: no registered credential is anywhere near this long. */
const MAX_CREDENTIAL_LENGTH = 256;

/**
 * One expected value, with a view of the same length into a scratch buffer that each given value is written
 * into: a check allocates nothing.
 */
class Expected {
  private readonly bytes: Buffer;
  private readonly given: Buffer;

  constructor(
    text: string,
    private readonly scratch: Buffer,
  ) {
    this.bytes = Buffer.from(text, "utf8");
    this.given = scratch.subarray(0, this.bytes.length);
  }

  /** Equal texts in a time that depends on the expected length alone, never on where they first differ. */
  matches(given: string): boolean {
    const length = this.scratch.write(given, "utf8");
    if (length !== this.bytes.length) {
      // Spend the time of a comparison anyway: the answer may not come sooner for a wrong length.
      timingSafeEqual(this.bytes, this.bytes);
      return false;
    }
    return timingSafeEqual(this.given, this.bytes);
  }
}

/**
 * Decides whether an `app_id` and `app_secret` pair belongs to a registered client. Both values are
 * compared in constant time, against every client, with no early exit: how long the check takes says
 * nothing about how much of a guess was right.
 */
export class CredentialCheck {
  private readonly clients: { id: Expected; secret: Expected }[];

  constructor(clients: readonly ApiClient[]) {
    // Room for the longest value looked at, in the longest UTF-8 it can take.
    const idScratch = Buffer.alloc(MAX_CREDENTIAL_LENGTH * 3);
    const secretScratch = Buffer.alloc(MAX_CREDENTIAL_LENGTH * 3);
    this.clients = clients.map((client) => ({
      id: new Expected(client.appId, idScratch),
      secret: new Expected(client.appSecret, secretScratch),
    }));
  }

  /** Query values arrive as text, as a list when repeated, or not at all: only one text each can pass. */
  accepts(appId: unknown, appSecret: unknown): boolean {
    if (typeof appId !== "string" || typeof appSecret !== "string") return false;
    if (appId.length > MAX_CREDENTIAL_LENGTH || appSecret.length > MAX_CREDENTIAL_LENGTH) return false;
    let found = false;
    for (const client of this.clients) {
      const idMatches = client.id.matches(appId);
      const secretMatches = client.secret.matches(appSecret);
      found = (idMatches && secretMatches) || found;
    }
    return found;
  }
}
