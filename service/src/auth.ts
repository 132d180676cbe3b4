import { createHash, timingSafeEqual } from "node:crypto";
import type { ApiClient } from "./settings";

const digest = (text: string): Buffer => createHash("sha256").update(text, "utf8").digest();

/**
 * Decides whether an `app_id` and `app_secret` pair belongs to a registered client. Both values are
 * compared as digests of equal length, against every client, with no early exit: how long the check
 * takes says nothing about how much of a guess was right.
 */
export class CredentialCheck {
  private readonly clients: { id: Buffer; secret: Buffer }[];

  constructor(clients: readonly ApiClient[]) {
    this.clients = clients.map((client) => ({ id: digest(client.appId), secret: digest(client.appSecret) }));
  }

  /** Query values arrive as text, as a list when repeated, or not at all: only one text each can pass. */
  accepts(appId: unknown, appSecret: unknown): boolean {
    if (typeof appId !== "string" || typeof appSecret !== "string") return false;
    if (appId.length > 256 || appSecret.length > 256) return false;
    const id = digest(appId);
    const secret = digest(appSecret);
    let found = false;
    for (const client of this.clients) {
      const idMatches = timingSafeEqual(client.id, id);
      const secretMatches = timingSafeEqual(client.secret, secret);
      found = (idMatches && secretMatches) || found;
    }
    return found;
  }
}
