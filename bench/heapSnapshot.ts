// Heap snapshots over CDP, summed by what V8 calls each node: its constructor for objects,
// "(compiled code)" for code, and so on, to tell a leak of objects from compiled code.
import type { CDPSession } from 'playwright-core';

export type HeapSummary = Map<string, { count: number; bytes: number }>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

export const compiledCode = '(compiled code)';

/** The groups V8's own summary view shows: objects by constructor, the rest by node type. */
function groupOf(type: string, name: string): string {
  if (type === 'object' || type === 'native') return name === '' ? `(${type})` : name;
  if (type === 'code') return compiledCode;
  if (type === 'closure') return '(closure)';
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return '(string)';
  return `(${type})`;
}

export function summarize(snapshot: Snapshot): HeapSummary {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const summary: HeapSummary = new Map();
  for (let at = 0; at < snapshot.nodes.length; at += width) {
    const group = groupOf(types[snapshot.nodes[at + typeAt]], snapshot.strings[snapshot.nodes[at + nameAt]]);
    const entry = summary.get(group) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[at + sizeAt];
    summary.set(group, entry);
  }
  return summary;
}

export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return summarize(JSON.parse(chunks.join('')) as Snapshot);
}

/**
 * What the browser keeps of its own, not the page: the performance timeline's entries (event
 * timings, layout shifts with their rectangles, long animation frames; each buffer capped, so
 * they stop growing once full) and the inspector's record of each network request.
 */
export const browserRecords = /^(Performance\w*Timing|LayoutShift\w*|DOMRectReadOnly|blink::NetworkResourcesData\b)/;

/** Bytes of a snapshot, leaving out the groups named or matched. */
export function snapshotBytes(summary: HeapSummary, except: readonly (string | RegExp)[] = []): number {
  let bytes = 0;
  for (const [group, entry] of summary) {
    if (!except.some((left) => (typeof left === 'string' ? left === group : left.test(group)))) bytes += entry.bytes;
  }
  return bytes;
}

/** The groups that changed most between two snapshots, largest growth first. */
export function growthOf(before: HeapSummary, after: HeapSummary, top = 8): { group: string; bytes: number; count: number }[] {
  const groups = new Set([...before.keys(), ...after.keys()]);
  return [...groups]
    .map((group) => ({
      group,
      bytes: (after.get(group)?.bytes ?? 0) - (before.get(group)?.bytes ?? 0),
      count: (after.get(group)?.count ?? 0) - (before.get(group)?.count ?? 0),
    }))
    .sort((a, b) => Math.abs(b.bytes) - Math.abs(a.bytes))
    .slice(0, top);
}
