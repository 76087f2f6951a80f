// The console's heavy reads off the event loop, so that no office search holds up a resident's
// call: a small pool of worker threads, each with its own read-only connection on the database
// file (WAL lets them read while the main connection writes; every write stays on the main
// thread). A read sent after a commit sees it. Without a file (a database in memory, as the tests
// have) or without a pool, the reads run on the main connection.
import { Worker } from 'node:worker_threads'
import type { Db } from './core'
import { runRead, type ReadArgs, type ReadName, type ReadReply } from './reads'
import { Refusal, type RefusalStatus } from './refusal'

export interface Readers {
  read<N extends ReadName>(name: N, ...args: ReadArgs<N>): Promise<ReadReply<N>>
  close(): Promise<void>
}

/** The reads on the main connection itself. */
export function readersOn(db: Db): Readers {
  return {
    read: async (name, ...args) => runRead(db, name, args),
    close: async () => undefined,
  }
}

/** A read's answer from a thread: its value, or the refusal or failure it ended in. */
export type Answer =
  | { id: number; value: unknown }
  | { id: number; refusal: { status: RefusalStatus; message: string; retryAfterMs: number } }
  | { id: number; failure: string }

interface Pending {
  resolve(value: unknown): void
  reject(error: Error): void
}

interface Thread {
  worker: Worker
  pending: Map<number, Pending>
  alive: boolean
}

const THREAD = new URL('./reader-thread.mjs', import.meta.url)

/** Two threads: the console has a few staff at a time; the main thread keeps the rest. */
export const READER_THREADS = 2
const RESTART_MS = 1000

/** A pool of `size` reader threads on the database file `file`. */
export function startReaders(file: string, size = READER_THREADS): Readers {
  let next = 0
  let readId = 0
  let closing = false
  const threads: Thread[] = []

  function start(slot: number): Thread {
    const thread: Thread = {
      worker: new Worker(THREAD, { workerData: { file } }),
      pending: new Map(),
      alive: true,
    }
    thread.worker.on('message', (answer: Answer) => {
      const waiting = thread.pending.get(answer.id)
      if (!waiting) return
      thread.pending.delete(answer.id)
      if ('value' in answer) waiting.resolve(answer.value)
      else if ('refusal' in answer) {
        const { status, message, retryAfterMs } = answer.refusal
        waiting.reject(new Refusal(status, message, retryAfterMs))
      } else waiting.reject(new Error(answer.failure))
    })
    // A thread that ends fails what it had; another takes its place a moment later (a thread
    // that cannot start at all is tried again once a second, not in a loop).
    thread.worker.on('error', () => undefined)
    thread.worker.on('exit', () => {
      thread.alive = false
      for (const waiting of thread.pending.values()) waiting.reject(new Error('reader ended'))
      thread.pending.clear()
      if (closing) return
      setTimeout(() => {
        if (!closing) threads[slot] = start(slot)
      }, RESTART_MS).unref()
    })
    return thread
  }
  for (let i = 0; i < size; i++) threads.push(start(i))

  return {
    read(name, ...args) {
      // The thread with the fewest reads waiting, the next in turn among equals.
      next = (next + 1) % threads.length
      const alive = threads.filter((t) => t.alive)
      let thread = threads[next]!.alive ? threads[next]! : alive[0]
      if (!thread) return Promise.reject(new Error('no reader thread is running'))
      for (const t of alive) if (t.pending.size < thread.pending.size) thread = t
      const id = ++readId
      const chosen = thread
      return new Promise((resolve, reject) => {
        chosen.pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
        chosen.worker.postMessage({ id, name, args })
      })
    },
    async close() {
      closing = true
      await Promise.all(threads.map((t) => t.worker.terminate()))
    },
  }
}
