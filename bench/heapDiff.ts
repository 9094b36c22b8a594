// What a run of openings keeps: the objects of a later heap snapshot that an
// earlier one of the same page did not have (V8 keeps a node's id across the
// snapshots of one session), grouped by type and name, each group with one
// retaining path to a GC root. `npm run bench -- --heap-diff`.
import type { CDPSession } from 'playwright-core';

import { takeParsedSnapshot } from './heapSnapshot';

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export function takeSnapshot(cdp: CDPSession): Promise<RawSnapshot> {
  return takeParsedSnapshot<RawSnapshot>(cdp);
}

export interface KeptGroup {
  type: string;
  name: string;
  /** New objects in the later snapshot, and their bytes. */
  count: number;
  bytes: number;
  /** The group's bytes in the later snapshot less those in the earlier: what it grew by. */
  grown: number;
  /** From the object up to a GC root: "type name" of each holder, with the edge's name. */
  retainers: string[];
}

const JS_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
]);

/**
 * The JavaScript values in `later` that `earlier` did not have, by group
 * (type and name), the groups that grew most first. A group can have new
 * objects and not grow: they replaced old ones (a re-render's new props).
 */
export function keptBetween(earlier: RawSnapshot, later: RawSnapshot, top = 15): KeptGroup[] {
  const fieldsOf = (raw: RawSnapshot) => raw.snapshot.meta.node_fields;
  const before = new Set<number>();
  const groupKey = (type: string, name: string) =>
    `${type}\u0000${type === 'string' ? '(text)' : name.slice(0, 60)}`;
  const earlierBytes = new Map<string, number>();
  {
    const fields = fieldsOf(earlier);
    const width = fields.length;
    const [idAt, typeAt, nameAt, sizeAt] = ['id', 'type', 'name', 'self_size'].map((f) =>
      fields.indexOf(f),
    ) as [number, number, number, number];
    const types = earlier.snapshot.meta.node_types[0];
    for (let i = 0; i < earlier.nodes.length; i += width) {
      before.add(earlier.nodes[i + idAt] as number);
      const key = groupKey(
        types[earlier.nodes[i + typeAt] as number] ?? '?',
        earlier.strings[earlier.nodes[i + nameAt] as number] ?? '',
      );
      earlierBytes.set(key, (earlierBytes.get(key) ?? 0) + (earlier.nodes[i + sizeAt] as number));
    }
  }
  const { meta } = later.snapshot;
  const width = meta.node_fields.length;
  const at = (field: string) => meta.node_fields.indexOf(field);
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = [
    at('type'),
    at('name'),
    at('id'),
    at('self_size'),
    at('edge_count'),
  ];
  const edgeWidth = meta.edge_fields.length;
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    meta.edge_fields.indexOf(f),
  ) as [number, number, number];
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const nodeCount = later.nodes.length / width;

  // Who holds each node (not through weak edges), for the retaining paths.
  const holders: number[][] = Array.from({ length: nodeCount }, () => []);
  const holderEdge: string[][] = Array.from({ length: nodeCount }, () => []);
  let edge = 0;
  for (let node = 0; node < nodeCount; node += 1) {
    const edges = later.nodes[node * width + edgeCountAt] as number;
    for (let e = 0; e < edges; e += 1, edge += edgeWidth) {
      const type = edgeTypes[later.edges[edge + edgeTypeAt] as number];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = (later.edges[edge + edgeToAt] as number) / width;
      const nameOrIndex = later.edges[edge + edgeNameAt] as number;
      holders[to]?.push(node);
      holderEdge[to]?.push(
        type === 'element' || type === 'hidden'
          ? `[${nameOrIndex}]`
          : (later.strings[nameOrIndex] ?? '?'),
      );
    }
  }
  const describe = (node: number) => {
    const base = node * width;
    const name = later.strings[later.nodes[base + nameAt] as number] ?? '';
    return `${nodeTypes[later.nodes[base + typeAt] as number]} ${name.slice(0, 60)}`;
  };
  /** Breadth-first up the holders to the snapshot's root (node 0). */
  const pathToRoot = (start: number): string[] => {
    const came = new Map<number, { from: number; edge: string }>();
    const queue = [start];
    came.set(start, { from: -1, edge: '' });
    while (queue.length > 0) {
      const node = queue.shift() as number;
      if (node === 0) break;
      (holders[node] ?? []).forEach((holder, i) => {
        if (came.has(holder)) return;
        came.set(holder, { from: node, edge: holderEdge[node]?.[i] ?? '?' });
        queue.push(holder);
      });
      if (came.size > 200_000) break;
    }
    if (!came.has(0)) return ['(no path to a root)'];
    const path: string[] = [];
    for (let node = 0; node !== start;) {
      const step = came.get(node) as { from: number; edge: string };
      path.push(`${describe(node)} .${step.edge}`);
      node = step.from;
    }
    return path.reverse().slice(0, 12);
  };

  const groups = new Map<
    string,
    { type: string; name: string; count: number; bytes: number; grown: number; sample: number }
  >();
  for (let node = 0; node < nodeCount; node += 1) {
    const base = node * width;
    const type = nodeTypes[later.nodes[base + typeAt] as number] ?? '?';
    if (!JS_TYPES.has(type)) continue;
    const name = (later.strings[later.nodes[base + nameAt] as number] ?? '').slice(0, 60);
    const key = groupKey(type, name);
    const group = groups.get(key) ?? {
      type,
      name: type === 'string' ? '(text)' : name,
      count: 0,
      bytes: 0,
      grown: -(earlierBytes.get(key) ?? 0),
      sample: -1,
    };
    const size = later.nodes[base + sizeAt] as number;
    group.grown += size;
    if (!before.has(later.nodes[base + idAt] as number)) {
      group.count += 1;
      group.bytes += size;
      group.sample = node;
    }
    groups.set(key, group);
  }
  return [...groups.values()]
    .filter((group) => group.sample >= 0)
    .sort((a, b) => b.grown - a.grown)
    .slice(0, top)
    .map(({ sample, ...group }) => ({ ...group, retainers: pathToRoot(sample) }));
}
