// `npm run bench:office`: every list and search of the office console against a large village
// (100,000 residents, 2,000,000 letter requests, 500,000 complaints and more), the back end in a
// process of its own, one call at a time; p50, p99 and the slowest of each, in milliseconds. The
// goal is p99 under 100 ms. The database is made once and kept in the system's temp folder
// (BENCH_FRESH=1 makes it again). A measuring tool: it never fails on a figure.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { API_PREFIX } from '../contract/api'
import { KANTOR_API_PREFIX, type KantorPage } from '../contract/kantor'
import { inTransaction, openDatabase, stmt, type Db } from '../server/db/core'
import {
  readDemoSettings,
  readLetterCatalogue,
  seedLetterServices,
  createResident,
} from '../server/seed/demo'
import type { ServiceNumber } from '../contract/letters'
import { insertIssuedLetter, letterHeadId, markLetterWithdrawn } from '../server/db/issued-letters'
import { registrationNumber } from '../server/db/letters'
import { newCheckCode } from '../server/letter/issue'
import { letterNumber, letterValues, renderLetter, villageDay } from '../server/letter/render'
import { readLetterSettings } from '../server/letter/settings'
import { call, signIn } from './http'
import { OFFICE_VILLAGE, VILLAGE_SCALE } from './village'
import { percentile, root, startServerProcess } from './server-process'

const SCALE = VILLAGE_SCALE
const scaled = <T extends Record<string, number>>(sizes: T): T =>
  Object.fromEntries(Object.entries(sizes).map(([k, n]) => [k, Math.round(n * SCALE)])) as T

export const SIZE = scaled({
  residents: 100_000,
  letters: 2_000_000,
  complaints: 500_000,
  midwives: 2_000,
  orders: 50_000,
  accounts: 5_000,
  deposits: 100_000,
  audit: 200_000,
  // One official letter for each letter request, issued over 40 months.
  issued: 2_000_000,
})
const CALLS = Number(process.env.BENCH_CALLS || 200)
const WARM_UP = 20
const FILE = OFFICE_VILLAGE
/** The issued letters' months: from here, 40 of them. */
const ISSUED_FROM = Date.parse('2022-11-01T00:00:00.000Z')
const ISSUED_TO = Date.parse('2026-03-01T00:00:00.000Z')
const DAY_MS = 24 * 60 * 60 * 1000
const START = Date.parse('2021-03-01T00:00:00.000Z')
const END = Date.parse('2026-03-01T00:00:00.000Z')

const FIRST = [
  'Budi',
  'Siti',
  'Agus',
  'Dewi',
  'Eko',
  'Sri',
  'Ahmad',
  'Nur',
  'Rina',
  'Joko',
  'Ani',
  'Wahyu',
  'Yuni',
  'Bambang',
  'Lestari',
  'Hadi',
  'Fitri',
  'Rudi',
  'Ratna',
  'Dian',
  'Andi',
  'Putri',
  'Slamet',
  'Wulan',
  'Teguh',
  'Indah',
  'Arif',
  'Sari',
  'Hendra',
  'Maya',
  'Yusuf',
  'Rahmat',
  'Intan',
  'Bayu',
  'Nanda',
  'Fajar',
  'Lina',
  'Dodi',
  'Rizki',
  'Tuti',
]
const LAST = [
  'Santoso',
  'Rahmawati',
  'Prasetyo',
  'Wijaya',
  'Susanti',
  'Hidayat',
  'Kurniawan',
  'Setiawan',
  'Handayani',
  'Saputra',
  'Wahyuni',
  'Nugroho',
  'Purnomo',
  'Utami',
  'Sulistyo',
  'Hartono',
  'Permata',
  'Gunawan',
  'Suryani',
  'Firmansyah',
  'Maharani',
  'Syahputra',
  'Anggraini',
  'Pratama',
]

/** A fixed sequence, so every run makes the same village. */
function randomFrom(seed: number) {
  let s = seed
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff
    return s / 0x80000000
  }
}

function generate(file: string): void {
  const part = `${file}.part`
  rmSync(part, { force: true })
  const db = openDatabase(part)
  // Written once, by this process alone: no sync per commit is needed to make it.
  db.pragma('synchronous = OFF')
  const rnd = randomFrom(42)
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!
  const digits = (n: number) => String(Math.floor(rnd() * 10 ** n)).padStart(n, '0')
  const at = (ms: number) => new Date(ms).toISOString()
  seedLetterServices(db, readLetterCatalogue())
  const ids = stmt(db, 'SELECT SyaratID FROM requirements ORDER BY SyaratID')
    .pluck()
    .all() as number[]

  console.log(`making ${SIZE.residents} residents ...`)
  inTransaction(db, () => {
    const insert = db.prepare(
      `INSERT INTO residents (phone, password_hash, role, DisplayName, Address, NoKK, NoNik, Telp, created_at)
       VALUES (?, 'x', 2, ?, ?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < SIZE.residents; i++) {
      const phone = `628${String(100000000 + i)}`
      const name = `${pick(FIRST)} ${pick(FIRST)} ${pick(LAST)}`
      insert.run(
        phone,
        name,
        `Dusun ${pick(LAST)} RT 0${1 + (i % 9)}/RW 0${1 + (i % 5)}`,
        `350912${digits(10)}`,
        `350912${digits(10)}`,
        phone,
        at(START),
      )
    }
  })

  console.log(`making ${SIZE.letters} letter requests ...`)
  inTransaction(db, () => {
    const insert = db.prepare(
      `INSERT INTO letter_requests (resident_id, LayananID, fields_json, checked_names_json,
         checkedLengkap, status_selesai, created_at, updated_at, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < SIZE.letters; i++) {
      const resident = 1 + Math.floor(rnd() * SIZE.residents)
      const service = 1 + Math.floor(rnd() * 20)
      const created = START + ((END - START) * i) / SIZE.letters
      // The backlog is recent: most of the last weeks' requests wait, few older ones do.
      const pending = rnd() < (i > SIZE.letters - 50_000 ? 0.6 : 0.01)
      const ticked = `[${pick(ids)}]`
      const fields = JSON.stringify({
        LayananID: String(service),
        ID: String(resident),
        NoNik: `350912${digits(10)}`,
        NoKK: `350912${digits(10)}`,
        Telp: `628${digits(9)}`,
        Keperluan: 'Persyaratan administrasi',
        checkedNames: JSON.parse(ticked) as number[],
        checkedLengkap: '1',
      })
      insert.run(
        resident,
        service,
        fields,
        ticked,
        rnd() < 0.5 ? '1' : '2',
        pending ? 'N' : 'Y',
        at(created),
        at(created + DAY_MS),
        pending ? null : 'Silakan ambil di kantor desa.',
      )
    }
  })

  console.log(`making ${SIZE.complaints} complaints ...`)
  inTransaction(db, () => {
    const insert = db.prepare(
      `INSERT INTO complaints (resident_id, created_at, jenis_pengaduan, judul, isi, jawaban, status_selesai, answered_at)
       VALUES (?, ?, 'Keluhan', ?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < SIZE.complaints; i++) {
      const created = START + ((END - START) * i) / SIZE.complaints
      const open = rnd() < (i > SIZE.complaints - 5_000 ? 0.7 : 0.02)
      insert.run(
        1 + Math.floor(rnd() * SIZE.residents),
        at(created),
        `Laporan ${i}`,
        'Mohon ditindaklanjuti segera oleh petugas desa.',
        open ? null : 'Sudah ditangani.',
        open ? 'N' : 'Y',
        open ? null : at(created + DAY_MS),
      )
    }
  })

  console.log('making midwives, orders, waste accounts and the audit log ...')
  inTransaction(db, () => {
    const midwife = db.prepare(
      `INSERT INTO midwives (NamaBidan, Jadwal, Telp, Wilayah, Alamat, validated, submitted_by, created_at)
       VALUES (?, 'Senin - Sabtu', ?, ?, 'Jl. Desa', ?, ?, ?)`,
    )
    for (let i = 0; i < SIZE.midwives; i++) {
      midwife.run(
        `Bd. ${pick(FIRST)} ${pick(LAST)}`,
        `0812${digits(8)}`,
        pick(LAST),
        rnd() < 0.9 ? 1 : 0,
        1 + i,
        at(START + i * DAY_MS),
      )
    }
    const order = db.prepare(
      `INSERT INTO barbershop_orders (resident_id, NamaLengkap, Jumlah, Telp, Alamat, created_at, handled_at)
       VALUES (?, ?, '1', ?, 'Dusun Krajan', ?, ?)`,
    )
    for (let i = 0; i < SIZE.orders; i++) {
      const created = START + ((END - START) * i) / SIZE.orders
      order.run(
        1 + i,
        `Warga ${i}`,
        `628${digits(9)}`,
        at(created),
        rnd() < 0.98 ? at(created + 3_600_000) : null,
      )
    }
    const account = db.prepare(
      `INSERT INTO waste_accounts (resident_id, akun, kode, tgl_daftar, area, rt, rw)
       VALUES (?, ?, ?, '2021-03-01', 'Dusun Krajan', '001', '002')`,
    )
    const deposit = db.prepare(
      'INSERT INTO waste_deposits (account_id, tgl_masuk, berat_gram, total_pembayaran) VALUES (?, ?, ?, ?)',
    )
    for (let i = 1; i <= SIZE.accounts; i++)
      account.run(i, `Warga ${i}`, `BST-${String(i).padStart(6, '0')}`)
    for (let i = 0; i < SIZE.deposits; i++) {
      deposit.run(
        1 + (i % SIZE.accounts),
        at(START + Math.floor(rnd() * (END - START))).slice(0, 10),
        1000,
        3000,
      )
    }
    const audit = db.prepare(
      `INSERT INTO audit_log (at, staff_id, staff_name, action, record, record_id, change_json)
       VALUES (?, ?, 'Petugas', 'letter.finish', 'letter', ?, '{}')`,
    )
    for (let i = 0; i < SIZE.audit; i++) {
      audit.run(at(START + ((END - START) * i) / SIZE.audit), 1 + (i % 5), i + 1)
    }
  })

  console.log(`making ${SIZE.issued} issued letters ...`)
  issueLetters(db, rnd)
  db.close()
  renameSync(part, file)
}

/**
 * One letter for each of the first SIZE.issued letter requests, issued in number order over 40
 * months, each rendered from its service's template as the console issues it; the letter of a
 * request still in "Proses" was withdrawn.
 */
function issueLetters(db: Db, rnd: () => number): void {
  const settings = readLetterSettings()
  const headId = inTransaction(db, () => letterHeadId(db, settings.head))
  const signers = settings.signatories
  const read = db.prepare(
    `SELECT q.id, q.LayananID, q.fields_json, q.created_at, q.status_selesai, r.DisplayName,
       r.Address FROM letter_requests q
     JOIN residents r ON r.id = q.resident_id WHERE q.id > ? ORDER BY q.id LIMIT 10000`,
  )
  let last = 0
  let made = 0
  let year = 0
  let seq = 0
  while (made < SIZE.issued) {
    const requests = read.all(last) as {
      id: number
      LayananID: ServiceNumber
      fields_json: string
      created_at: string
      status_selesai: string
      DisplayName: string
      Address: string
    }[]
    if (requests.length === 0) break
    inTransaction(db, () => {
      for (const q of requests) {
        if (made >= SIZE.issued) return
        const ms = ISSUED_FROM + Math.floor(((ISSUED_TO - ISSUED_FROM) * made) / SIZE.issued)
        const day = villageDay(ms)
        if (day.year !== year) [year, seq] = [day.year, 0]
        seq += 1
        const template = settings.templates.get(q.LayananID)!
        const source = {
          LayananID: q.LayananID,
          sent: JSON.parse(q.fields_json) as Record<string, unknown>,
          resident: { DisplayName: q.DisplayName, Address: q.Address },
        }
        const values = letterValues(template, source)
        const code = newCheckCode()
        const number = letterNumber(settings.numbering, q.LayananID, seq, ms)
        const signer = signers[Math.floor(rnd() * signers.length)]!
        const letter = renderLetter(settings, template, source, values, signer, ms, {
          number,
          code,
          url: `https://desa.example/cek/${code}`,
        })
        const id = insertIssuedLetter(db, {
          requestId: q.id,
          registration: registrationNumber(q),
          LayananID: q.LayananID,
          year,
          seq,
          number,
          month: `${year}-${String(day.month).padStart(2, '0')}`,
          issuedAt: new Date(ms).toISOString(),
          issuedBy: 1,
          issuedByName: 'Petugas',
          code,
          title: letter.title,
          residentName: q.DisplayName,
          residentNik: String(source.sent.NoNik),
          signatoryName: signer.name,
          headId,
          snapshotJson: JSON.stringify(letter),
        })
        // A request back in "Proses" holds a letter withdrawn, none in force.
        if (q.status_selesai === 'N') {
          markLetterWithdrawn(db, id, {
            at: new Date(ms + DAY_MS).toISOString(),
            reason: 'Data pemohon keliru, diterbitkan ulang.',
            by: 1,
            byName: 'Petugas',
          })
        }
        made += 1
      }
    })
    last = requests.at(-1)!.id
  }
}

interface Case {
  name: string
  /** The path after /api/kantor/ with its query, per call `i`; after the origin with `page`. */
  path: (i: number) => string
  /** A POST with this body. */
  body?: (i: number) => unknown
  /** A page of the back end outside the console's API (the check page), from client `i`. */
  page?: true
}

async function main() {
  if (process.env.BENCH_FRESH || !existsSync(FILE)) {
    const started = performance.now()
    generate(FILE)
    console.log(
      `made the village in ${((performance.now() - started) / 1000).toFixed(0)} s: ${FILE}`,
    )
  }
  // The staff member signs in as the console does; their account is added on each run.
  const db: Db = openDatabase(FILE)
  const staff = {
    ...readDemoSettings().residents.find((r) => r.role === 1)!,
    phone: '6281399999999',
  }
  if (!stmt(db, 'SELECT 1 FROM residents WHERE phone = ?').get(staff.phone))
    await createResident(db, staff)
  const sample = (sql: string, n: number) => stmt(db, sql).pluck().all(n) as string[]
  const names = sample('SELECT DisplayName FROM residents ORDER BY random() LIMIT ?', CALLS)
  const niks = sample('SELECT substr(NoNik, 1, 12) FROM residents ORDER BY random() LIMIT ?', CALLS)
  const phones = sample(
    'SELECT substr(phone, 1, 10) FROM residents ORDER BY random() LIMIT ?',
    CALLS,
  )
  const old = sample(
    "SELECT 'SK-' || substr(created_at, 1, 4) || '-' || printf('%06d', id) FROM letter_requests ORDER BY random() LIMIT ?",
    CALLS,
  )
  // Requests still in "Proses": some to preview, others to issue (each issued once, for good).
  const pending = stmt(
    db,
    "SELECT id FROM letter_requests WHERE status_selesai = 'N' ORDER BY random() LIMIT ?",
  )
    .pluck()
    .all(2 * (WARM_UP + CALLS)) as number[]
  const codes = sample('SELECT code FROM issued_letters ORDER BY random() LIMIT ?', CALLS)
  db.close()
  const signer = readLetterSettings().signatories[1]!.name
  const months = Array.from({ length: 40 }, (_, i) =>
    new Date(Date.UTC(2022, 10 + i, 1)).toISOString().slice(0, 7),
  )

  // Client addresses through one trusted proxy: the check page counts each reader by address.
  const server = await startServerProcess({ DB_PATH: FILE, SCRYPT_N: '1024', TRUST_PROXY: 'true' })
  const api = new URL(API_PREFIX, server.url).href
  const office = new URL(KANTOR_API_PREFIX, server.url).href
  try {
    const { token } = await signIn(api, staff.phone, staff.password)
    const get = (path: string) => call(office + path, { headers: { 'x-TOKEN': token } })
    const send = (c: Case, i: number) => {
      if (c.page) {
        const client = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`
        return call(server.url + c.path(i), { headers: { 'x-forwarded-for': client } })
      }
      if (!c.body) return get(c.path(i))
      return call(office + c.path(i), {
        method: 'POST',
        headers: { 'x-TOKEN': token },
        body: JSON.stringify(c.body(i)),
      })
    }
    const firstPage = await get('letters?status=all')
    const cursor = (JSON.parse(firstPage.body) as KantorPage<unknown>).next!
    const registerNext = (JSON.parse((await get('register')).body) as KantorPage<unknown>).next!
    const day = (i: number) =>
      new Date(START + Math.floor(((END - START) / CALLS) * i)).toISOString().slice(0, 10)
    const at = <T>(xs: readonly T[], i: number) => xs[i % xs.length]!
    const q = encodeURIComponent
    const cases: Case[] = [
      { name: 'summary (home counts)', path: () => 'summary' },
      { name: 'letters: Proses, newest first', path: () => 'letters' },
      { name: 'letters: all', path: () => 'letters?status=all' },
      {
        name: 'letters: Selesai, one service',
        path: (i) => `letters?status=Y&service=${1 + (i % 20)}`,
      },
      { name: 'letters: one day', path: (i) => `letters?status=all&from=${day(i)}&to=${day(i)}` },
      { name: 'letters: next page', path: () => `letters?status=all&after=${cursor}` },
      { name: 'letters: search by name', path: (i) => `letters?status=all&q=${q(at(names, i))}` },
      {
        name: 'letters: search by first name',
        path: (i) => `letters?status=all&q=${q(at(names, i).split(' ')[0]!)}`,
      },
      {
        name: 'letters: search by name, Proses',
        path: (i) => `letters?q=${q(at(names, i).split(' ')[0]!)}`,
      },
      // The widest search: one letter, in nearly every name.
      { name: 'letters: search by one letter', path: () => 'letters?status=all&q=a' },
      { name: 'letters: search by NIK start', path: (i) => `letters?status=all&q=${at(niks, i)}` },
      { name: 'letters: search by number', path: (i) => `letters?q=${at(old, i)}` },
      {
        name: 'letters: one resident',
        path: (i) => `letters?status=all&resident=${1 + ((i * 7919) % SIZE.residents)}`,
      },
      { name: 'complaints: unanswered first', path: () => 'complaints' },
      { name: 'complaints: answered', path: () => 'complaints?status=Y' },
      { name: 'complaints: search by name', path: (i) => `complaints?q=${q(at(names, i))}` },
      { name: 'complaints: search by one letter', path: () => 'complaints?q=a' },
      { name: 'residents: by name', path: () => 'residents' },
      { name: 'residents: search by name', path: (i) => `residents?q=${q(at(names, i))}` },
      { name: 'residents: search by one letter', path: () => 'residents?q=a' },
      { name: 'residents: search by phone', path: (i) => `residents?q=${at(phones, i)}` },
      { name: 'residents: search by NIK', path: (i) => `residents?q=${at(niks, i)}` },
      { name: 'midwives: waiting', path: () => 'midwives' },
      { name: 'midwives: directory', path: () => 'midwives?state=listed' },
      { name: 'barbershop orders: all', path: () => 'orders?state=all' },
      {
        name: 'waste bank: deposits of one',
        path: (i) => `waste/${1 + (i % SIZE.accounts)}/deposits`,
      },
      { name: 'audit log: all', path: () => 'audit' },
      {
        name: 'letter: preview',
        path: (i) => `letters/${pending[i]}/draft`,
        body: () => ({ signatory: signer, corrections: { nama: 'Nama Diperbaiki' } }),
      },
      {
        name: 'letter: issue (number, letter, audit)',
        path: (i) => `letters/${pending[WARM_UP + CALLS + i]}/issue`,
        body: () => ({
          signatory: signer,
          corrections: {},
          note: 'Silakan ambil di kantor desa.',
          papersChecked: true,
        }),
      },
      { name: 'letter: check page', path: (i) => `cek/${at(codes, i)}`, page: true },
      { name: 'register: first page', path: () => 'register' },
      { name: 'register: next page', path: () => `register?after=${registerNext}` },
      { name: 'register: one month', path: (i) => `register?month=${at(months, i)}` },
      { name: 'register: one service', path: (i) => `register?service=${1 + (i % 20)}` },
      {
        name: 'register: one month, one service',
        path: (i) => `register?month=${at(months, i)}&service=${1 + (i % 20)}`,
      },
      {
        name: 'audit log: one staff member, one day',
        path: (i) => `audit?staff=${1 + (i % 5)}&day=${day(i)}`,
      },
    ]
    const rows: { name: string; p50: number; p99: number; max: number }[] = []
    for (const c of cases) {
      const ms: number[] = []
      for (let i = 0; i < WARM_UP + CALLS; i++) {
        const reply = await send(c, i)
        if (reply.status !== 200) throw new Error(`${c.name}: ${reply.status} ${reply.body}`)
        if (i >= WARM_UP) ms.push(reply.ms)
      }
      const row = {
        name: c.name,
        p50: percentile(ms, 50),
        p99: percentile(ms, 99),
        max: Math.max(...ms),
      }
      rows.push(row)
      console.log(
        `${c.name.padEnd(40)} p50 ${row.p50.toFixed(1).padStart(6)} ms  p99 ${row.p99.toFixed(1).padStart(6)} ms  max ${row.max.toFixed(1).padStart(6)} ms`,
      )
    }
    const worst = rows.reduce((a, b) => (b.p99 > a.p99 ? b : a))
    console.log(`\nslowest p99: ${worst.name}, ${worst.p99.toFixed(1)} ms (goal: under 100 ms)`)
    const exports = await csvExports(server, (path) => get(path), months[31]!)
    const dir = join(root, 'bench', 'results')
    mkdirSync(dir, { recursive: true })
    const file = join(dir, `office-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
    writeFileSync(file, JSON.stringify({ size: SIZE, calls: CALLS, rows, exports }, null, 2) + '\n')
    console.log(`written to ${file}`)
  } finally {
    await server.stop()
  }
}

/** The back end's resident memory now, in megabytes, from /proc. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

/**
 * The register of one month as CSV, three times: rows, time to the last byte, and the back end's
 * memory before and at its highest while it streams.
 */
async function csvExports(
  server: { child: { pid?: number } },
  get: (path: string) => Promise<{ status: number; body: string; ms: number }>,
  month: string,
) {
  const pid = server.child.pid!
  const runs = []
  for (let n = 0; n < 3; n++) {
    const before = residentMb(pid)
    let peak = before
    const watch = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 10)
    const reply = await get(`register.csv?month=${month}`)
    clearInterval(watch)
    if (reply.status !== 200) throw new Error(`CSV: ${reply.status} ${reply.body.slice(0, 200)}`)
    const run = {
      month,
      rows: reply.body.split('\r\n').length - 2,
      ms: reply.ms,
      mbBefore: before,
      mbPeak: Math.max(peak, residentMb(pid)),
    }
    runs.push(run)
    console.log(
      `CSV of ${run.month}: ${run.rows} rows in ${run.ms.toFixed(0)} ms; back end ${run.mbBefore.toFixed(0)} MB before, ${run.mbPeak.toFixed(0)} MB at most`,
    )
  }
  return runs
}

await main()
