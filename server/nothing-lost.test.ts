// Requests sent together: every acknowledged one is stored, and nothing else is.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listRequirements, openDatabase } from './db'
import { ANI, EKO, addAndSignIn, apiUrl, makeBackEnd, type TestBackEnd } from './testing'

/**
 * Sends 200 letter requests at once through the HTTP layer, then reads the database back from disk
 * and compares it with the replies. Each test gets its own temporary folder and back end, which
 * the hooks create and remove.
 */
let dir: string
let be: TestBackEnd

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-lost-'))
  // A file rather than an in-memory database, because the test reopens it after the back end has
  // closed.
  be = makeBackEnd({ dbFile: join(dir, 'lost.sqlite') })
})
// Closes before deleting, so the database is no longer in use when its folder goes. The test has
// closed the back end by then, so `close` must bear a second call.
afterEach(async () => {
  await be.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('letter requests sent together', () => {
  it('200 at once from two residents: exactly the acknowledged ones are stored', async () => {
    const people = [await addAndSignIn(be, ANI), await addAndSignIn(be, EKO)]
    const [requirement] = listRequirements(be.db, 13)
    // Indexes 0, 7, 14 up to 196 have an empty `Keperluan`: 29 refused requests, leaving 171 to be
    // acknowledged.
    const sent = Array.from({ length: 200 }, (_, i) => {
      const me = people[i % 2]!
      // Every seventh is incomplete and must be refused.
      const body = {
        LayananID: '13',
        ID: String(me.id),
        NoNik: ANI.NoNik,
        NoKK: ANI.NoKK,
        Telp: ANI.Telp,
        Keperluan: i % 7 === 0 ? '' : `permintaan ${i}`,
        checkedNames: [requirement?.SyaratID],
        checkedLengkap: '1',
      }
      return be.app
        .inject({
          method: 'POST',
          url: apiUrl('laservice/sentforms'),
          headers: { 'x-TOKEN': me.token, 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        })
        .then((res) => ({ body, res }))
    })
    const replies = await Promise.all(sent)
    // Status 200 alone does not count as acknowledged; the reply's `result` must be null too.
    const acknowledged = replies.filter(
      ({ res }) => res.statusCode === 200 && res.json().result === null,
    )
    expect(acknowledged).toHaveLength(200 - Math.ceil(200 / 7))
    expect(replies.filter(({ res }) => res.statusCode === 422)).toHaveLength(Math.ceil(200 / 7))

    await be.close()
    const reopened = openDatabase(join(dir, 'lost.sqlite'))
    const stored = reopened
      .prepare('SELECT fields_json FROM letter_requests ORDER BY id')
      .pluck()
      .all() as string[]
    reopened.close()
    // Both sides are sorted, since requests handled together may get ids in another order than
    // they were sent.
    expect([...stored].sort()).toEqual(acknowledged.map(({ body }) => JSON.stringify(body)).sort())
  })
})
