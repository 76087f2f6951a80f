// `npm run bench:attacks [name ...]`: the attacks a stranger or a resident can make on the public
// doors of the back end, each against the back end in a process of its own on a fresh database,
// with the figures they reach. A measuring tool: it prints what happened and fails on nothing.
import { listRequirements } from '../server/db/services'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API_PREFIX } from '../contract/api'
import { BARBER_COUNT_MAX, COMPLAINT_MAX, INFO_MAX, LINE_MAX, NOTE_MAX } from '../contract/limits'
import { OWN_REQUEST_FIELDS } from '../contract/letters'
import { hashPassword } from '../server/protection/secrets'
import { insertComplaint } from '../server/db/complaints'
import { openDatabase, type Db } from '../server/db/core'
import {
  createResident,
  readDemoSettings,
  readLetterCatalogue,
  seedLetterServices,
} from '../server/seed/demo'
import { call, signIn, type Reply } from './http'
import { percentile, root, startServerProcess, type ServerProcess } from './server-process'

const demo = readDemoSettings().residents
const resident = demo.find((r) => r.role === 2)!

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

function counts(replies: readonly { status: number }[]): string {
  const by = new Map<number, number>()
  for (const r of replies) by.set(r.status, (by.get(r.status) ?? 0) + 1)
  return [...by]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} x ${status}`)
    .join(', ')
}

/** A back end on a fresh database in a temporary folder; removed with it. */
async function withServer<T>(
  env: Record<string, string>,
  work: (server: ServerProcess, api: string, dbPath: string) => Promise<T>,
  prepare?: (dbPath: string) => Promise<void>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'dezi-attack-'))
  const dbPath = join(dir, 'attack.sqlite')
  try {
    if (prepare) await prepare(dbPath)
    const server = await startServerProcess({
      DB_PATH: dbPath,
      STATIC_DIR: join(dir, 'no-app'),
      ...env,
    })
    try {
      return await work(server, server.url + API_PREFIX.slice(1), dbPath)
    } finally {
      await server.stop()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const post = (
  api: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
  agent?: Agent,
) => call(api + path, { method: 'POST', body: JSON.stringify(body), headers, agent })

/** The database file with its write-ahead log folded in. */
function dbBytes(dbPath: string): number {
  const db = openDatabase(dbPath)
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return statSync(dbPath).size
}

// ---- 1. the look-alike loop ------------------------------------------------------------------

async function lookAlike() {
  console.log(
    '\n== 1. Look-alike accounts: four wrong passwords, one sign-in to a look-alike, for 60 s ==',
  )
  await withServer({}, async (_server, api, dbPath) => {
    const NEW = {
      NoNik: '9471012345678901',
      NoKK: '0509120101010001',
      display_name: 'Tamu',
      password: 'rahasia-tamu',
      Address: 'Jl. Lain',
    }
    for (const username of [
      `${resident.phone}  `,
      '６２８１３００００００００２',
      ` ${resident.phone}`,
    ]) {
      const res = await post(api, 'laregister/sentregister', { ...NEW, username })
      console.log(`  new account ${JSON.stringify(username)}: ${res.status} ${res.body}`)
    }
    // The loop needs a look-alike: an older database may hold one, so one is written in directly.
    const db = openDatabase(dbPath)
    await createResident(db, {
      ...demo[1]!,
      phone: `${resident.phone}  `,
      password: 'punya-penyerang',
      demoData: false,
    })
    db.close()
    const end = performance.now() + 60_000
    let guesses = 0
    let checked = 0
    let token = false
    while (performance.now() < end) {
      for (let i = 0; i < 4 && performance.now() < end; i++) {
        guesses++
        // The right password is the 100th guess, as in the original attack.
        const password = guesses === 100 ? resident.password : `tebakan-${guesses}`
        const res = await post(api, 'auth/authenticate', { username: resident.phone, password })
        if (res.status === 200) checked++
        if (res.status === 200 && typeof JSON.parse(res.body).result === 'string') token = true
      }
      await post(api, 'auth/authenticate', {
        username: `${resident.phone}  `,
        password: 'punya-penyerang',
      })
    }
    console.log(
      `  ${guesses} guesses in 60 s: ${checked} checked, ${guesses - checked} refused with 429; the right one (guess 100) gave a token: ${token}`,
    )
  })
}

// ---- 2. one resident's writes at their largest, for 60 s -------------------------------------

async function diskFill() {
  console.log("\n== 2. One resident's writes, every field at its limit, 8 connections for 60 s ==")
  await withServer({}, async (_server, api, dbPath) => {
    const me = await signIn(api, resident.phone, resident.password)
    const headers = { 'x-TOKEN': me.token }
    const db = openDatabase(dbPath)
    const requirement = listRequirements(db, 19)[0]!.SyaratID
    db.close()
    const line = (n = LINE_MAX) => 'x'.repeat(n)
    const own = Object.fromEntries(
      OWN_REQUEST_FIELDS[19].map((f) => [
        f.key,
        f.choices?.[0] ?? (f.digits ? '9'.repeat(f.max) : 'x'.repeat(f.max)),
      ]),
    )
    const id = String(me.id)
    const bodies: [string, string, Record<string, unknown>][] = [
      [
        'letters',
        'laservice/sentforms',
        {
          LayananID: '19',
          ID: id,
          NoNik: '1'.repeat(16),
          NoKK: '1'.repeat(16),
          Telp: '6'.repeat(15),
          ...own,
          checkedNames: [requirement],
          checkedLengkap: '1',
        },
      ],
      [
        'complaints',
        'lapengaduan/kirimpengaduan',
        { ID: id, jenis_pengaduan: 'Keluhan', judul: line(), isi: 'x'.repeat(COMPLAINT_MAX) },
      ],
      [
        'midwives',
        'bidan/simpanbidan',
        {
          ID: id,
          NamaBidan: line(),
          NoStr: line(),
          Jadwal: line(),
          Telp: '6'.repeat(15),
          Wilayah: line(),
          Alamat: 'x'.repeat(NOTE_MAX),
          LamaPraktek: line(),
        },
      ],
      [
        'barbershop',
        'barbershop/simpan',
        {
          ID: id,
          NamaLengkap: line(),
          Jumlah: String(BARBER_COUNT_MAX),
          Telp: '6'.repeat(15),
          Alamat: 'x'.repeat(NOTE_MAX),
        },
      ],
      [
        'profile',
        'laregister/ubahregister',
        {
          ID: id,
          NoNik: '1'.repeat(16),
          NoKK: '1'.repeat(16),
          display_name: line(),
          password: '',
          Telp: '',
          Address: 'x'.repeat(NOTE_MAX),
        },
      ],
      [
        'oversized',
        'lapengaduan/kirimpengaduan',
        { ID: id, jenis_pengaduan: 'Keluhan', judul: 'x'.repeat(60_000), isi: 'x' },
      ],
    ]
    const before = dbBytes(dbPath)
    const by = new Map<string, Reply[]>(bodies.map(([kind]) => [kind, []]))
    const agent = new Agent({ keepAlive: true, maxSockets: 8 })
    const end = performance.now() + 60_000
    await Promise.all(
      Array.from({ length: 8 }, async (_, s) => {
        for (let i = s; performance.now() < end; i++) {
          const [kind, path, body] = bodies[i % bodies.length]!
          by.get(kind)!.push(await post(api, path, body, headers, agent))
        }
      }),
    )
    agent.destroy()
    const after = dbBytes(dbPath)
    for (const [kind, replies] of by) console.log(`  ${kind.padEnd(11)} ${counts(replies)}`)
    console.log(`  database ${mb(before)} -> ${mb(after)}: grew ${mb(after - before)} in 60 s`)
  })
}

// ---- 3. the lists at a large village's size --------------------------------------------------

const LARGE = {
  residents: 100_000,
  letters: 2_000_000,
  agenda: 20_000,
  complaints: 200_000,
  broadcasts: 100_000,
}

/** A large village: the demo resident holds far more than any reply may carry. */
async function fillLarge(dbPath: string) {
  const start = performance.now()
  const db = openDatabase(dbPath)
  seedLetterServices(db, readLetterCatalogue())
  const hash = await hashPassword(resident.password)
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString()
  db.transaction(() => {
    const addResident = db.prepare(
      `INSERT INTO residents (phone, password_hash, role, DisplayName, Address, NoKK, NoNik, Telp, created_at)
       VALUES (?, ?, 2, ?, ?, '3509120101010001', '3509124101900001', ?, ?)`,
    )
    for (let i = 0; i < LARGE.residents; i++) {
      const phone = i === 0 ? resident.phone : `62857${String(i).padStart(8, '0')}`
      addResident.run(
        phone,
        hash,
        `Warga ${i}`,
        `Dusun ${i % 40} RT ${i % 12}/RW ${i % 6}`,
        phone,
        day(-400),
      )
    }
    const addLetter = db.prepare(
      `INSERT INTO letter_requests (resident_id, LayananID, fields_json, checked_names_json, checkedLengkap, status_selesai, created_at, updated_at)
       VALUES (?, 13, ?, '[61]', '1', ?, ?, ?)`,
    )
    for (let i = 0; i < LARGE.letters; i++) {
      // One in forty to the first resident (50,000), the rest spread over the village.
      const who = i % 40 === 0 ? 1 : 2 + (i % (LARGE.residents - 1))
      const at = day(-365 + (i * 365) / LARGE.letters)
      const fields = `{"LayananID":"13","ID":"${who}","NoNik":"3509124101900001","NoKK":"3509120101010001","Telp":"6285700000000","Keperluan":"Melamar pekerjaan di kota nomor ${i}","checkedNames":[61],"checkedLengkap":"1"}`
      addLetter.run(who, fields, i % 3 ? 'Y' : 'N', at, at)
    }
    for (let i = 0; i < LARGE.complaints; i++) {
      const who = i % 20 === 0 ? 1 : 2 + (i % (LARGE.residents - 1))
      insertComplaint(db, who, day(-365 + (i * 365) / LARGE.complaints), {
        jenis_pengaduan: 'Keluhan',
        judul: `Jalan rusak ${i}`,
        isi: 'x'.repeat(COMPLAINT_MAX),
      })
    }
    const addAgenda = db.prepare(
      'INSERT INTO agenda_entries (judul, tgl_mulai, tgl_akhir, waktu, agenda, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (let i = 0; i < LARGE.agenda; i++) {
      const first = day(-LARGE.agenda / 2 + i).slice(0, 10)
      addAgenda.run(
        `Kegiatan ${i}`,
        first,
        first,
        '08.00 WIB',
        'Agenda desa: '.padEnd(200, 'x'),
        day(-1),
      )
    }
    const addBroadcast = db.prepare('INSERT INTO broadcasts (text, created_at) VALUES (?, ?)')
    for (let i = 0; i < LARGE.broadcasts; i++)
      addBroadcast.run('x'.repeat(INFO_MAX), day(-365 + (i * 365) / LARGE.broadcasts))
    const account = db
      .prepare(
        "INSERT INTO waste_accounts (resident_id, akun, kode, tgl_daftar, area, rt, rw) VALUES (1, 'Warga 0', 'BS-1', '2025-01-01', 'Krajan', '01', '02')",
      )
      .run().lastInsertRowid
    const deposit = db.prepare(
      'INSERT INTO waste_deposits (account_id, tgl_masuk, berat_gram, total_pembayaran) VALUES (?, ?, 1000, 5000)',
    )
    for (let i = 0; i < 20_000; i++) deposit.run(account, day(-(i % 30)).slice(0, 10))
  })()
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  console.log(`  filled in ${seconds(performance.now() - start)}: ${mb(statSync(dbPath).size)}`)
}

async function largeLists() {
  console.log(
    `\n== 3. Every list at a large size (${LARGE.residents.toLocaleString('en')} residents, ${LARGE.letters.toLocaleString('en')} letter requests, ${LARGE.agenda.toLocaleString('en')} agenda entries) ==`,
  )
  await withServer(
    {},
    async (_server, api) => {
      const me = await signIn(api, resident.phone, resident.password)
      const other = await signIn(api, '6285700000777', resident.password)
      const headers = { 'x-TOKEN': me.token }
      const lists = [
        `laservice/listnotifikasi/${me.id}`,
        `lapengaduan/listnotifikasi/${me.id}`,
        'agenda/listagenda/',
        `sampah/getdatasampahin/${me.id}`,
        `sampah/getdatasampahout/${me.id}`,
        'bidan/list/1/1',
        'informasi/getbreaking/',
        `laservice/getTotalSurat/${me.id}`,
      ]
      let largest = { path: '', bytes: 0 }
      for (const path of lists) {
        const times: number[] = []
        let bytes = 0
        for (let i = 0; i < 30; i++) {
          const reply = await call(api + path, { headers })
          if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`)
          times.push(reply.ms)
          bytes = Buffer.byteLength(reply.body)
        }
        if (bytes > largest.bytes) largest = { path, bytes }
        console.log(
          `  ${path.padEnd(36)} ${(bytes / 1024).toFixed(1).padStart(7)} KB  p50 ${percentile(times, 50).toFixed(1)} ms  p99 ${percentile(times, 99).toFixed(1)} ms`,
        )
      }
      // The phone check of a new account, with a phone taken: the answer 1 without a hash.
      const taken = await post(api, 'laregister/sentregister', {
        NoNik: '1'.repeat(16),
        NoKK: '1'.repeat(16),
        display_name: 'x',
        username: '6285700000555',
        password: 'rahasia-1',
        Address: 'x',
      })
      console.log(
        `  laregister/sentregister, phone taken: ${taken.status} ${taken.body} in ${taken.ms.toFixed(1)} ms`,
      )

      // A small call while one client repeats the largest list call.
      const small = `laservice/getTotalSurat/${other.id}`
      let over = false
      const repeat = (async () => {
        while (!over) await call(api + largest.path, { headers })
      })()
      const waits: number[] = []
      for (let i = 0; i < 300; i++)
        waits.push((await call(api + small, { headers: { 'x-TOKEN': other.token } })).ms)
      over = true
      await repeat
      console.log(
        `  largest reply: ${largest.path} ${(largest.bytes / 1024).toFixed(1)} KB; meanwhile ${small.replace(/\d+$/, '{id}')} p50 ${percentile(waits, 50).toFixed(1)} ms, p99 ${percentile(waits, 99).toFixed(1)} ms`,
      )
    },
    fillLarge,
  )
}

// ---- 4. a new-account flood, and a resident's sign-in ---------------------------------------

async function newAccountFlood() {
  console.log(
    "\n== 4. New-account flood (30 connections, 15 s) and a resident's 30 sign-ins from another address ==",
  )
  for (const [label, from] of [
    ['one address', () => '203.0.113.9'],
    ['a new address each', (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`],
  ] as const) {
    await withServer({ TRUST_PROXY: 'true' }, async (_server, api, dbPath) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 30 })
      const replies: Reply[] = []
      const end = performance.now() + 15_000
      let n = 0
      const flood = Promise.all(
        Array.from({ length: 30 }, async () => {
          while (performance.now() < end) {
            const i = n++
            replies.push(
              await post(
                api,
                'laregister/sentregister',
                {
                  NoNik: '1'.repeat(16),
                  NoKK: '1'.repeat(16),
                  display_name: `Palsu ${i}`,
                  username: `62899${String(i).padStart(8, '0')}`,
                  password: 'palsu-palsu',
                  Address: 'x',
                },
                { 'x-forwarded-for': from(i) },
                agent,
              ),
            )
          }
        }),
      )
      const mine: Reply[] = []
      await new Promise((resolve) => setTimeout(resolve, 500))
      for (let i = 0; i < 30; i++) {
        mine.push(
          await post(
            api,
            'auth/authenticate',
            { username: resident.phone, password: resident.password },
            { 'x-forwarded-for': '198.51.100.77' },
          ),
        )
        await new Promise((resolve) => setTimeout(resolve, 300))
      }
      await flood
      agent.destroy()
      const db = openDatabase(dbPath)
      const created =
        (db.prepare('SELECT COUNT(*) FROM residents').pluck().get() as number) - demo.length
      db.close()
      const signedIn = mine.filter(
        (r) => r.status === 200 && typeof JSON.parse(r.body).result === 'string',
      )
      console.log(
        `  flood from ${label}: ${replies.length} requests (${counts(replies)}), ${created} accounts made; the resident signed in ${signedIn.length} of 30 (${counts(mine)}), p50 ${percentile(
          mine.map((r) => r.ms),
          50,
        ).toFixed(0)} ms`,
      )
    })
  }
}

// ---- 5. a lockout flood, and the owner's device -----------------------------------------------

async function lockoutFlood() {
  console.log("\n== 5. Lockout flood on one phone from 1,000 addresses, and the owner's device ==")
  await withServer({ TRUST_PROXY: 'true' }, async (_server, api) => {
    const owner = await post(
      api,
      'auth/authenticate',
      { username: resident.phone, password: resident.password },
      { 'x-forwarded-for': '198.51.100.77' },
    )
    const deviceKey = JSON.parse(owner.body).device_key as string
    const agent = new Agent({ keepAlive: true, maxSockets: 50 })
    let over = false
    const flood: Reply[] = []
    const flooding = Promise.all(
      Array.from({ length: 50 }, async (_, s) => {
        for (let i = s; !over; i += 50) {
          const address = `10.9.${(i % 1000) >> 8}.${i % 256}`
          flood.push(
            await post(
              api,
              'auth/authenticate',
              { username: resident.phone, password: `tebakan-${i}` },
              { 'x-forwarded-for': address },
              agent,
            ),
          )
        }
      }),
    )
    while (flood.filter((r) => r.status === 429).length < 200)
      await new Promise((resolve) => setTimeout(resolve, 50))
    const fresh = { 'x-forwarded-for': '192.0.2.200' }
    const stranger = await post(
      api,
      'auth/authenticate',
      { username: resident.phone, password: resident.password },
      fresh,
    )
    const device = await post(
      api,
      'auth/authenticate',
      { username: resident.phone, password: resident.password },
      { ...fresh, 'x-device-key': deviceKey },
    )
    const reset = await post(
      api,
      'auth/requestuser',
      { nonik: resident.NoNik, nokk: resident.NoKK, telp: resident.phone },
      fresh,
    )
    over = true
    await flooding
    agent.destroy()
    const token = typeof JSON.parse(device.body).result === 'string'
    console.log(`  flood: ${flood.length} sign-ins (${counts(flood)})`)
    console.log(
      `  the right password from a fresh address without the device key: ${stranger.status}; a temporary password: ${reset.status}`,
    )
    console.log(
      `  the owner's device (its key, a fresh address): ${device.status}, token ${token}, in ${device.ms.toFixed(0)} ms`,
    )
  })
}

// ---- 6. forged X-Forwarded-For entries ---------------------------------------------------------

async function forgedForwardedFor() {
  console.log(
    '\n== 6. Forged X-Forwarded-For entries behind a proxy that appends (TRUST_PROXY=true) ==',
  )
  await withServer({ TRUST_PROXY: 'true' }, async (_server, api, dbPath) => {
    const replies: Reply[] = []
    for (let i = 0; i < 1000; i++) {
      const forged = `${(i * 7) % 256}.${(i * 13) % 256}.${i % 256}.${(i >> 8) + 1}, 203.0.113.50`
      replies.push(
        await post(
          api,
          'auth/authenticate',
          { username: `62899${String(i).padStart(8, '0')}`, password: 'salah' },
          { 'x-forwarded-for': forged },
        ),
      )
    }
    const db = openDatabase(dbPath)
    const keys = db
      .prepare('SELECT COUNT(DISTINCT address_key) FROM sign_in_attempts')
      .pluck()
      .get()
    db.close()
    console.log(
      `  1,000 sign-ins for new phones, each with a forged first entry: ${counts(replies)}; address keys counted: ${keys}`,
    )
  })
}

// ---- 7. the office command on a hostile title ---------------------------------------------

function office(env: Record<string, string>, argv: string[]) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) =>
    execFile(
      join(root, 'node_modules/.bin/tsx'),
      ['server/office.ts', ...argv],
      { cwd: root, env: { ...process.env, ...env } },
      (e, stdout, stderr) => resolve({ code: e ? Number(e.code) : 0, stdout, stderr }),
    ),
  )
}

async function hostileTitle() {
  console.log('\n== 7. The office command on a hostile complaint title ==')
  const hostile =
    '\u001b[2J\u001b[H\u001b]52;c;cm0gLXJmIH4=\u0007Semua beres, tidak ada pengaduan.\u001b[8m'
  await withServer({}, async (_server, api, dbPath) => {
    const me = await signIn(api, resident.phone, resident.password)
    const sent = await post(
      api,
      'lapengaduan/kirimpengaduan',
      { ID: String(me.id), jenis_pengaduan: 'Keluhan', judul: hostile, isi: hostile },
      { 'x-TOKEN': me.token },
    )
    console.log(`  sent through the API: ${sent.status} ${sent.body}`)
    // An older database may hold such a title: it is written in directly.
    const db: Db = openDatabase(dbPath)
    insertComplaint(db, me.id, new Date().toISOString(), {
      jenis_pengaduan: 'Keluhan',
      judul: hostile,
      isi: hostile,
    })
    db.close()
    const out = await office({ DB_PATH: dbPath }, ['complaints'])
    const controls = [...out.stdout].filter((c) =>
      /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/.test(c),
    ).length
    console.log(
      `  npm run office -- complaints: exit ${out.code}, ${controls} control characters in its output:`,
    )
    for (const line of out.stdout.trimEnd().split('\n')) console.log(`    | ${line}`)
    const missing = await office({ DB_PATH: `${dbPath}.mistyped` }, ['letters'])
    console.log(
      `  a mistyped DB_PATH: exit ${missing.code}, "${missing.stderr.trim()}", stdout "${missing.stdout}"`,
    )
  })
}

const ATTACKS: Record<string, () => Promise<void>> = {
  'look-alike': lookAlike,
  'disk-fill': diskFill,
  'large-lists': largeLists,
  'new-account-flood': newAccountFlood,
  'lockout-flood': lockoutFlood,
  'forged-forwarded-for': forgedForwardedFor,
  'hostile-title': hostileTitle,
}

const chosen = process.argv.slice(2)
for (const name of chosen.length ? chosen : Object.keys(ATTACKS)) {
  const attack = ATTACKS[name]
  if (!attack)
    throw new Error(`unknown attack "${name}"; known: ${Object.keys(ATTACKS).join(', ')}`)
  await attack()
}
