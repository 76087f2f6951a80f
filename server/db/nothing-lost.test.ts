// Requests sent together: every acknowledged one is stored, and nothing else is.
import { listRequirements } from './services'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './core'
import { NO_QUOTAS } from '../protection/quotas'
import {
  ANI,
  EKO,
  addAndSignIn,
  apiUrl,
  makeBackEnd,
  type SignedIn,
  type TestBackEnd,
} from '../testing'

/**
 * `SENDERS` is built before `be` is set, so its functions may read `be` only when they are called,
 * inside a test.
 */
let dir: string
let be: TestBackEnd

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-lost-'))
  // Far more writes than a day's quota: what is measured is the group commit.
  be = makeBackEnd({ dbFile: join(dir, 'lost.sqlite'), dailyQuotas: NO_QUOTAS })
})
afterEach(async () => {
  // The back end closes before its directory goes, since the database file lies in it. The test
  // has closed it once already, so a second close must do no harm.
  await be.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Sender {
  path: string
  /** The body of the i-th request; every seventh is incomplete and must be refused. */
  body(i: number, me: SignedIn): Record<string, unknown>
  /** What a stored row holds of its body, as the reopened database gives it. */
  stored(db: Db): string[]
  held(body: Record<string, unknown>): string
}

const SENDERS: Record<string, Sender> = {
  'letter requests': {
    path: 'laservice/sentforms',
    body: (i, me) => ({
      LayananID: '13',
      ID: String(me.id),
      NoNik: ANI.NoNik,
      NoKK: ANI.NoKK,
      Telp: ANI.Telp,
      Keperluan: i % 7 === 0 ? '' : `permintaan ${i}`,
      checkedNames: [listRequirements(be.db, 13)[0]?.SyaratID],
      checkedLengkap: '1',
    }),
    stored: (db) =>
      db.prepare('SELECT fields_json FROM letter_requests ORDER BY id').pluck().all() as string[],
    // Compared with `fields_json` as text: the keys must be stored in the order sent, with nothing
    // added.
    held: (body) => JSON.stringify(body),
  },
  complaints: {
    path: 'lapengaduan/kirimpengaduan',
    body: (i, me) => ({
      ID: String(me.id),
      jenis_pengaduan: 'Saran & Masukkan',
      judul: i % 7 === 0 ? '' : `aduan ${i}`,
      isi: `isi aduan ${i}`,
    }),
    stored: (db) =>
      db
        .prepare("SELECT judul || '|' || isi FROM complaints ORDER BY id")
        .pluck()
        .all() as string[],
    held: (body) => `${String(body.judul)}|${String(body.isi)}`,
  },
}

describe('requests sent together', () => {
  it('200 letter requests and 200 complaints at once, interleaved, from two residents: exactly the acknowledged ones are stored', async () => {
    const people = [await addAndSignIn(be, ANI), await addAndSignIn(be, EKO)]
    const kinds = Object.entries(SENDERS)
    const sent = Array.from({ length: 200 * kinds.length }, (_, n) => {
      const [kind, sender] = kinds[n % kinds.length]!
      // With two kinds, n = 5 is the complaint of i = 2, from the first resident. Each kind gets
      // every i from 0 to 199.
      const i = Math.floor(n / kinds.length)
      const me = people[i % 2]!
      const body = sender.body(i, me)
      // Not awaited here, so all 400 are under way before the first reply is looked at; each reply
      // keeps its kind and body for the comparison.
      return be.app
        .inject({
          method: 'POST',
          url: apiUrl(sender.path),
          headers: { 'x-TOKEN': me.token, 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        })
        .then((res) => ({ kind, body, res }))
    })
    const replies = await Promise.all(sent)

    // Closed first, then read through a new connection, so the rows compared are those the file
    // holds.
    await be.close()
    const reopened = openDatabase(join(dir, 'lost.sqlite'))
    try {
      for (const [kind, sender] of kinds) {
        const own = replies.filter((r) => r.kind === kind)
        const acknowledged = own.filter(
          ({ res }) => res.statusCode === 200 && res.json().result === null,
        )
        // i = 0, 7, ... 196 are incomplete: 29 of 200, hence the rounding up, which leaves 171
        // acknowledged.
        expect(acknowledged, kind).toHaveLength(200 - Math.ceil(200 / 7))
        expect(
          own.filter(({ res }) => res.statusCode === 422),
          kind,
        ).toHaveLength(Math.ceil(200 / 7))
        // Both sides are sorted because ids need not follow the order of sending. Comparing whole
        // lists shows a lost row, a doubled one, and a refused one that was stored.
        expect([...sender.stored(reopened)].sort(), kind).toEqual(
          acknowledged.map(({ body }) => sender.held(body)).sort(),
        )
      }
    } finally {
      reopened.close()
    }
  })
})
