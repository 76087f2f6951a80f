// Group commit: the writes of requests that arrive while a commit is under way are stored
// together in the next single transaction, one sync to disk for all of them, and each request is
// answered only after that transaction has committed. better-sqlite3 is synchronous, so while a
// commit syncs, new requests wait in the socket buffers and are read together on the next turn.
import type { Db } from './core'

export interface CommitQueue {
  /**
   * Runs `work` in the next group transaction and settles once that transaction is on disk:
   * with what `work` returned, or with what it threw. A `work` that throws undoes its own
   * writes only; the others of its group are stored.
   */
  write<T>(work: () => T): Promise<T>
  /** Commits what is queued now, at once (the back end is closing). */
  flush(): void
}

interface Queued {
  work: () => unknown
  resolve(value: unknown): void
  reject(error: unknown): void
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

export function createCommitQueue(db: Db): CommitQueue {
  let queue: Queued[] = []

  // Prepared once: a transaction wrapper made per write would cost as much as the write.
  const savepoint = db.prepare('SAVEPOINT queued_write')
  const release = db.prepare('RELEASE queued_write')
  const rollbackTo = db.prepare('ROLLBACK TO queued_write')

  const group = db.transaction((batch: Queued[]) =>
    batch.map((queued): Outcome => {
      // An error SQLite answers by rolling back the whole transaction ends the group: nothing
      // after it may run outside the transaction and be stored unacknowledged.
      if (!db.inTransaction) throw new Error('the group transaction was rolled back')
      // A savepoint of its own: its throw rolls back its writes alone.
      savepoint.run()
      try {
        const value = queued.work()
        release.run()
        return { ok: true, value }
      } catch (error) {
        if (db.inTransaction) {
          rollbackTo.run()
          release.run()
        }
        return { ok: false, error }
      }
    }),
  )

  const flush = () => {
    const batch = queue
    queue = []
    if (batch.length === 0) return
    let outcomes: Outcome[]
    try {
      // Holding the write lock from the start, as `inTransaction` does: a write may read first.
      outcomes = group.immediate(batch)
    } catch (error) {
      // The commit failed: none of the group was acknowledged, so none may be taken as stored.
      for (const queued of batch) queued.reject(error)
      return
    }
    batch.forEach((queued, i) => {
      const outcome = outcomes[i]!
      if (outcome.ok) queued.resolve(outcome.value)
      else queued.reject(outcome.error)
    })
  }

  return {
    write<T>(work: () => T) {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject })
        if (queue.length === 1) setImmediate(flush)
      })
    },
    flush,
  }
}
