// One reader thread of `readers.ts`: its own read-only connection on the database file, and the
// reads the main thread sends, one at a time, each answered with its value or its refusal.
import { parentPort, workerData } from 'node:worker_threads'
import { openReader } from './core'
import type { Answer } from './readers'
import { runRead, type ReadName } from './reads'
import { Refusal } from './refusal'

const db = openReader((workerData as { file: string }).file)

parentPort!.on('message', ({ id, name, args }: { id: number; name: ReadName; args: never }) => {
  let answer: Answer
  try {
    answer = { id, value: runRead(db, name, args) }
  } catch (error) {
    answer =
      error instanceof Refusal
        ? {
            id,
            refusal: {
              status: error.status,
              message: error.message,
              retryAfterMs: error.retryAfterMs,
            },
          }
        : { id, failure: error instanceof Error ? error.message : String(error) }
  }
  parentPort!.postMessage(answer)
})
