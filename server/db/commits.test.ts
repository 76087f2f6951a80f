// Group commit: writes queued together share one transaction, and each is settled only once
// that transaction is on disk, as a second connection sees it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createCommitQueue, type CommitQueue } from './commits'
import { openDatabase, type Db } from './core'

let dir: string
let db: Db
let other: Database.Database
let commits: CommitQueue

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-commits-'))
  db = openDatabase(join(dir, 'commits.sqlite'))
  db.exec('CREATE TABLE notes (text TEXT NOT NULL UNIQUE)')
  other = new Database(join(dir, 'commits.sqlite'), { readonly: true })
  commits = createCommitQueue(db)
})
afterEach(() => {
  other.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const add = (text: string) => () => {
  db.prepare('INSERT INTO notes (text) VALUES (?)').run(text)
  return text
}
/** The notes another connection sees: only what has been committed. */
const committed = () => other.prepare('SELECT text FROM notes ORDER BY text').pluck().all()

describe('group commit', () => {
  it('stores the writes queued together in one transaction and settles each after its commit', async () => {
    const seenByOther: unknown[][] = []
    const settledWith: unknown[][] = []
    const writes = ['a', 'b', 'c'].map((text) =>
      commits
        .write(() => {
          // The writes before it in the group are not yet committed: one transaction.
          seenByOther.push(committed())
          return add(text)()
        })
        .then((value) => {
          settledWith.push(committed())
          return value
        }),
    )
    // Nothing is written in the turn the requests came in.
    expect(committed()).toEqual([])
    expect(await Promise.all(writes)).toEqual(['a', 'b', 'c'])
    expect(seenByOther).toEqual([[], [], []])
    expect(settledWith).toEqual(Array(3).fill(['a', 'b', 'c']))
  })

  it('a write that throws undoes its own writes and fails alone', async () => {
    const failing = () => {
      add('half')()
      add('a')() // already queued before it: the unique text is refused
    }
    const results = await Promise.allSettled([
      commits.write(add('a')),
      commits.write(failing),
      commits.write(add('b')),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(committed()).toEqual(['a', 'b'])
  })

  it('a database that cannot be written fails every write of the group, none stored', async () => {
    // Another connection holds the write lock past the busy time-out.
    db.pragma('busy_timeout = 0')
    const holder = new Database(join(dir, 'commits.sqlite'))
    holder.exec('BEGIN IMMEDIATE')
    try {
      const results = await Promise.allSettled([commits.write(add('a')), commits.write(add('b'))])
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    } finally {
      holder.exec('ROLLBACK')
      holder.close()
    }
    expect(committed()).toEqual([])
  })

  it('an error that ends the whole transaction fails the whole group, none stored', async () => {
    // As SQLite does on a full disk or an I/O error: the transaction is rolled back under us.
    const results = await Promise.allSettled([
      commits.write(add('a')),
      commits.write(() => db.exec('ROLLBACK')),
      commits.write(add('b')),
    ])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(committed()).toEqual([])
  })

  it('flush commits what is queued at once', () => {
    void commits.write(add('a'))
    commits.flush()
    expect(committed()).toEqual(['a'])
  })
})
