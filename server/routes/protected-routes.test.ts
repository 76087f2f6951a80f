// Every route behind the token check, one row each: who may call it, what a broken or oversized
// body gets, and that hostile texts are taken as plain text.
import { rowsOf } from '../db/fixtures'
import { listRequirements } from '../db/services'
import { latestBroadcast } from '../db/broadcasts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as api from '../../contract/api'
import { UNAUTHORIZED_TEXT, type Endpoint } from '../../contract/api'
import { deleteSession } from '../db/accounts'
import { listComplaintsOf } from '../db/complaints'
import { listLetterRequests } from '../db/letters'
import { tokenDigest } from '../protection/secrets'
import {
  ANI,
  EKO,
  addAndSignIn,
  apiUrl,
  makeBackEnd,
  profileBody,
  signInAs,
  type SignedIn,
  type TestBackEnd,
} from '../testing'

/**
 * Set once in beforeAll and shared by all the tests, so rows stored by one test are still there
 * for the next. That is why the tests compare counts before and after a call and not fixed totals.
 */
let be: TestBackEnd
let ani: SignedIn
let eko: SignedIn

beforeAll(async () => {
  be = makeBackEnd()
  ani = await addAndSignIn(be, ANI)
  eko = await addAndSignIn(be, EKO)
})
afterAll(() => be.close())

/**
 * The first and last carry SQL quoting, the middle two are the wildcards of SQL LIKE. Taken
 * literally they match no service and no phone, and in a text field they are stored as they stand.
 */
const HOSTILE = ["' OR 1=1--", '%', '_', "x'); DROP TABLE residents;--"]

type Body = Record<string, unknown>

/**
 * Segments and bodies are functions of the signed-in user because the table is built while the
 * file loads, before beforeAll has given anyone an id.
 */
interface Row {
  ep: Endpoint<unknown, unknown>
  /** The segment appended to the path (the caller's own id where the path takes one). */
  segment?: (me: SignedIn) => string
  body?: (me: SignedIn) => Body
  /** What the call answers when it carries `text` where a text goes, taken literally. */
  literal?: (text: string) => {
    segment?: string
    body?: (me: SignedIn) => Body
    reply: unknown
    /** What the call stored last, and what it is to be. */
    stored?: { actual: () => unknown; expected: unknown }
  }
  /** The call ends the session of its token: answered, it is made with a session of its own. */
  ends?: true
}

const own = (me: SignedIn) => String(me.id)

const complaintBody = (me: SignedIn): Body => ({
  ID: String(me.id),
  jenis_pengaduan: 'Keluhan',
  judul: 'Lampu jalan padam',
  isi: 'Sudah seminggu',
})

/**
 * The date has to lie within the days a broadcast may carry, or the call would answer 422 in place
 * of 200.
 */
const infoBody = (me: SignedIn): Body => ({
  ID: String(me.id),
  tgl: '2026-03-02',
  informasi: 'Kerja bakti Minggu',
})

/**
 * Reads a requirement id of service 13 from the database, so it can be called only once beforeAll
 * has made the back end.
 */
function letterBody(me: SignedIn): Body {
  return {
    LayananID: '13',
    ID: String(me.id),
    NoNik: ANI.NoNik,
    NoKK: ANI.NoKK,
    Telp: ANI.Telp,
    Keperluan: 'Melamar pekerjaan',
    checkedNames: [listRequirements(be.db, 13)[0]?.SyaratID],
    checkedLengkap: '1',
  }
}

const midwifeBody = (me: SignedIn): Body => ({
  ID: String(me.id),
  NamaBidan: 'Bd. Uji',
  NoStr: null,
  Jadwal: 'Senin',
  Telp: '0812',
  Wilayah: 'Cibelara',
  Alamat: 'Jl. Sawo 5',
  LamaPraktek: null,
})

const barberBody = (me: SignedIn): Body => ({
  ID: String(me.id),
  NamaLengkap: ANI.DisplayName,
  Jumlah: '1',
  Telp: ANI.phone,
  Alamat: ANI.Address,
})

/** One row per protected route; a new route is one more row. */
const ROUTES: Row[] = [
  { ep: api.checkVersion, segment: own },
  { ep: api.savingNewVersion, segment: own },
  { ep: api.savingCookies, segment: own },
  { ep: api.getBreaking },
  { ep: api.getTotalSurat, segment: own },
  { ep: api.getDataSampah, segment: own },
  { ep: api.getDataSampahIn, segment: own },
  { ep: api.getDataSampahOut, segment: own },
  {
    ep: api.getData,
    // A service number, not the caller's id: this path says which service is looked up.
    segment: () => '1',
    // parseId finds no number in such a text, so the route answers empty texts with status 200 and
    // not an error.
    literal: (text) => ({ segment: text, reply: { LayananID: '', item: '' } }),
  },
  {
    ep: api.getSyarat,
    segment: () => '1',
    literal: (text) => ({ segment: text, reply: { value: [] } }),
  },
  { ep: api.listBidan },
  { ep: api.simpanBidan, body: midwifeBody },
  { ep: api.simpanBarbershop, body: barberBody },
  {
    ep: api.sentForms,
    body: letterBody,
    literal: (text) => ({
      body: (me) => ({ ...letterBody(me), Keperluan: text }),
      reply: { result: null },
      stored: {
        // The stored JSON is compared as a string, so key order counts. Spreading letterBody first
        // and then setting Keperluan keeps that key in its original place, the same on both sides.
        actual: () => listLetterRequests(be.db, ani.id).at(-1)?.fields_json,
        expected: JSON.stringify({ ...letterBody(ani), Keperluan: text }),
      },
    }),
  },
  { ep: api.listNotifikasiSurat, segment: own },
  { ep: api.listNotifikasiAduan, segment: own },
  { ep: api.listAgenda },
  {
    ep: api.kirimPengaduan,
    body: complaintBody,
    literal: (text) => ({
      // Reads the first complaint in the list where the letter request above reads the last, as
      // the two queries return their rows in opposite orders.
      body: (me) => ({ ...complaintBody(me), judul: text }),
      reply: { result: null },
      stored: { actual: () => listComplaintsOf(be.db, ani.id)[0]?.judul, expected: text },
    }),
  },
  {
    ep: api.kirimInfo,
    body: infoBody,
    literal: (text) => ({
      body: (me) => ({ ...infoBody(me), informasi: text }),
      reply: { result: null },
      stored: { actual: () => latestBroadcast(be.db), expected: text },
    }),
  },
  {
    ep: api.ubahRegister,
    body: profileBody,
  },
  {
    ep: api.signOut,
    // An empty object, not a missing body: it keeps sign-out among the rows whose body gets
    // another user's id. Those tests call it with ani.token, so a refused sign-out must leave the
    // session alive or the later tests would all get 401.
    body: () => ({}),
    ends: true,
  },
]

const label = (r: Row) => `${r.ep.method} ${r.ep.path}`

/**
 * An undefined token leaves the header out while an empty one sends it empty, two separate cases
 * in badTokens. The segment is encoded so that blanks, + and % arrive as typed. A string payload
 * goes out untouched, which is how broken JSON gets through; an object is turned into JSON.
 */
function call(row: Row, token: string | undefined, segment?: string, payload?: Body | string) {
  return be.app.inject({
    method: row.ep.method,
    url: apiUrl(row.ep.path + (segment === undefined ? '' : encodeURIComponent(segment))),
    headers: {
      ...(token === undefined ? {} : { 'x-TOKEN': token }),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: typeof payload === 'string' ? payload : payload && JSON.stringify(payload),
  })
}

const asSelf = (row: Row, me: SignedIn, token: string | undefined) =>
  call(row, token, row.segment?.(me), row.body?.(me))

/** Every row a call may store: letter requests, complaints and broadcasts. */
const storedRequests = () =>
  (['letter_requests', 'complaints', 'broadcasts'] as const).reduce(
    (n, table) => n + rowsOf(be.db, table).length,
    0,
  )

/**
 * Wraps each row in an object so that titles can name it by $route and other columns can be spread
 * in beside it.
 */
const rows = (keep: (r: Row) => boolean = () => true) =>
  ROUTES.filter(keep).map((row) => ({ route: label(row), row }))

describe('the protected routes table', () => {
  it('has a row for every route behind the token check', () => {
    // Picks the endpoints out of all the contract's exports by their shape, so a new one is found
    // without being registered here.
    const endpoints = Object.values(api as Record<string, unknown>).filter(
      (v): v is Endpoint<unknown, unknown> =>
        typeof v === 'object' && v !== null && 'method' in v && 'path' in v,
    )
    const protectedPaths = endpoints.filter((e) => e.token !== 'none').map((e) => e.path)
    // Both lists are sorted, so order is free, but a route missing from the table, listed twice or
    // no longer in the contract fails.
    expect(ROUTES.map((r) => r.ep.path).sort()).toEqual(protectedPaths.sort())
  })

  it.each(rows())('$route answers the caller with a live session', async ({ row }) => {
    // Signing out with ani.token would break the tests that follow, so that row gets a second
    // session of the same account.
    const token = row.ends ? (await signInAs(be, ani.id, ANI)).token : ani.token
    expect((await asSelf(row, ani, token)).statusCode).toBe(200)
  })

  // Functions, since ani.token does not exist yet when the table is built.
  const badTokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['an unknown token', () => 'not-a-session'],
    ['a token cut short', () => ani.token.slice(0, -1)],
  ]
  it.each(rows().flatMap((r) => badTokens.map(([token, value]) => ({ ...r, token, value }))))(
    '$route with $token answers 401 "Unauthorized" and changes nothing',
    async ({ row, value }) => {
      const before = storedRequests()
      // Path and body are Ani's own and valid, so the token is the only reason left to refuse.
      const res = await asSelf(row, ani, value())
      expect(res.statusCode).toBe(401)
      expect(res.headers['content-type']).toMatch(/^text\/plain/)
      expect(res.body).toBe(UNAUTHORIZED_TEXT)
      expect(storedRequests()).toBe(before)
    },
  )

  it.each(rows((r) => r.ep.appended === 'LogID'))(
    "$route with another user's id in the path, or the caller's own written another way, answers 403",
    async ({ row }) => {
      const id = ani.id
      // The same number, but not the id as the back end gave it: the segment is compared as text.
      const lookAlikes = [`0${id}`, `${id}.0`, `+${id}`, ` ${id}`, `${id} `, `${id}e0`]
      // With id 7 the look-alikes are 07, 7.0, +7, 7 with a blank before or after, and 7e0.
      // Number() reads each of them as 7, so a numeric comparison would let them in.
      for (const segment of [String(eko.id), ...lookAlikes]) {
        const res = await call(row, ani.token, segment)
        expect(res.statusCode, segment).toBe(403)
      }
    },
  )

  it.each(rows((r) => r.body !== undefined))(
    "$route with another user's id in the body answers 403 and stores nothing",
    async ({ row }) => {
      // Covers Eko's id as text and as a number, Ani's own id with a zero or a blank in front, and
      // null.
      for (const id of [String(eko.id), eko.id, `0${ani.id}`, ` ${ani.id}`, null]) {
        const before = storedRequests()
        // ID comes after the spread so that it replaces the valid one.
        const res = await call(row, ani.token, undefined, { ...row.body?.(ani), ID: id })
        expect(res.statusCode).toBe(403)
        expect(storedRequests()).toBe(before)
      }
    },
  )

  it.each(rows((r) => r.ep.method === 'POST'))(
    '$route with a body that is no JSON answers 400',
    async ({ row }) => {
      const before = storedRequests()
      const res = await call(row, ani.token, undefined, '{"LayananID":"13",')
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ message: 'Bad Request' })
      expect(storedRequests()).toBe(before)
    },
  )

  it.each(rows((r) => r.ep.method === 'POST'))(
    '$route with a body over 64 KB answers 413',
    async ({ row }) => {
      const before = storedRequests()
      // The 65,536 letters alone fill 64 KB and the JSON around them goes over. Keperluan is added
      // even to calls that have no such field; the answer is still 413 because the size is judged
      // before the fields are.
      const big = { ...row.body?.(ani), Keperluan: 'x'.repeat(64 * 1024) }
      const res = await call(row, ani.token, undefined, big)
      expect(res.statusCode).toBe(413)
      expect(res.json()).toEqual({ message: 'Payload Too Large' })
      expect(storedRequests()).toBe(before)
    },
  )

  it.each(
    rows((r) => r.literal !== undefined).flatMap((r) => HOSTILE.map((text) => ({ ...r, text }))),
  )('$route takes $text as plain text', async ({ row, text }) => {
    const probe = row.literal!(text)
    const before = storedRequests()
    const body = probe.body?.(ani)
    const res = await call(row, ani.token, probe.segment, body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(probe.reply)
    // A probe with a body is a write and must add exactly one row holding the text; a probe with
    // only a segment is a look-up and must add none.
    if (body) {
      expect(storedRequests()).toBe(Number(before) + 1)
      expect(probe.stored?.actual()).toBe(probe.stored?.expected)
    } else {
      expect(storedRequests()).toBe(before)
    }
  })
})

describe('sessions behind the check', () => {
  it('refuses a token once its session is deleted, and only that one', async () => {
    // A second account with Ani's details, under another phone because a phone can belong to one
    // resident only.
    const second = await addAndSignIn(be, { ...ANI, phone: '6281200000077' })
    // Sessions are found by the digest of their token, so the token has to be digested before the
    // delete.
    deleteSession(be.db, tokenDigest(second.token))
    const totals = ROUTES.find((r) => r.ep === api.getTotalSurat)!
    expect((await asSelf(totals, second, second.token)).body).toBe(UNAUTHORIZED_TEXT)
    expect((await asSelf(totals, ani, ani.token)).statusCode).toBe(200)
  })
})

describe('sign-in, the one call without a token', () => {
  it.each(HOSTILE)('takes the phone %j as plain text', async (text) => {
    // The password is Ani's real one, so a phone matched as a pattern, where % fits any phone,
    // could sign in and the expected result of false would not come back.
    const res = await be.app.inject({
      method: 'POST',
      url: apiUrl('auth/authenticate'),
      payload: { username: text, password: ANI.password },
    })
    expect(res.json()).toEqual({ result: false })
  })
})
