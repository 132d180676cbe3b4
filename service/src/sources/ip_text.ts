// Address texts and ranges as node:net reads them (isIPv4, isIPv6, BlockList), in plain code: the look-ups
// run where node:net is not there too.

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const GROUP = /^[0-9a-f]{1,4}$/i;
const ZONE = /%[0-9a-z._~:-]+$/i;

/** @example isIPv4("1.2.3.4") === true, isIPv4("01.2.3.4") === false */
export function isIPv4(text: string): boolean {
  return IPV4.test(text);
}

/** The eight groups of an IPv6 address (a dotted IPv4 tail as two), or undefined for text that is not one. */
function groupsOf(text: string): number[] | undefined {
  const address = text.replace(ZONE, "");
  const halves = address.split("::");
  if (halves.length > 2) return undefined;
  const partsOf = (half: string) => (half === "" ? [] : half.split(":"));
  const front = partsOf(halves[0]);
  const back = halves.length === 2 ? partsOf(halves[1]) : [];
  const last = halves.length === 2 ? back : front;
  const groups: number[] = [];
  const read = (parts: string[], tailed: boolean) => {
    const out: number[] = [];
    for (const [index, part] of parts.entries()) {
      if (tailed && index === parts.length - 1 && isIPv4(part)) {
        const [a, b, c, d] = part.split(".").map(Number);
        out.push((a << 8) | b, (c << 8) | d);
      } else if (GROUP.test(part)) out.push(Number.parseInt(part, 16));
      else return undefined;
    }
    return out;
  };
  const head = read(front, last === front);
  const tail = read(back, true);
  if (head === undefined || tail === undefined) return undefined;
  if (halves.length === 1) return head.length === 8 ? head : undefined;
  // "::" stands for one group of zeros at least.
  if (head.length + tail.length > 7) return undefined;
  groups.push(...head, ...Array(8 - head.length - tail.length).fill(0), ...tail);
  return groups;
}

/** @example isIPv6("::1") === true, isIPv6("fe80::1%eth0") === true, isIPv6("1::2::3") === false */
export function isIPv6(text: string): boolean {
  return groupsOf(text) !== undefined;
}

type Family = "ipv4" | "ipv6";

/** An address as one number of 32 or 128 bits, in its family; an IPv4-mapped IPv6 address is IPv4. */
function numberOf(text: string, family: Family): { value: bigint; family: Family } | undefined {
  if (family === "ipv4") {
    if (!isIPv4(text)) return undefined;
    return { value: text.split(".").reduce((sum, byte) => (sum << 8n) | BigInt(byte), 0n), family };
  }
  const groups = groupsOf(text);
  if (groups === undefined) return undefined;
  const value = groups.reduce((sum, group) => (sum << 16n) | BigInt(group), 0n);
  if (value >> 32n === 0xffffn) return { value: value & 0xffffffffn, family: "ipv4" };
  return { value, family };
}

/** Ranges of addresses, as node:net's BlockList holds them: `check` tells whether an address is in one. */
export class BlockList {
  private readonly ranges: { family: Family; first: bigint; bits: number }[] = [];

  addSubnet(network: string, bits: number, family: Family = "ipv4"): void {
    const address = numberOf(network, family);
    if (address === undefined || address.family !== family)
      throw new Error(`not an ${family} network: ${network}`);
    const width = family === "ipv4" ? 32 : 128;
    this.ranges.push({ family, first: address.value >> BigInt(width - bits), bits });
  }

  addAddress(address: string, family: Family = "ipv4"): void {
    this.addSubnet(address, family === "ipv4" ? 32 : 128, family);
  }

  check(text: string, family: Family = "ipv4"): boolean {
    const address = numberOf(text, family);
    if (address === undefined) return false;
    const width = address.family === "ipv4" ? 32 : 128;
    return this.ranges.some(
      (range) =>
        range.family === address.family && address.value >> BigInt(width - range.bits) === range.first,
    );
  }
}
