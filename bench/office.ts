// `npm run bench:office`: every list and search of the office console against a large village
// (100,000 residents, 2,000,000 letter requests, 500,000 complaints and more), the back end in a
// process of its own, one call at a time; p50, p99 and the slowest of each, in milliseconds. The
// goal is p99 under 20 ms. Then the head of the line: a resident's cheapest call alone, and while
// four connections search as staff (goal: p99 under 5 ms). The database is made once and kept in
// the system's temp folder (BENCH_FRESH=1 makes it again). A measuring tool: it never fails on a
// figure.
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { Agent } from 'node:http'
import { tmpdir } from 'node:os'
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
import { call, signIn } from './http'
import { percentile, root, startServerProcess } from './server-process'

export const SIZE = {
  residents: 100_000,
  letters: 2_000_000,
  complaints: 500_000,
  midwives: 2_000,
  orders: 50_000,
  accounts: 5_000,
  deposits: 100_000,
  audit: 200_000,
}
const CALLS = Number(process.env.BENCH_CALLS || 200)
const WARM_UP = 20
/** Made again when the generator changes. */
const VERSION = 2
const FILE = join(tmpdir(), `dezi-bench-office-v${VERSION}.sqlite`)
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
  db.close()
  renameSync(part, file)
}

interface Case {
  name: string
  /** The path after /api/kantor/ with its query, per call `i`. */
  path: (i: number) => string
}

/** Connections that search as staff while the resident's call is timed. */
const SEARCHERS = 4

/**
 * The p99 of a resident's call alone, then while SEARCHERS connections, each its own socket,
 * search as staff one call after another.
 */
async function headOfLine(
  resident: () => Promise<{ status: number; ms: number }>,
  search: (i: number, agent: Agent) => Promise<{ status: number }>,
) {
  const timed = async () => {
    const ms: number[] = []
    for (let i = 0; i < WARM_UP + CALLS * 5; i++) {
      const reply = await resident()
      if (reply.status !== 200) throw new Error(`resident call: ${reply.status}`)
      if (i >= WARM_UP) ms.push(reply.ms)
    }
    return percentile(ms, 99)
  }
  const alone = await timed()
  let searching = true
  let searches = 0
  const loops = Array.from({ length: SEARCHERS }, async (_, n) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    for (let i = n; searching; i += SEARCHERS) {
      const reply = await search(i, agent)
      if (reply.status !== 200) throw new Error(`search: ${reply.status}`)
      searches++
    }
    agent.destroy()
  })
  // The searchers are under way before the first timed call.
  await new Promise((resolve) => setTimeout(resolve, 200))
  const during = await timed()
  searching = false
  await Promise.all(loops)
  return { alone, during, searches }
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
  const demo = readDemoSettings().residents
  const staff = { ...demo.find((r) => r.role === 1)!, phone: '6281399999999' }
  // A resident too, for the head-of-line row.
  const resident = { ...demo.find((r) => r.role === 2)!, phone: '6281399999998' }
  for (const account of [staff, resident]) {
    if (!stmt(db, 'SELECT 1 FROM residents WHERE phone = ?').get(account.phone))
      await createResident(db, account)
  }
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
  db.close()

  const server = await startServerProcess({ DB_PATH: FILE, SCRYPT_N: '1024' })
  const api = new URL(API_PREFIX, server.url).href
  const office = new URL(KANTOR_API_PREFIX, server.url).href
  try {
    const { token } = await signIn(api, staff.phone, staff.password)
    const get = (path: string) => call(office + path, { headers: { 'x-TOKEN': token } })
    const firstPage = await get('letters?status=all')
    const cursor = (JSON.parse(firstPage.body) as KantorPage<unknown>).next!
    const day = (i: number) =>
      new Date(START + Math.floor(((END - START) / CALLS) * i)).toISOString().slice(0, 10)
    const at = <T>(xs: readonly T[], i: number) => xs[i % xs.length]!
    const q = encodeURIComponent
    const firstNameComplaints = (i: number) => `complaints?q=${q(at(names, i).split(' ')[0]!)}`
    // A name as a clerk may type it: one letter of its last word left out, or its words reversed.
    const slipped = (i: number) => {
      const name = at(names, i)
      const cut = name.lastIndexOf(' ') + 2 + (i % 3)
      return name.slice(0, cut) + name.slice(cut + 1)
    }
    const reversed = (i: number) => at(names, i).split(' ').reverse().join(' ')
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
      {
        name: 'letters: search by name, one letter off',
        path: (i) => `letters?status=all&q=${q(slipped(i))}`,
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
      { name: 'complaints: search by first name', path: firstNameComplaints },
      { name: 'complaints: search by one letter', path: () => 'complaints?q=a' },
      { name: 'residents: by name', path: () => 'residents' },
      { name: 'residents: search by name', path: (i) => `residents?q=${q(at(names, i))}` },
      {
        name: 'residents: search by name, words reversed',
        path: (i) => `residents?q=${q(reversed(i))}`,
      },
      {
        name: 'residents: search by name, one letter off',
        path: (i) => `residents?q=${q(slipped(i))}`,
      },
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
        name: 'audit log: one staff member, one day',
        path: (i) => `audit?staff=${1 + (i % 5)}&day=${day(i)}`,
      },
    ]
    const rows: { name: string; p50: number; p99: number; max: number }[] = []
    for (const c of cases) {
      const ms: number[] = []
      for (let i = 0; i < WARM_UP + CALLS; i++) {
        const reply = await get(c.path(i))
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
    console.log(`\nslowest p99: ${worst.name}, ${worst.p99.toFixed(1)} ms (goal: under 20 ms)`)

    const me = await signIn(api, resident.phone, resident.password)
    const line = await headOfLine(
      () => call(`${api}informasi/getbreaking/`, { headers: { 'x-TOKEN': me.token } }),
      (i, agent) => call(office + firstNameComplaints(i), { headers: { 'x-TOKEN': token }, agent }),
    )
    console.log(
      `\nresident's cheapest call (informasi/getbreaking/), p99: alone ${line.alone.toFixed(1)} ms, ` +
        `while ${SEARCHERS} connections search complaints by a first name ${line.during.toFixed(1)} ms ` +
        `(${line.searches} searches, goal: under 5 ms)`,
    )
    const dir = join(root, 'bench', 'results')
    mkdirSync(dir, { recursive: true })
    const file = join(dir, `office-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
    writeFileSync(
      file,
      JSON.stringify({ size: SIZE, calls: CALLS, rows, headOfLine: line }, null, 2) + '\n',
    )
    console.log(`written to ${file}`)
  } finally {
    await server.stop()
  }
}

await main()
