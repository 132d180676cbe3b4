import { BlockList, isIP } from "node:net";

declare module "fastify" {
  interface FastifyRequest {
    /** The caller's address: the socket's, or the one a trusted proxy forwarded, always a literal address. */
    readonly clientAddress: string;
  }
}

/** The longest literal address, an IPv4-mapped IPv6 one, with room for a zone id. */
const MAX_ADDRESS_TEXT = 64;
/** A chain of proxies longer than this is not followed further: each hop costs a look-up. */
const MAX_HOPS = 16;

/**
 * An address as the service uses it, or undefined for text that is not one. An IPv6 zone id only names a
 * network card on the machine that saw it, so it is dropped.
 *
 * @example literalAddress(" 8.8.8.8 ") === "8.8.8.8", literalAddress("fe80::1%eth0") === "fe80::1"
 * @example literalAddress("8.8.8.8:1234") === undefined, literalAddress("1.2.3.4%eth0") === undefined
 */
export function literalAddress(text: string): string | undefined {
  if (text.length > MAX_ADDRESS_TEXT) return undefined;
  const trimmed = text.trim();
  const zone = trimmed.indexOf("%");
  if (zone < 0) return isIP(trimmed) === 0 ? undefined : trimmed;
  const address = trimmed.slice(0, zone);
  return zone < trimmed.length - 1 && isIP(address) === 6 ? address : undefined;
}

function proxyList(trustProxy: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of trustProxy) {
    const [address, bits] = entry.split("/");
    const type = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/**
 * Finds the client behind a request. Without trusted proxies it is the socket's address. When the socket
 * is a trusted proxy, `X-Forwarded-For` is read from the right, past every trusted proxy, to the first
 * address that is not one; a value on the way that is not an address ("garbage", "8.8.8.8:1234") ends the
 * walk at the proxy that forwarded it, which is then the client.
 */
export class ClientAddresses {
  private readonly proxies: BlockList | undefined;

  constructor(trustProxy: readonly string[]) {
    this.proxies = trustProxy.length > 0 ? proxyList(trustProxy) : undefined;
  }

  of(socketAddress: string | undefined, forwardedFor: string | string[] | undefined): string {
    const own = socketAddress ?? "";
    // A socket's address is an address already; only a link-local one carries a zone id.
    let client = own.includes("%") ? (literalAddress(own) ?? own) : own;
    if (this.proxies === undefined || !this.isProxy(client)) return client;
    const chain = Array.isArray(forwardedFor) ? forwardedFor.join(",") : (forwardedFor ?? "");
    let end = chain.length;
    for (let hop = 0; hop < MAX_HOPS && end > 0; hop++) {
      const start = chain.lastIndexOf(",", end - 1);
      const forwarded = literalAddress(chain.slice(start + 1, end));
      if (forwarded === undefined) return client;
      client = forwarded;
      if (!this.isProxy(client)) return client;
      end = start;
    }
    return client;
  }

  /** Whether an address is one of the trusted proxies. */
  isProxy(address: string): boolean {
    const family = isIP(address);
    return family !== 0 && this.proxies?.check(address, family === 6 ? "ipv6" : "ipv4") === true;
  }
}
