// Test fixtures: an app on a fresh in-memory database with the letter catalogue, a settable clock.
import { closeSync, openSync, statSync, writeSync } from 'node:fs'
import { rowsOf, type Table } from './db/fixtures'
import { listRequirements } from './db/services'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { API_PREFIX } from '../contract/api'
import { KANTOR_API_PREFIX } from '../contract/kantor'
import { buildApp, type AppOptions } from './app'
import type { Clock } from './http/context'
import type { Actor } from './db/audit'
import { openDatabase, type Db } from './db/core'
import { HashQueue } from './protection/hash-queue'
import { COMMANDS } from './office/commands'
import { runOffice } from './office/run'
import {
  createResident,
  readLetterCatalogue,
  seedLetterServices,
  type DemoResident,
  type LetterServiceEntry,
} from './seed/demo'

export class ManualClock implements Clock {
  constructor(public ms = Date.parse('2026-03-02T01:00:00.000Z')) {}
  now(): number {
    return this.ms
  }
  advance(ms: number): void {
    this.ms += ms
  }
}

/** A staff member as the audit log names them, for actions called directly in a test. */
export const TEST_STAFF: Actor = { kind: 'command', id: null, name: 'petugas uji' }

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

/** Each test's own back end (`makeBackEnd(options)`) with ANI signed in, as `t.be` and `t.ani`. */
export function eachTestSignedIn(options: Parameters<typeof makeBackEnd>[0] = {}) {
  const t = {} as { be: TestBackEnd; ani: SignedIn }
  beforeEach(async () => {
    t.be = makeBackEnd(options)
    t.ani = await addAndSignIn(t.be, ANI)
  })
  afterEach(() => t.be.close())
  return t
}

/** Creates the resident and signs in through the API (the app's, or the console's). */
export async function addAndSignIn(
  be: TestBackEnd,
  r: DemoResident,
  where: 'app' | 'kantor' = 'app',
): Promise<SignedIn> {
  const id = await createResident(be.db, r)
  return { id, token: await signInThrough(be, r, where) }
}

/** Signs the resident `id` in through the app's API: one more session of the resident. */
export async function signInAs(be: TestBackEnd, id: number, r: DemoResident): Promise<SignedIn> {
  return { id, token: await signInThrough(be, r) }
}

/** A new session of the account, and its token. */
export async function signInThrough(
  be: TestBackEnd,
  r: Pick<DemoResident, 'phone' | 'password'>,
  where: 'app' | 'kantor' = 'app',
): Promise<string> {
  const res = await be.app.inject({
    method: 'POST',
    url: where === 'app' ? apiUrl('auth/authenticate') : `${KANTOR_API_PREFIX}signin`,
    payload: { username: r.phone, password: r.password },
  })
  const body = res.json<{ result: unknown }>()
  if (typeof body.result !== 'string') throw new Error(`sign-in failed: ${res.body}`)
  return body.result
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

/** A new account's body, as the new-account screen sends it. */
export const NEW_ACCOUNT = {
  NoNik: '9471012345678901',
  NoKK: '0509120101010001',
  display_name: 'Dewi Anggraini',
  username: '6281300000099',
  password: 'sandi rahasia',
  Address: 'Dusun Krajan RT 01/RW 02',
}

/** ANI's profile change that changes nothing: the same texts, password and phone left empty. */
export const profileBody = (me: SignedIn) => ({
  ID: String(me.id),
  NoNik: ANI.NoNik,
  NoKK: ANI.NoKK,
  display_name: ANI.DisplayName,
  password: '',
  Telp: '',
  Address: ANI.Address,
})

/** A call that stores what a resident sends. */
export interface WriteCall {
  path: string
  /** A body the call takes. */
  body(me: SignedIn): Record<string, unknown>
  /** A text field of the body, to make each body of a series differ. */
  varied: string
  /** What the call stored, to compare before and after a refusal. */
  stored(): unknown
}

/** The write calls of the API, each with a body it takes, for the signed-in ANI of `be`. */
export function writeCalls(be: TestBackEnd): Record<string, WriteCall> {
  const rows = (table: Table) => () => rowsOf(be.db, table)
  return {
    'new account': {
      path: 'laregister/sentregister',
      varied: 'display_name',
      body: () => NEW_ACCOUNT,
      stored: rows('residents'),
    },
    profile: {
      path: 'laregister/ubahregister',
      varied: 'display_name',
      body: profileBody,
      stored: rows('residents'),
    },
    'letter request': {
      path: 'laservice/sentforms',
      varied: 'Keperluan',
      body: (me) => ({
        LayananID: '13',
        ID: String(me.id),
        NoNik: ANI.NoNik,
        NoKK: ANI.NoKK,
        Telp: ANI.Telp,
        Keperluan: 'Melamar kerja',
        checkedNames: [listRequirements(be.db, 13)[0]!.SyaratID],
        checkedLengkap: '1',
      }),
      stored: rows('letter_requests'),
    },
    'letter request with a NIK of its own': {
      path: 'laservice/sentforms',
      varied: 'NamaPemberiWaris',
      body: (me) => ({
        LayananID: '1',
        ID: String(me.id),
        NoNik: ANI.NoNik,
        NoKK: ANI.NoKK,
        Telp: ANI.Telp,
        NamaPemberiWaris: 'Sutrisno',
        NikPemberiWaris: '3509121511850001',
        StatusHubPemberiWaris: 'Anak kandung',
        checkedNames: [listRequirements(be.db, 1)[0]!.SyaratID],
        checkedLengkap: '1',
      }),
      stored: rows('letter_requests'),
    },
    'letter request with a text area': {
      path: 'laservice/sentforms',
      varied: 'Alasan',
      body: (me) => ({
        LayananID: '19',
        ID: String(me.id),
        NoNik: ANI.NoNik,
        NoKK: ANI.NoKK,
        Telp: ANI.Telp,
        TujuanPindah: 'Kota Parwita',
        checkedStatusPindah: '1',
        NoKKNumpang: null,
        Alasan: 'Pindah kerja',
        NamaOrang: 'Ani, Budi',
        checkedNames: [listRequirements(be.db, 19)[0]!.SyaratID],
        checkedLengkap: '1',
      }),
      stored: rows('letter_requests'),
    },
    complaint: {
      path: 'lapengaduan/kirimpengaduan',
      varied: 'judul',
      body: (me) => ({
        ID: String(me.id),
        jenis_pengaduan: 'Keluhan',
        judul: 'Lampu jalan padam',
        isi: 'Sudah seminggu',
      }),
      stored: rows('complaints'),
    },
    broadcast: {
      path: 'informasi/kiriminfo',
      varied: 'informasi',
      body: (me) => ({ ID: String(me.id), tgl: '2026-03-02', informasi: 'Kerja bakti Minggu' }),
      stored: rows('broadcasts'),
    },
    midwife: {
      path: 'bidan/simpanbidan',
      varied: 'NamaBidan',
      body: (me) => ({
        ID: String(me.id),
        NamaBidan: 'Bidan Sari',
        NoStr: null,
        Jadwal: 'Senin - Jumat',
        Telp: '081234567890',
        Wilayah: 'Cibelara',
        Alamat: 'Jl. Mawar 1',
        LamaPraktek: null,
      }),
      stored: rows('midwives'),
    },
    barbershop: {
      path: 'barbershop/simpan',
      varied: 'NamaLengkap',
      body: (me) => ({
        ID: String(me.id),
        NamaLengkap: ANI.DisplayName,
        Jumlah: '2',
        Telp: ANI.phone,
        Alamat: ANI.Address,
      }),
      stored: rows('barbershop_orders'),
    },
  }
}

/** Garbage over `length` bytes of a file at `at` (negative: from its end): a damaged database. */
export function damage(file: string, at: number, length: number): void {
  const fd = openSync(file, 'r+')
  const position = at < 0 ? statSync(file).size + at : at
  writeSync(fd, Buffer.alloc(length, 0xa5), 0, length, position)
  closeSync(fd)
}
