// Test fixtures: an app on a fresh in-memory database with the letter catalogue, a settable clock.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../contract/api'
import { buildApp, type AppOptions } from './app'
import type { Clock } from './context'
import { openDatabase, type Db } from './db/core'
import { HashQueue } from './hash-queue'
import { COMMANDS } from './office/commands'
import { runOffice } from './office/run'
import {
  createResident,
  readLetterCatalogue,
  seedLetterServices,
  type DemoResident,
  type LetterServiceEntry,
} from './seed'

export class ManualClock implements Clock {
  constructor(public ms = Date.parse('2026-03-02T01:00:00.000Z')) {}
  now(): number {
    return this.ms
  }
  advance(ms: number): void {
    this.ms += ms
  }
}

export const ANI: DemoResident = {
  phone: '6281200000011',
  password: 'rahasia-ani',
  role: 1,
  DisplayName: 'Ani Lestari',
  Address: 'Jl. Kenanga No. 3, Desa Talunira',
  NoKK: '3509120101100001',
  NoNik: '3509124101950003',
  Telp: '6281200000011',
}

export const EKO: DemoResident = {
  phone: '6281200000022',
  password: 'rahasia-eko',
  role: 2,
  DisplayName: 'Eko Prasetyo',
  Address: 'Dusun Sumber RT 002/RW 003, Desa Talunira',
  NoKK: '3509120202120002',
  NoNik: '3509120303880004',
  Telp: '6281200000022',
}

export interface TestBackEnd {
  app: FastifyInstance
  db: Db
  clock: ManualClock
  hashes: HashQueue
  close(): Promise<void>
}

/**
 * A back end on an empty database (in memory, or the file `dbFile`) holding only a letter
 * catalogue (the demo one).
 */
export function makeBackEnd(
  options: Omit<AppOptions, 'db' | 'clock'> & {
    catalogue?: LetterServiceEntry[]
    dbFile?: string
  } = {},
): TestBackEnd {
  const { catalogue, dbFile, ...appOptions } = options
  const db = openDatabase(dbFile ?? ':memory:')
  seedLetterServices(db, catalogue ?? readLetterCatalogue())
  const clock = new ManualClock()
  const hashes = appOptions.hashes ?? new HashQueue()
  const app = buildApp({ ...appOptions, db, clock, hashes })
  return {
    app,
    db,
    clock,
    hashes,
    async close() {
      await app.close()
      if (db.open) db.close()
    },
  }
}

export function apiUrl(path: string): string {
  return API_PREFIX + path
}

export interface SignedIn {
  id: number
  token: string
}

/** Creates the resident and signs in through the API. */
export async function addAndSignIn(be: TestBackEnd, r: DemoResident): Promise<SignedIn> {
  const id = await createResident(be.db, r)
  const res = await be.app.inject({
    method: 'POST',
    url: apiUrl('auth/authenticate'),
    payload: { username: r.phone, password: r.password },
  })
  const body = res.json<{ result: unknown }>()
  if (typeof body.result !== 'string') throw new Error(`sign-in failed: ${res.body}`)
  return { id, token: body.result }
}

/** Runs office commands on `db` as the staff would: the exit code and the lines printed, joined. */
export function officeOn(db: Db) {
  return (...argv: string[]) => {
    const out: string[] = []
    const err: string[] = []
    const code = runOffice(
      db,
      COMMANDS,
      argv,
      (l) => out.push(l),
      (l) => err.push(l),
    )
    return { code, out: out.join('\n'), err: err.join('\n') }
  }
}
