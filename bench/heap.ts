// What the JS heap holds, from a heap snapshot through the DevTools protocol: V8's compiled code
// (machine code, bytecode, feedback: it grows as functions warm up and get optimised) apart from
// everything else in V8's heap (the objects, strings and shapes that runs leave behind).
import type { CDPSession } from '@playwright/test'

export interface HeapSplit {
  /** Bytes of compiled code and its metadata. */
  code: number
  /** Bytes of every other V8 heap object: what the app's runs make and keep. */
  other: number
  /** JS objects and closures. */
  objects: number
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

/** Splits a heap snapshot's V8 objects (the page's DOM and other native objects left out). */
export function splitSnapshot(s: Snapshot): HeapSplit {
  const fields = s.snapshot.meta.node_fields
  const types = s.snapshot.meta.node_types[0]
  const step = fields.length
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const split: HeapSplit = { code: 0, other: 0, objects: 0 }
  for (let i = 0; i < s.nodes.length; i += step) {
    const kind = types[s.nodes[i + type]!]
    const bytes = s.nodes[i + size]!
    if (kind === 'code') split.code += bytes
    else if (kind !== 'native' && kind !== 'synthetic') split.other += bytes
    if (kind === 'object' || kind === 'closure') split.objects++
  }
  return split
}

/** Takes a heap snapshot of the page (after the caller's forced collection) and splits it. */
export async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  return splitSnapshot(JSON.parse(chunks.join('')) as Snapshot)
}
