// Heap snapshots of a page over the DevTools protocol, and what grew between
// two of them: the objects of the later snapshot that the earlier one did not
// hold (node ids are stable across snapshots of one page), grouped by kind and
// constructor, each group with the retainer path of one of its objects.
import type { CDPSession } from 'playwright-core';

export interface HeapSnapshot {
  nodeFieldCount: number;
  edgeFieldCount: number;
  nodeTypes: string[];
  edgeTypes: string[];
  nodes: Uint32Array | number[];
  edges: Uint32Array | number[];
  strings: string[];
  /** Offsets of the fields in a node and an edge. */
  at: { type: number; name: number; id: number; selfSize: number; edgeCount: number; edgeType: number; edgeName: number; toNode: number };
  /** Index (into `nodes`, in fields) of each node's first edge (into `edges`). */
  firstEdge: Uint32Array;
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Collects garbage and takes a snapshot of what is left. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return parseHeapSnapshot(JSON.parse(chunks.join('')) as RawSnapshot);
}

export function parseHeapSnapshot(raw: RawSnapshot): HeapSnapshot {
  const { node_fields: nf, edge_fields: ef, node_types: nt, edge_types: et } = raw.snapshot.meta;
  const at = {
    type: nf.indexOf('type'),
    name: nf.indexOf('name'),
    id: nf.indexOf('id'),
    selfSize: nf.indexOf('self_size'),
    edgeCount: nf.indexOf('edge_count'),
    edgeType: ef.indexOf('type'),
    edgeName: ef.indexOf('name_or_index'),
    toNode: ef.indexOf('to_node'),
  };
  const count = raw.nodes.length / nf.length;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += raw.nodes[i * nf.length + at.edgeCount] * ef.length;
    firstEdge[i + 1] = e;
  }
  return { nodeFieldCount: nf.length, edgeFieldCount: ef.length, nodeTypes: nt[0], edgeTypes: et[0], nodes: raw.nodes, edges: raw.edges, strings: raw.strings, at, firstEdge };
}

export function nodeCount(s: HeapSnapshot): number {
  return s.nodes.length / s.nodeFieldCount;
}

export function nodeType(s: HeapSnapshot, i: number): string {
  return s.nodeTypes[s.nodes[i * s.nodeFieldCount + s.at.type]];
}

export function nodeName(s: HeapSnapshot, i: number): string {
  return s.strings[s.nodes[i * s.nodeFieldCount + s.at.name]];
}

export function nodeSize(s: HeapSnapshot, i: number): number {
  return s.nodes[i * s.nodeFieldCount + s.at.selfSize];
}

export function nodeId(s: HeapSnapshot, i: number): number {
  return s.nodes[i * s.nodeFieldCount + s.at.id];
}

/** Bytes of the snapshot's nodes, by a label of each node (nodes labelled null are left out). */
export function bytesBy(s: HeapSnapshot, label: (i: number) => string | null): Map<string, number> {
  const out = new Map<string, number>();
  for (let i = 0; i < nodeCount(s); i++) {
    const l = label(i);
    if (l !== null) out.set(l, (out.get(l) ?? 0) + nodeSize(s, i));
  }
  return out;
}

export interface Growth {
  label: string;
  count: number;
  bytes: number;
  /** How one of these objects is reached from a root. */
  path: string;
}

/** A short label of a node: its kind and, for objects and closures, its name. */
export function labelOf(s: HeapSnapshot, i: number): string {
  const type = nodeType(s, i);
  const name = nodeName(s, i);
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return 'string';
  if (type === 'number' || type === 'hidden' || type === 'array' || type === 'code') return `(${type}) ${name.slice(0, 60)}`;
  return `${type} ${name.slice(0, 80)}`;
}

/**
 * What grew from `before` to `after`, by label: the change in bytes and count
 * (objects that replaced others of their kind cancel out), with the retainer
 * path of one object of the group that `before` did not hold.
 */
export function grownBetween(before: HeapSnapshot, after: HeapSnapshot, top = 15): Growth[] {
  const old = new Set<number>();
  const groups = new Map<string, { count: number; bytes: number; sample: number }>();
  const group = (label: string) => {
    let g = groups.get(label);
    if (!g) groups.set(label, (g = { count: 0, bytes: 0, sample: -1 }));
    return g;
  };
  for (let i = 0; i < nodeCount(before); i++) {
    old.add(nodeId(before, i));
    const g = group(labelOf(before, i));
    g.count--;
    g.bytes -= nodeSize(before, i);
  }
  for (let i = 0; i < nodeCount(after); i++) {
    const g = group(labelOf(after, i));
    g.count++;
    g.bytes += nodeSize(after, i);
    if (g.sample < 0 && !old.has(nodeId(after, i))) g.sample = i;
  }
  const sorted = [...groups.entries()]
    .filter(([, g]) => g.bytes > 0)
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, top);
  const retainers = retainerIndex(after);
  return sorted.map(([label, g]) => ({ label, count: g.count, bytes: g.bytes, path: g.sample < 0 ? '(no new object)' : retainerPath(after, retainers, g.sample) }));
}

/** For every node, the nodes holding a strong reference to it and the edge's name. */
function retainerIndex(s: HeapSnapshot): Map<number, Array<[from: number, edge: string]>> {
  const out = new Map<number, Array<[number, string]>>();
  for (let from = 0; from < nodeCount(s); from++) {
    for (let e = s.firstEdge[from]; e < s.firstEdge[from + 1]; e += s.edgeFieldCount) {
      const type = s.edgeTypes[s.edges[e + s.at.edgeType]];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = s.edges[e + s.at.toNode] / s.nodeFieldCount;
      const nameOrIndex = s.edges[e + s.at.edgeName];
      const edge = type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : s.strings[nameOrIndex];
      let list = out.get(to);
      if (!list) out.set(to, (list = []));
      list.push([from, edge]);
    }
  }
  return out;
}

/** The shortest chain of strong references from a root (node 0) to node `target`, as text. */
function retainerPath(s: HeapSnapshot, retainers: Map<number, Array<[number, string]>>, target: number): string {
  const via = new Map<number, [number, string]>();
  let frontier = [target];
  const seen = new Set([target]);
  while (frontier.length) {
    const next: number[] = [];
    for (const n of frontier) {
      if (n === 0) {
        const steps: string[] = [];
        for (let at = 0; at !== target;) {
          const [child, edge] = via.get(at)!;
          steps.push(`${labelOf(s, at)} .${edge}`);
          at = child;
        }
        return [...steps, labelOf(s, target)].slice(-8).join(' → ');
      }
      for (const [from, edge] of retainers.get(n) ?? []) {
        if (seen.has(from)) continue;
        seen.add(from);
        via.set(from, [n, edge]);
        next.push(from);
      }
    }
    frontier = next;
  }
  return '(no strong path from a root)';
}

/** The driver's own objects in the page: its injected and utility scripts, and the benchmark's in-page driver. */
const DRIVER_OBJECTS = /^(InjectedScript|UtilityScript|KioskJourneyDriver)$/;
/** V8's list of every script compiled, which each of the driver's calls adds to. */
const DRIVER_EDGES = /^script_list$/;
/** Entries the browser buffers for the performance timeline (each buffer has a fixed size). */
const TIMELINE_ENTRIES =
  /^(LayoutShift|LayoutShiftAttribution|DOMRectReadOnly|PerformanceLongAnimationFrameTiming|PerformanceScriptTiming|PerformanceEventTiming|PerformanceResourceTiming|PerformanceServerTiming)$/;

export interface HeapSplit {
  /** The kiosk's machine code, bytecode and their metadata, which V8 makes as its functions run and get hot. */
  code: number;
  /** Entries the browser buffers for the performance timeline (each buffer has a fixed size). */
  timeline: number;
  /** JS objects only the driver's own scripts in the page hold (its selector engines and caches, the scripts its calls compiled, and their code). */
  driver: number;
  /** The kiosk's own JS objects: its models, screens, React's fibres, strings, the DOM's JS wrappers. */
  kiosk: number;
  /** The browser's own objects behind them (DOM nodes, styles, images), which live outside the JS heap. */
  native: number;
}

/**
 * The nodes reached from the roots (node 0) over strong edges; with
 * `skipDriver`, without passing through the driver's objects or V8's list of
 * compiled scripts.
 */
function reachedFromRoots(s: HeapSnapshot, skipDriver: boolean): Uint8Array {
  const reached = new Uint8Array(nodeCount(s));
  const stack = [0];
  reached[0] = 1;
  while (stack.length) {
    const from = stack.pop()!;
    for (let e = s.firstEdge[from]; e < s.firstEdge[from + 1]; e += s.edgeFieldCount) {
      const type = s.edgeTypes[s.edges[e + s.at.edgeType]];
      if (type === 'weak') continue;
      const to = s.edges[e + s.at.toNode] / s.nodeFieldCount;
      if (reached[to]) continue;
      if (skipDriver && type !== 'element' && type !== 'hidden' && DRIVER_EDGES.test(s.strings[s.edges[e + s.at.edgeName]])) continue;
      if (skipDriver && DRIVER_OBJECTS.test(nodeName(s, to))) continue;
      reached[to] = 1;
      stack.push(to);
    }
  }
  return reached;
}

/**
 * Splits the heap by what holds it. The driver's share is what cannot be
 * reached from the roots without passing through its scripts' objects: its
 * compiled code included, which V8 also makes as the driver's own functions
 * get hot. Code that nothing holds strongly (V8's weak lists) counts as code.
 */
export function splitHeap(s: HeapSnapshot): HeapSplit {
  const count = nodeCount(s);
  const withoutDriver = reachedFromRoots(s, true);
  const atAll = reachedFromRoots(s, false);
  const split: HeapSplit = { code: 0, timeline: 0, driver: 0, kiosk: 0, native: 0 };
  for (let i = 0; i < count; i++) {
    const bytes = nodeSize(s, i);
    const type = nodeType(s, i);
    if (TIMELINE_ENTRIES.test(nodeName(s, i))) split.timeline += bytes;
    else if (!withoutDriver[i] && (atAll[i] || type !== 'code')) split.driver += bytes;
    else if (type === 'code') split.code += bytes;
    else if (type === 'native') split.native += bytes;
    else split.kiosk += bytes;
  }
  return split;
}
