// The reader threads on a database file: they answer as the main connection would, see what it
// committed before the read was sent, and refuse as it refuses.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertResident } from './accounts'
import { openDatabase, type Db } from './core'
import { insertLetterRequest, listLetters } from './letters'
import { startReaders, type Readers } from './readers'
import { Refusal } from './refusal'
import { readLetterCatalogue, seedLetterServices } from '../seed/demo'

let dir: string
let db: Db
let readers: Readers
let resident: number

/**
 * Returns the new row's id, which the test of fresh writes looks for.
 */
const letter = (createdAt: string) =>
  insertLetterRequest(db, {
    residentId: resident,
    layananId: 5,
    fieldsJson: '{}',
    checkedNamesJson: '[]',
    checkedLengkap: '1',
    createdAt,
  })

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-readers-'))
  // A file, not memory: each reader thread opens its own connection by this path.
  db = openDatabase(join(dir, 'village.sqlite'))
  seedLetterServices(db, readLetterCatalogue())
  resident = insertResident(db, {
    phone: '6289900000001',
    passwordHash: 'x',
    role: 2,
    DisplayName: 'Sri Wahyuni',
    Address: '',
    NoKK: '',
    NoNik: '3509120000000001',
    Telp: '',
    createdAt: '2026-03-01T00:00:00.000Z',
  })
  letter('2026-03-01T01:00:00.000Z')
  readers = startReaders(db.name)
})
afterAll(async () => {
  // The threads end before the main connection closes and the directory is removed, so none still
  // holds the file.
  await readers.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the reader threads', () => {
  it('answer as the main connection does, a forgiving search too', async () => {
    // 'wahyni' lacks the u of Wahyuni, so only a search that allows for typos finds her letter.
    for (const query of [{ status: 'all' as const }, { q: 'wahyni' }]) {
      expect(await readers.read('letters', query)).toEqual(listLetters(db, query))
    }
  })

  it('see a write committed before the read is sent, on every thread', async () => {
    // Dated a day after the first letter, so it leads the list under `order: 'new'`.
    const id = letter('2026-03-02T01:00:00.000Z')
    // Sent in one go, each read goes to the thread with the fewest waiting: with two threads,
    // three each.
    const pages = await Promise.all(
      Array.from({ length: 6 }, () => readers.read('letters', { status: 'all', order: 'new' })),
    )
    for (const page of pages) expect(page.rows[0]?.id).toBe(id)
  })

  it('refuse as the main connection refuses', async () => {
    // One read, checked twice. An error's class does not survive the message between threads, so
    // the pool builds the `Refusal` again from its status and text; a plain failure would arrive
    // as an `Error`.
    const refused = readers.read('letters', { after: 'not-a-cursor' })
    await expect(refused).rejects.toBeInstanceOf(Refusal)
    await expect(refused).rejects.toMatchObject({ status: 422 })
  })
})
