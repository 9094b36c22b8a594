// A heap snapshot, summed: how much of the heap is compiled code (which grows
// as V8 optimises the functions a page keeps running, and is no leak), how
// much is JavaScript values (what the app's code allocates and could keep by
// mistake), how much is native (DOM, the browser's performance timeline,
// DevTools' own records), and how many documents are detached (a closed web
// view's page still held).
import type { CDPSession } from 'playwright-core';

export interface HeapSummary {
  /** Bytes of all nodes' own sizes. */
  total: number;
  /** Bytes of compiled code and its metadata (V8's "code" nodes). */
  code: number;
  /** total − code. */
  objects: number;
  /** JavaScript values: objects, closures, arrays, strings, numbers, regexps. */
  js: number;
  /** Documents the snapshot marks as detached from any frame. */
  detachedDocuments: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

const JS_VALUES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'bigint',
  'symbol',
]);

/**
 * Full collections until the heap stops shrinking: the contexts of removed
 * frames take V8 a few collections to let go. Resolves with the used size.
 */
export async function collectAllGarbage(cdp: CDPSession): Promise<number> {
  let used = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 8; round += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    const now = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    if (round >= 2 && used - now < 1024) return now;
    used = now;
  }
  return used;
}

/** A heap snapshot after full collections, parsed: the caller names the fields it reads. */
export async function takeParsedSnapshot<T>(cdp: CDPSession): Promise<T> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await collectAllGarbage(cdp);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as T;
}

export async function takeHeapSummary(cdp: CDPSession): Promise<HeapSummary> {
  return summarise(await takeParsedSnapshot<Snapshot>(cdp));
}

function summarise({ snapshot, nodes, strings }: Snapshot): HeapSummary {
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const detachedAt = fields.indexOf('detachedness');
  const summary: HeapSummary = { total: 0, code: 0, objects: 0, js: 0, detachedDocuments: 0 };
  for (let i = 0; i < nodes.length; i += width) {
    const size = nodes[i + sizeAt] as number;
    summary.total += size;
    const type = types[nodes[i + typeAt] as number];
    if (type === 'code') summary.code += size;
    if (type !== undefined && JS_VALUES.has(type)) summary.js += size;
    // detachedness: 0 unknown, 1 attached, 2 detached.
    if (
      type === 'native' &&
      detachedAt >= 0 &&
      nodes[i + detachedAt] === 2 &&
      strings[nodes[i + nameAt] as number] === 'HTMLDocument'
    ) {
      summary.detachedDocuments += 1;
    }
  }
  summary.objects = summary.total - summary.code;
  return summary;
}
