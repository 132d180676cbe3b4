import type { CDPSession } from "playwright-core";

/** Where the bytes of a heap snapshot belong, by what could hold on to them. */
export type HeapShare = "compiled code" | "browser buffers" | "app objects";

/** One kind of node of a heap snapshot: its V8 node type and its name (a constructor, a native class). */
export interface HeapKind {
  type: string;
  name: string;
  count: number;
  bytes: number;
}

// The inspector keeps every answer it saw for its network panel, and the page keeps timing entries up to
// its buffers' limits: both are bounded and neither is the app's to release.
const browserBuffers =
  /^blink::(NetworkResourcesData|XHRReplayData)|^Performance(ResourceTiming|EventTiming|PaintTiming|Mark|Measure)$|ContentfulPaint$/;

/**
 * Which share a kind of node counts to. Compiled code and the shapes the compiler makes for objects grow
 * while functions warm up and stop when they are all compiled; everything else is held by the app.
 *
 * @example shareOf({ type: "code", name: "system / InstructionStream", ... }) === "compiled code"
 * @example shareOf({ type: "closure", name: "onSuccess", ... }) === "app objects"
 */
export function shareOf(kind: Pick<HeapKind, "type" | "name">): HeapShare {
  if (kind.type === "code" || kind.type === "object shape") return "compiled code";
  if (kind.type === "native" && browserBuffers.test(kind.name)) return "browser buffers";
  return "app objects";
}

/** The bytes of each share of the snapshot's kinds. */
export function shares(kinds: readonly HeapKind[]): Record<HeapShare, number> {
  const total: Record<HeapShare, number> = { "compiled code": 0, "browser buffers": 0, "app objects": 0 };
  for (const kind of kinds) total[shareOf(kind)] += kind.bytes;
  return total;
}

/**
 * The kinds that grew most from `before` to `after`, largest growth first.
 *
 * @example grownMost([{ type: "object", name: "A", count: 1, bytes: 10 }],
 *   [{ type: "object", name: "A", count: 3, bytes: 30 }], 1) → [{ ...A, count: 2, bytes: 20 }]
 */
export function grownMost(before: readonly HeapKind[], after: readonly HeapKind[], top: number): HeapKind[] {
  const earlier = new Map(before.map((kind) => [`${kind.type}\u0000${kind.name}`, kind]));
  return after
    .map((kind) => {
      const was = earlier.get(`${kind.type}\u0000${kind.name}`);
      return { ...kind, count: kind.count - (was?.count ?? 0), bytes: kind.bytes - (was?.bytes ?? 0) };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Takes a heap snapshot of the page and sums its nodes by kind. */
export async function heapKinds(cdp: CDPSession): Promise<HeapKind[]> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  }
  const raw = JSON.parse(chunks.join("")) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const typeNames = raw.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((field) => fields.indexOf(field));
  const kinds = new Map<string, HeapKind>();
  for (let node = 0; node < raw.nodes.length; node += fields.length) {
    const type = typeNames[raw.nodes[node + typeAt]];
    // Strings are named by their own text: one kind for all of them.
    const name = type.includes("string") ? "" : raw.strings[raw.nodes[node + nameAt]];
    const key = `${type}\u0000${name}`;
    const kind = kinds.get(key) ?? { type, name, count: 0, bytes: 0 };
    kind.count += 1;
    kind.bytes += raw.nodes[node + sizeAt];
    kinds.set(key, kind);
  }
  return [...kinds.values()];
}
