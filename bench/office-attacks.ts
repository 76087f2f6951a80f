// The attacks on the office's keys, for `npm run bench:attacks`: a staff account taken over, locked
// out or emptied, a request that acts after its sender lost the right, the console shut out by a
// flood, registered phones told apart, and resident text that changes what staff read. Each
// gives rows of the closing table, numbered by the finding they measure.
import { existsSync } from 'node:fs'
import { Agent } from 'node:http'
import { connect } from 'node:net'
import { dirname, join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { KANTOR_API_PREFIX } from '../contract/kantor'
import { OWN_REQUEST_FIELDS } from '../contract/letters'
import { insertComplaint } from '../server/db/complaints'
import { countStaff, deleteSessionsOf, findResidentByPhone } from '../server/db/accounts'
import { lastAuditId } from '../server/db/audit'
import { getComplaint, lastComplaintId } from '../server/db/complaints'
import { openDatabase, type Db } from '../server/db/core'
import {
  addressesCounted,
  countOf,
  idleFor,
  rewriteAuditEntry,
  rowsOf,
  tableBytes,
  withRole,
} from '../server/db/fixtures'
import { lastLetterRequestId } from '../server/db/letters'
import { listRequirements } from '../server/db/services'
import { createResident, type DemoResident } from '../server/seed/demo'
import {
  counts,
  demo,
  mb,
  office,
  pause,
  post,
  resident,
  row,
  seconds,
  tokenOf,
  withServer,
} from './attack-kit'
import { launch } from './browser'
import { call, signIn, type Reply } from './http'
import { percentile, root, startServerProcess } from './server-process'

const staff = demo.find((r) => r.role === 1)!

/** The office's calls of a back end whose resident calls are at `api`. */
const kantorOf = (api: string) => api.replace(/api\/public\/$/, KANTOR_API_PREFIX.slice(1))

/**
 * The console's own sign-in; a back end without one (the code before it) is signed in to as the
 * console then did, with the app's call.
 */
async function consoleSignIn(
  api: string,
  who: { phone: string; password: string },
  headers: Record<string, string> = {},
) {
  const body = { username: who.phone, password: who.password }
  const reply = await post(kantorOf(api), 'signin', body, headers)
  return reply.status === 404 ? post(api, 'auth/authenticate', body, headers) : reply
}

const kantorGet = (kantor: string, path: string, token: string, headers = {}) =>
  call(kantor + path, { headers: { 'x-TOKEN': token, ...headers } })
const kantorPost = (
  kantor: string,
  path: string,
  token: string,
  body: unknown = {},
  headers = {},
) => post(kantor, path, body, { 'x-TOKEN': token, ...headers })

/** Another staff account beside the demo's, written into the database directly. */
function staffMember(n: number): DemoResident {
  return {
    ...staff,
    phone: `62813000001${String(n).padStart(2, '0')}`,
    password: `petugas-rahasia-${n}`,
    DisplayName: `Petugas ${n}`,
    NoNik: `35091257089000${String(10 + n).padStart(2, '0')}`,
    Telp: `62813000001${String(n).padStart(2, '0')}`,
  }
}

async function addAccounts(dbPath: string, accounts: DemoResident[]): Promise<number[]> {
  const db = openDatabase(dbPath)
  try {
    const ids: number[] = []
    for (const a of accounts) ids.push(await createResident(db, { ...a, demoData: false }))
    return ids
  } finally {
    db.close()
  }
}

/** `look` on the database file, on a connection of its own. */
function onDb<T>(dbPath: string, look: (db: Db) => T): T {
  const db = openDatabase(dbPath)
  try {
    return look(db)
  } finally {
    db.close()
  }
}

const idOf = (dbPath: string, phone: string) =>
  onDb(dbPath, (db) => findResidentByPhone(db, phone)!.id)
const auditCount = (dbPath: string) => onDb(dbPath, (db) => countOf(db, 'audit_log'))
/** Roles set from outside, between tries, as another process would. */
const setRoles = (dbPath: string, role: number, ...ids: number[]) =>
  onDb(dbPath, (db) => ids.forEach((id) => withRole(db, id, role)))

// ---- 1. a staff account through the public reset ----------------------------------------------

async function staffReset() {
  console.log('\n== Finding 1: a staff account through the public reset form ==')
  await withServer({ TRUST_PROXY: 'true' }, async (server, api, dbPath) => {
    const kantor = kantorOf(api)
    const from = (n: number) => ({ 'x-forwarded-for': `203.0.113.${n}` })
    const own = tokenOf(await consoleSignIn(api, staff, from(1)))!
    const auditBefore = auditCount(dbPath)
    const ask = (who: { phone: string; NoKK: string; NoNik: string }, n: number) =>
      post(api, 'auth/requestuser', { nonik: who.NoNik, nokk: who.NoKK, telp: who.phone }, from(n))
    const taken = await ask(staff, 10)
    const unknown = await ask({ ...staff, phone: '6281399999999' }, 11)
    const newpass = (JSON.parse(taken.body) as { newpass?: string }).newpass
    const opened = newpass ? tokenOf(await consoleSignIn(api, { ...staff, password: newpass })) : ''
    const console_ = opened ? (await kantorGet(kantor, 'summary', opened)).status : 'no password'
    const ownAfter = (await kantorGet(kantor, 'summary', own)).status
    row(
      '1',
      "public reset with a staff account's phone, KK and NIK",
      `${taken.status} ${taken.body}`,
    )
    row('1', 'the same with an unknown phone', `${unknown.status} ${unknown.body}`)
    row('1', 'the temporary password opens the console', String(console_))
    row('1', "the staff member's own console session afterwards", String(ownAfter))
    row('1', 'audit entries written by it', String(auditCount(dbPath) - auditBefore))
    // The reply time of each kind, each try from an address of its own so none is throttled.
    const times = { staff: [] as number[], unknown: [] as number[], resident: [] as number[] }
    for (let i = 0; i < 20; i++) {
      times.staff.push((await ask(staff, 20 + i)).ms)
      times.unknown.push((await ask({ ...staff, phone: `62813999990${i}` }, 60 + i)).ms)
      times.resident.push((await ask(resident, 100 + i)).ms)
    }
    const p50 = (t: number[]) => `${percentile(t, 50).toFixed(1)} ms`
    row(
      '1',
      'reply time p50: staff account / unknown phone / resident (granted)',
      `${p50(times.staff)} / ${p50(times.unknown)} / ${p50(times.resident)}`,
    )
    void server
  })
}

// ---- 2. staff against staff -------------------------------------------------------------------

async function staffOnStaff() {
  console.log('\n== Finding 2: staff against staff ==')
  await withServer({}, async (server, api, dbPath) => {
    const kantor = kantorOf(api)
    const [bId, cId] = await addAccounts(dbPath, [staffMember(1), staffMember(2)])
    const b = staffMember(1)
    const c = staffMember(2)
    const a = tokenOf(await consoleSignIn(api, staff))!
    const bToken = tokenOf(await consoleSignIn(api, b))!
    // A is the village's staff member, not its administrator: C is.
    await office({ DB_PATH: dbPath }, ['staff-admin', c.phone])
    await office({ DB_PATH: dbPath }, ['staff-admin', staff.phone, 'off'])

    const reset = await kantorPost(kantor, `residents/${bId}/password`, a)
    const newpass = (JSON.parse(reset.body) as { newpass?: string }).newpass
    const asB = newpass ? tokenOf(await consoleSignIn(api, { ...b, password: newpass })) : undefined
    row(
      '2',
      'staff A gives staff B a temporary password; A then signs in as B',
      `${reset.status}; ${asB ? 'signed in as B' : 'no'}`,
    )
    const bNow = tokenOf(await consoleSignIn(api, { ...b, password: newpass ?? b.password }))
    const ended = await kantorPost(kantor, `residents/${bId}/sessions/end`, a)
    row(
      '2',
      "staff A ends staff B's sessions",
      `${ended.status}; B's console then ${(await kantorGet(kantor, 'summary', bNow ?? bToken)).status}`,
    )
    const demoted = await kantorPost(kantor, `residents/${cId}/role`, a, { role: 2 })
    row('2', 'staff A demotes the administrator C', `${demoted.status}`)
    setRoles(dbPath, 1, bId!, cId!)

    // Two staff, both administrators, demote each other at once, each on a back end of its own
    // (two processes on one database file).
    const second = await startServerProcess({ DB_PATH: dbPath, STATIC_DIR: '/nonexistent' })
    const api2 = second.url + 'api/public/'
    const kantor2 = kantorOf(api2)
    const aId = idOf(dbPath, staff.phone)
    let empty = 0
    let left = 0
    const replies: Reply[] = []
    try {
      const TRIES = 10
      for (let t = 0; t < TRIES; t++) {
        setRoles(dbPath, 2, bId!)
        setRoles(dbPath, 1, aId, cId!)
        await office({ DB_PATH: dbPath }, ['staff-admin', staff.phone])
        await office({ DB_PATH: dbPath }, ['staff-admin', c.phone])
        const one = tokenOf(await consoleSignIn(api, staff))!
        const two = tokenOf(await consoleSignIn(api2, { ...c, password: c.password }))!
        const [x, y] = await Promise.all([
          kantorPost(kantor, `residents/${cId}/role`, one, { role: 2 }),
          kantorPost(kantor2, `residents/${aId}/role`, two, { role: 2 }),
        ])
        replies.push(x, y)
        const n = onDb(dbPath, countStaff)
        left += n
        if (n === 0) empty++
      }
      row(
        '2',
        `the last two staff demote each other at once, two processes, ${TRIES} tries`,
        `${counts(replies)}; tries that left no staff account: ${empty}; staff left on average ${(left / TRIES).toFixed(1)}`,
      )
    } finally {
      await second.stop()
    }
    const restore = await office({ DB_PATH: dbPath }, ['staff-role', b.phone])
    row(
      '2',
      'the office command restores a staff role (staff-role <phone>)',
      `exit ${restore.code}; ${(restore.code === 0 ? restore.stdout.trim().split('\n').pop() : restore.stderr.trim().split('\n')[0]) ?? ''}`,
    )
    void server
  })
}

// ---- 3. checked when it acts -------------------------------------------------------------------

/** Sends the head of a request now and its body `delayMs` later; resolves with the status line. */
function heldRequest(
  url: string,
  path: string,
  headers: Record<string, string>,
  body: string,
  delayMs: number,
  meanwhile: () => Promise<void>,
): Promise<{ status: string; ms: number }> {
  const { hostname, port } = new URL(url)
  const start = performance.now()
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname)
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    const done = () =>
      resolve({
        status: answer.split('\r\n')[0] || '(closed, no answer)',
        ms: performance.now() - start,
      })
    socket.on('close', done)
    socket.on('error', () => undefined)
    const head = [
      `POST ${new URL(path, url).pathname} HTTP/1.1`,
      `Host: ${hostname}:${port}`,
      'Content-Type: application/json',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
      '',
      '',
    ].join('\r\n')
    socket.write(head)
    void meanwhile().then(async () => {
      await pause(delayMs)
      if (!socket.destroyed) socket.write(body)
    })
  })
}

/** How long the server keeps a connection that sends `head` and nothing more, up to `capMs`. */
function heldOpen(url: string, head: string, capMs: number): Promise<string> {
  const { hostname, port } = new URL(url)
  const start = performance.now()
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname)
    let answer = ''
    const timer = setTimeout(() => {
      socket.destroy()
      resolve(`still open after ${seconds(capMs)}`)
    }, capMs)
    socket.on('data', (chunk) => (answer += chunk.toString()))
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(
        `closed after ${seconds(performance.now() - start)} (${answer.split('\r\n')[0] || 'no answer'})`,
      )
    })
    socket.on('error', () => undefined)
    socket.write(head.replace('{host}', `${hostname}:${port}`))
  })
}

async function heldBody() {
  console.log('\n== Finding 3: a request held open while its sender is demoted ==')
  await withServer({}, async (server, api, dbPath) => {
    const kantor = kantorOf(api)
    const me = await signIn(api, resident.phone, resident.password)
    await post(
      api,
      'lapengaduan/kirimpengaduan',
      { ID: String(me.id), jenis_pengaduan: 'Keluhan', judul: 'Lampu jalan', isi: 'Mati.' },
      { 'x-TOKEN': me.token },
    )
    const complaint = onDb(dbPath, lastComplaintId)
    const token = tokenOf(await consoleSignIn(api, staff))!
    const staffId = idOf(dbPath, staff.phone)
    const held = await heldRequest(
      kantor,
      `complaints/${complaint}/answer`,
      { 'x-TOKEN': token },
      JSON.stringify({ jawaban: 'Sudah diperbaiki.' }),
      2000,
      async () => {
        await pause(300)
        // The sender is demoted and signed out everywhere while the body is on its way.
        setRoles(dbPath, 2, staffId)
        onDb(dbPath, (db) => deleteSessionsOf(db, staffId))
      },
    )
    const answered = onDb(dbPath, (db) => getComplaint(db, complaint)?.jawaban)
    row(
      '3',
      'a staff answer whose body came 2 s later, after its sender was demoted and signed out',
      `${held.status}; written: ${answered ? 'yes' : 'no'}`,
    )
    setRoles(dbPath, 1, staffId)
    const cap = 45_000
    const [body, headers] = await Promise.all([
      heldOpen(
        kantor,
        'POST /api/kantor/summary HTTP/1.1\r\nHost: {host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        cap,
      ),
      heldOpen(kantor, 'GET /api/kantor/summary HTTP/1.1\r\nHost: {host}\r\nX-Held: ', cap),
    ])
    row('3', 'a request whose body never comes', body)
    row('3', 'a request whose headers never end', headers)
    void server
  })
}

// ---- 4. the console shut out by a flood ----------------------------------------------------------

async function consoleFlood() {
  console.log('\n== Finding 4: a flood of wrong passwords, and the console ==')
  await withServer({ TRUST_PROXY: 'true' }, async (server, api) => {
    const home = { 'x-forwarded-for': '198.51.100.10' }
    const staffKey = JSON.parse((await consoleSignIn(api, staff, home)).body).device_key as string
    const residentKey = JSON.parse(
      (
        await post(
          api,
          'auth/authenticate',
          { username: resident.phone, password: resident.password },
          home,
        )
      ).body,
    ).device_key as string
    const agent = new Agent({ keepAlive: true, maxSockets: 50 })
    let over = false
    const start = performance.now()
    const since = () => (performance.now() - start) / 1000
    const flood: (Reply & { at: number })[] = []
    const flooding = Promise.all(
      Array.from({ length: 50 }, async (_, s) => {
        for (let i = s; !over; i += 50) {
          const reply = await post(
            api,
            'auth/authenticate',
            { username: `62899${String(i).padStart(8, '0')}`, password: `tebakan-${i}` },
            { 'x-forwarded-for': `10.9.${(i % 1000) >> 8}.${i % 256}` },
            agent,
          )
          flood.push({ ...reply, at: since() })
        }
      }),
    )
    // Every half second for 30 s, one sign-in of each kind, each from an address of its own.
    const kinds: Record<string, () => Promise<Reply>> = {
      'console sign-ins, without a device key': () =>
        consoleSignIn(api, staff, { 'x-forwarded-for': '192.0.2.50' }),
      'console sign-ins, with its device key': () =>
        consoleSignIn(api, staff, { 'x-forwarded-for': '192.0.2.51', 'x-device-key': staffKey }),
      'resident app sign-ins, with its device key': () =>
        post(
          api,
          'auth/authenticate',
          { username: resident.phone, password: resident.password },
          { 'x-forwarded-for': '192.0.2.52', 'x-device-key': residentKey },
        ),
      'resident app sign-ins, without a device key': () =>
        post(
          api,
          'auth/authenticate',
          { username: resident.phone, password: resident.password },
          { 'x-forwarded-for': '192.0.2.53' },
        ),
    }
    const tried = Object.fromEntries(
      Object.keys(kinds).map((k) => [k, [] as { at: number; ok: boolean; status: number }[]]),
    )
    await pause(500)
    while (since() < 30) {
      await Promise.all(
        Object.entries(kinds).map(async ([kind, send]) => {
          const at = since()
          const reply = await send()
          tried[kind]!.push({ at, ok: tokenOf(reply) !== undefined, status: reply.status })
        }),
      )
      await pause(500)
    }
    over = true
    await flooding
    agent.destroy()
    const busy = flood.filter((r) => r.status === 503)
    row(
      '4',
      'the flood: 1,000 addresses, 50 connections, random phones, 30 s',
      `${flood.length} sign-ins (${counts(flood)}); the last 503 at ${busy.length ? busy.at(-1)!.at.toFixed(1) : '-'} s`,
    )
    for (const [kind, replies] of Object.entries(tried)) {
      const failed = replies.filter((r) => !r.ok)
      row(
        '4',
        `during it, ${kind}`,
        `${replies.length - failed.length} of ${replies.length} in (${counts(replies)})${failed.length ? `; the last turned away at ${failed.at(-1)!.at.toFixed(1)} s` : ''}`,
      )
    }
    void server
  })

  // A 503 from the full queue, against the address that asked.
  await withServer({ TRUST_PROXY: 'true' }, async (_server, api) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 50 })
    const replies: Reply[] = []
    await Promise.all(
      Array.from({ length: 50 }, async (_, s) => {
        for (let i = s; i < 2000; i += 50) {
          replies.push(
            await post(
              api,
              'auth/authenticate',
              { username: `62899${String(i).padStart(8, '0')}`, password: 'salah' },
              { 'x-forwarded-for': '203.0.113.66' },
              agent,
            ),
          )
        }
      }),
    )
    agent.destroy()
    row(
      '4',
      'one address, 2,000 wrong sign-ins 50 at a time: passwords checked, 503, 429',
      counts(replies),
    )
  })

  // The staff phone locked by strangers, and the staff member's own machine.
  await withServer({ TRUST_PROXY: 'true' }, async (_server, api) => {
    const key = JSON.parse(
      (await consoleSignIn(api, staff, { 'x-forwarded-for': '198.51.100.10' })).body,
    ).device_key as string
    for (let n = 0; n < 10; n++)
      for (let i = 0; i < 5; i++)
        await post(
          api,
          'auth/authenticate',
          { username: staff.phone, password: `salah-${i}` },
          { 'x-forwarded-for': `10.20.0.${n}` },
        )
    const desk = { 'x-forwarded-for': '192.0.2.60' }
    const without = await consoleSignIn(api, staff, desk)
    const keyed = await consoleSignIn(api, staff, { ...desk, 'x-device-key': key })
    row(
      '4',
      'after 50 wrong guesses for the staff phone from 10 addresses: console without / with its key',
      `${without.status}${tokenOf(without) ? ' signed in' : ''} / ${keyed.status}${tokenOf(keyed) ? ' signed in' : ''}`,
    )
  })

  // Many /64 networks of one /48.
  await withServer({ TRUST_PROXY: 'true' }, async (_server, api, dbPath) => {
    const replies: Reply[] = []
    for (let i = 0; i < 300; i++) {
      replies.push(
        await post(
          api,
          'auth/authenticate',
          { username: `62899${String(i).padStart(8, '0')}`, password: 'salah' },
          { 'x-forwarded-for': `2001:db8:77:${i.toString(16)}::1` },
        ),
      )
    }
    const checked = replies.filter((r) => r.status === 200).length
    row(
      '4',
      '300 wrong sign-ins, each from another /64 of one /48',
      `${counts(replies)}: ${checked} passwords checked; address keys ${onDb(dbPath, addressesCounted)}`,
    )
  })
}

// ---- 5. an oracle for registered phones -------------------------------------------------------------

async function profileOracle() {
  console.log("\n== Finding 5: the profile change's answers once the daily quota is spent ==")
  await withServer({}, async (_server, api) => {
    const me = await signIn(api, resident.phone, resident.password)
    const change = (Telp: string) =>
      post(
        api,
        'laregister/ubahregister',
        {
          ID: String(me.id),
          NoNik: resident.NoNik,
          NoKK: resident.NoKK,
          display_name: resident.DisplayName,
          password: '',
          Telp,
          Address: resident.Address,
        },
        { 'x-TOKEN': me.token },
      )
    // Phone probes before anything else: how many a fresh account gets answered.
    const early: Reply[] = []
    for (let i = 0; i < 40; i++) early.push(await change(staff.phone))
    row(
      '5',
      "40 profile changes to a taken phone from a fresh account: answered 'taken'",
      `${early.filter((r) => r.body.includes('"result":1')).length} (${counts(early)})`,
    )
    for (let i = 0; i < 25; i++) await change('')
    const start = performance.now()
    const taken: Reply[] = []
    const free: Reply[] = []
    for (let i = 0; i < 150; i++) {
      taken.push(await change(staff.phone))
      free.push(await change(`62857${String(i).padStart(8, '0')}`))
    }
    const ms = performance.now() - start
    const answers = (r: Reply[]) => [...new Set(r.map((x) => `${x.status} ${x.body}`))].join(' | ')
    row('5', `after the quota, 300 probes in ${seconds(ms)}: a taken phone answers`, answers(taken))
    row('5', 'after the quota: a free phone answers', answers(free))
  })
}

// ---- 6. what residents type, as staff read it --------------------------------------------------------

const SPOOFS: [string, string][] = [
  ['a 100-unit unbroken name', 'W'.repeat(100)],
  ['a right-to-left override', 'Budi \u202Eoyotnas'],
  ['only invisible filler', '\u3164\u3164\u3164'],
  ['a zero-width space inside', 'Bu\u200Bdi'],
  ['blanks only', '   '],
]

async function spoofing() {
  console.log('\n== Finding 6: what residents type, as staff read it ==')
  await withServer({}, async (_server, api) => {
    for (const [what, name] of SPOOFS) {
      const res = await post(api, 'laregister/sentregister', {
        NoNik: '9471012345678901',
        NoKK: '9471012345678901',
        display_name: name,
        username: `62855${String(SPOOFS.findIndex(([w]) => w === what)).padStart(8, '0')}`,
        password: 'rahasia-rahasia',
        Address: name,
      })
      row('6', `a new account named with ${what}`, `${res.status} ${res.body.slice(0, 60)}`)
    }
  })
  await consolePages()
}

/** The console's pages in Chromium with hostile names stored (as an older database may hold). */
async function consolePages() {
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'kantor', 'index.html'))) {
    execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    })
  }
  const LONG = 'W'.repeat(100)
  const OVERRIDE = 'Budi \u202Eoyotnas'
  await withServer({ STATIC_DIR: dist }, async (server, api, dbPath) => {
    const [longId] = await addAccounts(dbPath, [
      { ...resident, phone: '6285500000001', DisplayName: LONG, Address: 'X'.repeat(300) },
      { ...resident, phone: '6285500000002', DisplayName: OVERRIDE, Address: OVERRIDE },
    ])
    const long = await signIn(api, '6285500000001', resident.password)
    const over = await signIn(api, '6285500000002', resident.password)
    const db = openDatabase(dbPath)
    const requirement = listRequirements(db, 19)[0]!.SyaratID
    db.close()
    const own = Object.fromEntries(
      OWN_REQUEST_FIELDS[19].map((f) => [
        f.key,
        f.choices?.[0] ?? (f.digits ? '9'.repeat(f.max) : 'Y'.repeat(f.max)),
      ]),
    )
    const letter = (who: { id: number; token: string }, nik: string, kk: string) =>
      post(
        api,
        'laservice/sentforms',
        {
          LayananID: '19',
          ID: String(who.id),
          NoNik: nik,
          NoKK: kk,
          Telp: '6285500000001',
          ...own,
          checkedNames: [requirement],
          checkedLengkap: '1',
        },
        { 'x-TOKEN': who.token },
      )
    // Another person's NIK and KK on the long-named resident's request.
    await letter(long, staff.NoNik, staff.NoKK)
    const firstLetter = onDb(dbPath, lastLetterRequestId)
    await letter(over, resident.NoNik, resident.NoKK)
    await post(
      api,
      'lapengaduan/kirimpengaduan',
      { ID: String(long.id), jenis_pengaduan: 'Keluhan', judul: LONG, isi: 'Z'.repeat(500) },
      { 'x-TOKEN': long.token },
    )
    const letterId = firstLetter

    const browser = await launch()
    try {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        locale: 'id-ID',
      })
      const page = await context.newPage()
      const requested: string[] = []
      page.on('request', (r) => requested.push(r.url()))
      await page.goto(server.url + 'kantor/')
      await page.getByLabel('Nomor telepon').fill(staff.phone)
      await page.getByLabel('Password').fill(staff.password)
      await page.getByRole('button', { name: 'Masuk' }).click()
      await page.getByRole('heading', { name: 'Beranda' }).waitFor()
      // One action on the override's name, so the audit log holds it.
      const widest: { place: string; over: number }[] = []
      let unisolated = 0
      let cells = 0
      const measure = async (hash: string, width: number) => {
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 1024 })
        await page.goto(server.url + 'kantor/' + hash)
        await page.locator('h1').first().waitFor()
        await page.waitForTimeout(600)
        const found = await page.evaluate(
          (marks: string[]) => {
            let overBy = 0
            for (const wrap of document.querySelectorAll<HTMLElement>(
              '.table-wrap, table, .sheet',
            )) {
              overBy = Math.max(overBy, wrap.scrollWidth - wrap.clientWidth)
            }
            overBy = Math.max(overBy, document.documentElement.scrollWidth - window.innerWidth)
            let loose = 0
            let seen = 0
            const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
            for (let n = walker.nextNode(); n; n = walker.nextNode()) {
              if (!marks.some((m) => n!.textContent!.includes(m))) continue
              seen++
              // Isolated when the nearest element that isolates its content holds this text alone:
              // nothing else then shares its direction.
              let isolated = false
              for (let e = n.parentElement; e && e !== document.body; e = e.parentElement) {
                const bidi = getComputedStyle(e).unicodeBidi
                if (
                  e.tagName === 'BDI' ||
                  ['isolate', 'plaintext', 'isolate-override'].includes(bidi)
                ) {
                  isolated = e.textContent!.trim() === n.textContent!.trim()
                  break
                }
              }
              if (!isolated) loose++
            }
            return { overBy, loose, seen }
          },
          ['oyotnas', 'WWWWWWWWWW', 'XXXXXXXXXX', 'YYYYYYYYYY', 'ZZZZZZZZZZ'],
        )
        widest.push({ place: `${hash} at ${width}`, over: found.overBy })
        unisolated += found.loose
        cells += found.seen
      }
      for (const width of [1280, 768]) {
        for (const hash of [
          '#/surat',
          `#/surat/${letterId}`,
          '#/pengaduan',
          '#/warga',
          `#/warga/${longId}`,
          '#/log',
        ]) {
          await measure(hash, width)
        }
      }
      const worst = widest.reduce((a, b) => (b.over > a.over ? b : a))
      row(
        '6',
        'console pages with a 100-unit name and a 300-unit address: widest overflow past its box',
        `${worst.over} px (${worst.place}); ${widest.filter((w) => w.over > 0).length} of ${widest.length} pages overflow`,
      )
      row('6', 'resident texts shown without bidi isolation', `${unisolated} of ${cells}`)
      await page.setViewportSize({ width: 1280, height: 800 })
      await page.goto(server.url + `kantor/#/surat/${letterId}`)
      await page.locator('h1').first().waitFor()
      await page.waitForTimeout(500)
      const flagged = (await page.locator('body').innerText()).includes(
        'NIK berbeda dengan data akun',
      )
      await page.goto(server.url + `kantor/#/surat/${letterId}/cetak`)
      await page.getByRole('article', { name: 'Lembar permohonan' }).waitFor()
      const sheetFlagged = (await page.locator('body').innerText()).includes(
        'NIK berbeda dengan data akun',
      )
      await page.emulateMedia({ media: 'print' })
      const pdf = join(dirname(dbPath), 'sheet.pdf')
      await page.pdf({ path: pdf, format: 'A4', printBackground: true })
      const pages = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' })
        .split('\f')
        .filter((p) => p.trim())
      // Cut off at the paper's edge, a signature is in no page's text.
      const signedOn = pages.findIndex((p) => p.includes('Petugas,') && p.includes('Pemohon,'))
      row(
        '6',
        "a request with another person's NIK and KK: the request page / sheet says so",
        `${flagged ? 'yes' : 'no'} / ${sheetFlagged ? 'yes' : 'no'}`,
      )
      row(
        '6',
        'the printed sheet with every field at its longest, unbroken: pages; both signatures on',
        `${pages.length}; ${signedOn < 0 ? 'none ("Petugas" cut off)' : `page ${signedOn + 1}`}`,
      )

      // A NIK typed into the console's resident search.
      requested.length = 0
      await page.emulateMedia({ media: 'screen' })
      await page.goto(server.url + 'kantor/#/warga')
      await page.getByRole('heading', { level: 1, name: 'Warga' }).waitFor()
      await page.getByLabel('Cari warga').fill(resident.NoNik)
      await page.getByRole('button', { name: 'Cari' }).click()
      await page.waitForTimeout(800)
      const inBar = page.url().includes(resident.NoNik)
      const inUrls = requested.filter((u) => u.includes(resident.NoNik)).length
      row(
        '7',
        'a NIK searched at the console: in the address bar / in request addresses',
        `${inBar ? 'yes' : 'no'} / ${inUrls}`,
      )
    } finally {
      await browser.close()
    }
  })
}

// ---- 7. the smaller ones ------------------------------------------------------------------------------

async function smaller() {
  console.log('\n== Finding 7: the smaller ones ==')
  await withServer({ TRUST_PROXY: 'true' }, async (_server, api, dbPath) => {
    const kantor = kantorOf(api)
    const home = { 'x-forwarded-for': '198.51.100.10' }
    const token = tokenOf(await consoleSignIn(api, staff, home))!
    const residentId = idOf(dbPath, resident.phone)

    // The same deposit twice.
    await kantorPost(kantor, `waste/${residentId}/account`, token, {
      area: 'Krajan',
      rt: '1',
      rw: '2',
    })
    const deposits = () => onDb(dbPath, (db) => countOf(db, 'waste_deposits'))
    const before = deposits()
    const key = { 'idempotency-key': 'setoran-0001-abcdef' }
    const first = await kantorPost(
      kantor,
      `waste/${residentId}/deposits`,
      token,
      { kg: '2', rupiah: 5000 },
      key,
    )
    const again = await kantorPost(
      kantor,
      `waste/${residentId}/deposits`,
      token,
      { kg: '2', rupiah: 5000 },
      key,
    )
    row(
      '7',
      'the same deposit sent twice with one key: deposits recorded',
      `${deposits() - before} (${first.status}, ${again.status}${first.body === again.body ? ', same answer' : ''})`,
    )

    // Rewriting an audit entry with the database file in hand.
    const entry = onDb(dbPath, lastAuditId)
    let rewritten: string
    try {
      onDb(dbPath, (db) => rewriteAuditEntry(db, entry))
      const now = onDb(dbPath, (db) => rowsOf(db, 'audit_log').find((r) => r.id === entry))
      rewritten = now?.change_json === '{}' ? 'yes' : 'no'
    } catch (error) {
      rewritten = `no (${(error as Error).message})`
    }
    row('7', 'INSERT OR REPLACE on an audit entry: rewritten', rewritten)

    // A role-1 broadcast from the app.
    const app = await signIn(api, staff.phone, staff.password)
    const logged = auditCount(dbPath)
    const sent = await post(
      api,
      'informasi/kiriminfo',
      {
        ID: String(app.id),
        tgl: new Date().toISOString().slice(0, 10),
        informasi: 'Kerja bakti Minggu pagi.',
      },
      { 'x-TOKEN': app.token, ...home },
    )
    row(
      '7',
      'a role-1 broadcast from the app: audit entries',
      `${sent.status}; ${auditCount(dbPath) - logged}`,
    )

    // A staff member named like the office command.
    const [namedId] = await addAccounts(dbPath, [
      { ...staffMember(3), DisplayName: 'terminal (root)' },
    ])
    const named = tokenOf(await consoleSignIn(api, staffMember(3), home))!
    await kantorPost(
      kantor,
      `waste/${residentId}/deposits`,
      named,
      { kg: '1', rupiah: 1000 },
      { 'idempotency-key': 'setoran-0002-abcdef' },
    )
    await office({ DB_PATH: dbPath }, [
      'add-agenda',
      '2030-01-01',
      '2030-01-01',
      '09.00',
      'Rapat',
      'Rapat desa',
    ])
    const log = JSON.parse((await kantorGet(kantor, 'audit', token)).body) as {
      rows: Record<string, unknown>[]
    }
    const byStaff = log.rows.find(
      (r) => r.staffId === namedId || (r.actor as { id?: number } | undefined)?.id === namedId,
    )
    const byCommand = log.rows.find(
      (r) => r.staffId === null || (r.actor as { kind?: string } | undefined)?.kind === 'command',
    )
    const shown = (r: Record<string, unknown> | undefined) =>
      r ? JSON.stringify(r.actor ?? r.staff) : '(none)'
    row(
      '7',
      "a staff member named 'terminal (root)' and the office command, as the log names them",
      `${shown(byStaff)} / ${shown(byCommand)}`,
    )

    // A sign-in loop on one account.
    const sessionCount = () => onDb(dbPath, (db) => countOf(db, 'sessions'))
    const sessionBytes = () => onDb(dbPath, (db) => tableBytes(db, 'sessions'))
    const sessionsBefore = sessionCount()
    const bytesBefore = sessionBytes()
    for (let i = 0; i < 300; i++)
      await post(
        api,
        'auth/authenticate',
        { username: resident.phone, password: resident.password },
        home,
      )
    const grown = sessionBytes() - bytesBefore
    row(
      '7',
      'sessions after 300 sign-ins of one account',
      `${sessionCount() - sessionsBefore} (table grew ${mb(grown)})`,
    )

    // X-Forwarded-For entries with a port.
    const keysBefore = onDb(dbPath, addressesCounted)
    const ported: Reply[] = []
    for (let i = 0; i < 60; i++) {
      ported.push(
        await post(
          api,
          'auth/authenticate',
          { username: `62899${String(i).padStart(8, '0')}`, password: 'salah' },
          { 'x-forwarded-for': `203.0.113.90:${40000 + i}` },
        ),
      )
    }
    const portKeys = onDb(dbPath, addressesCounted) - keysBefore
    row(
      '7',
      "60 wrong sign-ins from one address written as 'ip:port' (new port each)",
      `${counts(ported)}; address keys ${portKeys}`,
    )

    // A console left open.
    const staffId = idOf(dbPath, staff.phone)
    onDb(dbPath, (db) => idleFor(db, staffId, 31))
    row(
      '7',
      'a console session idle for 31 minutes',
      String((await kantorGet(kantor, 'summary', token)).status),
    )

    // The office command on bidi, zero-width and line-separator characters.
    const me = await signIn(api, resident.phone, resident.password)
    const title = 'Jalan \u202Erusak\u202C\u200B di\u2028RT 3'
    const db = openDatabase(dbPath)
    insertComplaint(db, me.id, new Date().toISOString(), {
      jenis_pengaduan: 'Keluhan',
      judul: title,
      isi: title,
    })
    db.close()
    const out = await office({ DB_PATH: dbPath }, ['complaints'])
    const raw = [...out.stdout].filter((c) =>
      /[\u202A-\u202E\u2066-\u2069\u200B-\u200F\u2028\u2029\uFEFF]/.test(c),
    ).length
    row(
      '7',
      'the office command on a title with bidi, zero-width and U+2028: raw ones printed',
      String(raw),
    )
  })
}

export const OFFICE_ATTACKS: Record<string, () => Promise<void>> = {
  'staff-reset': staffReset,
  'staff-on-staff': staffOnStaff,
  'held-body': heldBody,
  'console-flood': consoleFlood,
  'profile-oracle': profileOracle,
  spoofing,
  smaller,
}
