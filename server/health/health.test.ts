// /healthz and the API when the database is unwell: the file deleted or replaced under the back
// end, a full disk (a tmpfs of its own, as root): 503 with the reason, a line a minute in the
// log, nothing acknowledged that is not stored, and well again by itself once there is room.
import { type LetterRequestRow } from '../db/letters'
import { countOf, holdWriteLock, impatient, rowsOf } from '../db/fixtures'
import { closeSync, linkSync, mkdtempSync, openSync, rmSync, unlinkSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/core'
import {
  ANI,
  addAndSignIn,
  apiUrl,
  makeBackEnd,
  writeCalls,
  type SignedIn,
  type TestBackEnd,
} from '../testing'
import { LOW_DISK_BYTES } from './health'
import { DISK_FULL, FILE_GONE, FILE_REPLACED, LOCKED, UNWELL_RETRY_SECONDS } from './storage'
import { noSmallDisk, smallDisk, type SmallDisk } from './testing'

let dir: string
let be: TestBackEnd
let ani: SignedIn
let log: { level: number; msg: string }[]
let disk: SmallDisk | undefined

/**
 * Replaces the shared back end, log and sign-in without closing the old back end, so a caller that
 * already has one must close it first. `prepare` runs before the sign-in because Fastify refuses
 * new hooks once the app is ready.
 */
async function backEndIn(folder: string, prepare?: (app: TestBackEnd['app']) => void) {
  log = []
  const stream = { write: (line: string) => log.push(JSON.parse(line)) }
  be = makeBackEnd({ dbFile: join(folder, 'dezi.sqlite'), logger: { level: 'warn', stream } })
  prepare?.(be.app)
  ani = await addAndSignIn(be, ANI)
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-health-'))
  await backEndIn(dir)
})
afterEach(async () => {
  // The back end closes before the unmount, since a file still open on the small disk would keep
  // it busy. Clearing `disk` stops a later test from unmounting it again.
  await be.close()
  disk?.unmount()
  disk = undefined
  rmSync(dir, { recursive: true, force: true })
})

const health = async () => {
  const res = await be.app.inject({ method: 'GET', url: '/healthz' })
  return { status: res.statusCode, body: res.json<Record<string, string>>() }
}
const letter = () => writeCalls(be)['letter request']!
/**
 * The default body is built on each call, so it follows whichever back end and resident
 * `backEndIn` set last.
 */
const send = (body = letter().body(ani)) =>
  be.app.inject({
    method: 'POST',
    url: apiUrl('laservice/sentforms'),
    headers: { 'x-token': ani.token },
    payload: body,
  })
const letters = () => countOf(be.db, 'letter_requests')
const unwellLines = () => log.filter((l) => l.msg.startsWith('Database unwell'))

describe('/healthz', () => {
  it('answers 200 while the file at DB_PATH is the one open, writable, readable, taking writes', async () => {
    expect(await health()).toEqual({ status: 200, body: { status: 'ok' } })
    expect(countOf(be.db, 'health_checks')).toBe(1)
    expect((await send()).statusCode).toBe(200)
    expect(await health()).toEqual({ status: 200, body: { status: 'ok' } })
  })

  it.each([
    ['deleted', FILE_GONE, (file: string) => unlinkSync(file)],
    [
      'replaced by another file',
      FILE_REPLACED,
      (file: string) => {
        // Both files exist at once, so their inode numbers must differ, which is what the identity
        // check compares. The old name has to go first, as a link cannot overwrite one, and both
        // names share a folder because hard links cannot cross file systems.
        const other = join(dir, 'other.sqlite')
        openDatabase(other).close()
        unlinkSync(file)
        linkSync(other, file)
      },
    ],
  ])('with the file %s: 503, and the API takes nothing', async (_case, unwell, change) => {
    const before = letters()
    change(join(dir, 'dezi.sqlite'))
    expect(await health()).toEqual({
      status: 503,
      body: { status: 'unwell', reason: unwell.reason },
    })
    for (let i = 0; i < 5; i++) {
      const res = await send()
      expect(res.statusCode).toBe(503)
      expect(res.headers['retry-after']).toBe(String(UNWELL_RETRY_SECONDS))
      expect(res.json()).toEqual({ message: 'Service Unavailable', reason: unwell.shown })
    }
    // Reads too: the app's start-up calls answer why, not a stale or a missing row.
    const read = await be.app.inject({
      method: 'GET',
      url: apiUrl(`laservice/getTotalSurat/${ani.id}`),
      headers: { 'x-token': ani.token },
    })
    expect(read.statusCode).toBe(503)
    expect(letters()).toBe(before)
    // Five refused writes and one refused read give one line: the first is written, and the others
    // within the minute are only counted. `/healthz` reports the problem without logging it.
    expect(unwellLines().map((l) => l.msg)).toEqual([
      `Database unwell: ${unwell.reason}; requests that need it are answered 503`,
    ])
  })

  it('a write stored while the file went is not acknowledged', async () => {
    await be.close()
    rmSync(join(dir, 'dezi.sqlite'))
    // The file goes between the commit and the reply.
    await backEndIn(dir, (app) =>
      app.addHook('preSerialization', async (request, _reply, payload) => {
        // This hook runs after the handler and before `onSend`, where the file is looked for again
        // and the 200 becomes a 503. Without the URL test, an earlier request such as the sign-in
        // could remove the file too soon.
        if (request.url.endsWith('sentforms')) unlinkSync(join(dir, 'dezi.sqlite'))
        return payload
      }),
    )
    const before = letters() as number
    const res = await send()
    // Stored, in a file no one will open again: so the resident is told it was not.
    expect(letters()).toBe(before + 1)
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ message: 'Service Unavailable', reason: FILE_GONE.shown })
  })
})

describe('another connection holding the database', () => {
  it('past the busy timeout answers 503 with the reason, stores nothing, and takes writes again once it lets go', async () => {
    impatient(be.db)
    const before = letters() as number
    const release = holdWriteLock(join(dir, 'dezi.sqlite'))
    const res = await send()
    // The file is still in place, so the request hook lets this through; the 503 comes from the
    // failed write, whose busy error maps to `LOCKED`.
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ message: 'Service Unavailable', reason: LOCKED.shown })
    release()
    expect(letters()).toBe(before)
    expect((await send()).statusCode).toBe(200)
    expect(unwellLines().map((l) => l.msg)).toEqual([
      `Database unwell: ${LOCKED.reason}; requests that need it are answered 503`,
    ])
  })
})

/**
 * Worked out while the tests are collected, because `skipIf` and the title both need it before any
 * test runs.
 */
const cantMount = noSmallDisk()

describe.skipIf(cantMount)(`a full disk${cantMount ? ` (skipped: ${cantMount})` : ''}`, () => {
  it('answers 503 with the reason, a line a minute, keeps what it acknowledged, and recovers', async () => {
    await be.close()
    disk = smallDisk(48)
    await backEndIn(disk.dir)
    expect(await health()).toEqual({ status: 200, body: { status: 'ok' } })

    // A file takes all the room there is.
    const filler = join(disk.dir, 'filler')
    const fd = openSync(filler, 'w')
    const block = Buffer.alloc(1 << 20, 1)
    try {
      // Only a throw ends this loop; a block that fits in part is written short, and the next
      // write then fails.
      for (;;) writeSync(fd, block)
    } catch {
      // ENOSPC: the disk is full
    }
    // An open descriptor would hold the filler's space even after the file is removed, and the
    // recovery below would fail.
    closeSync(fd)
    // The free-space check answers here, before the check gets as far as its own write.
    expect(await health()).toEqual({
      status: 503,
      body: { status: 'unwell', reason: DISK_FULL.reason },
    })

    // Large letters, so the WAL must grow: each is acknowledged only if it is on disk.
    const acknowledged: string[] = []
    let refused = 0
    for (let i = 0; i < 40; i++) {
      // The index makes each text unique, so an acknowledged letter can be matched to its own
      // stored row.
      const body = { ...letter().body(ani), Keperluan: `${i}-${'x'.repeat(90)}` }
      const res = await send(body)
      if (res.statusCode === 200) acknowledged.push(body.Keperluan)
      else {
        expect(res.statusCode).toBe(503)
        expect(res.json()).toEqual({ message: 'Service Unavailable', reason: DISK_FULL.shown })
        refused++
      }
      // Forty steps of a second stay inside one minute, so all refusals in the loop share a single
      // log line.
      be.clock.advance(1000)
    }
    expect(refused).toBeGreaterThan(0)
    expect(unwellLines().length).toBe(1)
    be.clock.advance(60_000)
    // If letters 5 to 39 were refused, the first was logged and 34 were counted; this refusal,
    // past the minute, writes the second line with "(34 more since the last line)".
    await send()
    expect(unwellLines().length).toBe(2)
    expect(unwellLines()[1]!.msg).toMatch(/\(\d+ more since the last line\)$/)

    rmSync(filler)
    expect((await send()).statusCode).toBe(200)
    expect(await health()).toEqual({ status: 200, body: { status: 'ok' } })
    const stored = new Set(
      rowsOf<LetterRequestRow>(be.db, 'letter_requests').map(
        (row) => (JSON.parse(row.fields_json) as { Keperluan: string }).Keperluan,
      ),
    )
    // Checked one way only: the letter sent after the disk was freed is stored too but is not in
    // `acknowledged`, so the two sets are not equal.
    expect(acknowledged.filter((k) => !stored.has(k))).toEqual([])
    // The disk must be larger than the low-space limit, 48 MiB against 32 MiB, or the first health
    // check would already call it full.
    expect(LOW_DISK_BYTES).toBeLessThan(48 << 20)
  })
})
