// The letter number under concurrency: two back-end processes on one database file, each asked
// to issue every one of hundreds of requests at once. Each request gets one letter, the other
// process a 409; the numbers are unique and run on without a gap.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { KANTOR_API_PREFIX } from '../../contract/kantor'
import { call, kantorSignIn } from '../../bench/http'
import { startServerProcess, type ServerProcess } from '../../bench/server-process'
import { openDatabase } from '../db/core'
import { rowsOf } from '../db/fixtures'
import { insertLetterRequest } from '../db/letters'
import { createResident, readLetterCatalogue, seedLetterServices } from '../seed/demo'
import { ANI, EKO } from '../testing'
import { readLetterSettings } from './settings'

const REQUESTS = 300
const IN_FLIGHT = 8
const dir = mkdtempSync(join(tmpdir(), 'dezi-numbering-'))
const servers: ServerProcess[] = []
afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()))
  rmSync(dir, { recursive: true, force: true })
})

async function village(file: string): Promise<number[]> {
  const db = openDatabase(file)
  seedLetterServices(db, readLetterCatalogue())
  await createResident(db, ANI)
  const resident = await createResident(db, EKO)
  const ids = Array.from({ length: REQUESTS }, () =>
    insertLetterRequest(db, {
      residentId: resident,
      layananId: 5,
      fieldsJson: JSON.stringify({ LayananID: '5', NoNik: EKO.NoNik, NoKK: EKO.NoKK }),
      checkedNamesJson: '[]',
      checkedLengkap: '2',
      createdAt: new Date().toISOString(),
    }),
  )
  db.close()
  return ids
}

describe('letter numbers', () => {
  it('are unique and consecutive when two back ends issue the same requests at once', async () => {
    const file = join(dir, 'village.sqlite')
    const ids = await village(file)
    const env = { DB_PATH: file, SCRYPT_N: '1024' }
    servers.push(...(await Promise.all([startServerProcess(env), startServerProcess(env)])))
    const body = JSON.stringify({
      signatory: readLetterSettings().signatories[0]!.name,
      corrections: {},
      note: 'Diambil di kantor desa.',
      papersChecked: true,
    })
    // Both back ends signed in before either issues, so neither is through before the other starts.
    const offices = await Promise.all(
      servers.map(async (server) => {
        const office = new URL(KANTOR_API_PREFIX, server.url).href
        return { office, ...(await kantorSignIn(office, ANI.phone, ANI.password)) }
      }),
    )
    const statuses = await Promise.all(
      offices.map(async ({ office, token }, which) => {
        // One walks the requests from the first, the other from the last: both issue some, and
        // they meet on the same requests in the middle.
        const order = which === 0 ? ids : [...ids].reverse()
        const seen: number[] = []
        let next = 0
        // A few calls in flight from each back end, over every request.
        await Promise.all(
          Array.from({ length: IN_FLIGHT }, async () => {
            while (next < order.length) {
              const id = order[next++]!
              const reply = await call(`${office}letters/${id}/issue`, {
                method: 'POST',
                headers: { 'x-TOKEN': token },
                body,
              })
              seen.push(reply.status)
            }
          }),
        )
        return seen
      }),
    )
    const all = statuses.flat()
    expect(all.filter((s) => s === 200)).toHaveLength(REQUESTS)
    expect(all.filter((s) => s === 409)).toHaveLength(REQUESTS)
    // Each process issued some: both numbered letters at the same time.
    for (const seen of statuses) expect(seen.filter((s) => s === 200).length).toBeGreaterThan(0)

    const db = openDatabase(file)
    const letters = rowsOf<{ request_id: number; seq: number; number: string }>(
      db,
      'issued_letters',
    ).sort((a, b) => a.seq - b.seq)
    db.close()
    expect(letters.map((l) => l.seq)).toEqual(ids.map((_, i) => i + 1))
    expect(new Set(letters.map((l) => l.number)).size).toBe(REQUESTS)
    expect(letters.map((l) => l.request_id).sort((a, b) => a - b)).toEqual(ids)
  }, 120_000)
})
