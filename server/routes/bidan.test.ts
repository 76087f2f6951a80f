/*
 * Runs the midwife directory and its registration call through a whole back end, by injected HTTP
 * requests, with midwives put straight into the database beside them. Each test starts from a new
 * back end with one signed-in resident, whose token the request helpers send unless a test
 * overrides it. The list tests cover paging, the addresses of neighbouring pages and the search
 * header; the last group posts registrations and reads the stored rows back. Tests that need other
 * server settings build, seed and close a back end of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { rowsOf } from '../db/fixtures'
import { insertMidwife, validateMidwife, type NewMidwife } from '../db/midwives'
import { DEMO_MIDWIVES, seedMidwives } from '../seed/bidan'
import { PER_PAGE } from './bidan'
import {
  ANI,
  EKO,
  addAndSignIn,
  apiUrl,
  makeBackEnd,
  type SignedIn,
  type TestBackEnd,
  TEST_STAFF,
} from '../testing'

let be: TestBackEnd
let ani: SignedIn

// Rebuilt before each test, so row counts, ids and the clock start afresh. Helpers below read `be`
// and `ani` when called, not when the file loads, as both are unset until this has run.
beforeEach(async () => {
  be = makeBackEnd()
  ani = await addAndSignIn(be, ANI)
})
afterEach(() => be.close())

const LIST = 'bidan/list/1/1'

/**
 * The caller's headers are spread last, so a test can replace the host or the token as well as add
 * a search.
 */
const list = (query = '', headers: Record<string, string> = {}) =>
  be.app.inject({
    url: apiUrl(LIST) + query,
    headers: { host: 'desa.example:8443', 'x-TOKEN': ani.token, ...headers },
  })

const names = (body: { data: { NamaBidan: string }[] }) => body.data.map((m) => m.NamaBidan)

/**
 * Goes past the route and its schema, which lets a test store an entry that is already validated
 * or holds characters a form would not send. Whatever `m` names wins over the defaults.
 */
function addMidwife(m: Partial<NewMidwife>): number {
  return insertMidwife(be.db, {
    NamaBidan: 'Bd. Uji',
    NoStr: null,
    Jadwal: 'Senin',
    Telp: '0812',
    Wilayah: 'Talunira',
    Alamat: 'Jl. Uji',
    LamaPraktek: null,
    validated: true,
    submittedBy: null,
    createdAt: '2026-03-01T00:00:00.000Z',
    ...m,
  })
}

const address = (page: number) => `http://desa.example:8443/api/public/${LIST}?page=${page}`

describe('bidan/list/1/1: pages', () => {
  // Seeds the 13 demo midwives, which at five a page make three pages: 5, 5 and 3.
  beforeEach(() => seedMidwives(be.db, { demoResidentId: undefined, now: new Date(be.clock.ms) }))

  // Works out the expected order from the seed data itself. Names are compared in lower case, so
  // capitals do not decide the order.
  const sortedNames = [...DEMO_MIDWIVES.map((m) => m.NamaBidan)].sort((a, b) =>
    a.toLowerCase().localeCompare(b.toLowerCase()),
  )

  // Columns are the query, the page number, the names shown, and the previous and next addresses.
  // Page 4 lies past the end: it is answered with an empty list, still points back to page 3, and
  // has no next page because 4 is not below 3.
  it.each([
    ['', 1, sortedNames.slice(0, 5), null, address(2)],
    ['?page=2', 2, sortedNames.slice(5, 10), address(1), address(3)],
    ['?page=3', 3, sortedNames.slice(10), address(2), null],
    ['?page=4', 4, [], address(3), null],
  ])(
    '%j is page %i of three, in name order, with full addresses',
    async (query, n, shown, prev, next) => {
      const res = await list(query)
      expect(res.statusCode).toBe(200)
      const body = res.json()
      // Comparing the list of keys pins their order and rules out extra members, neither of which
      // toMatchObject does.
      expect(Object.keys(body)).toEqual([
        'current_page',
        'data',
        'first_page_url',
        'last_page',
        'next_page_url',
        'prev_page_url',
        'per_page',
        'total',
      ])
      expect(body).toMatchObject({
        current_page: n,
        first_page_url: address(1),
        last_page: 3,
        next_page_url: next,
        prev_page_url: prev,
        per_page: 5,
        total: 13,
      })
      expect(names(body)).toEqual(shown)
    },
  )

  it('gives an entry the members the directory shows and the area, nothing of the office', async () => {
    const [first] = (await list()).json().data
    // toEqual fails on any additional member, so NoStr, the validation state or the submitter
    // appearing in the reply would break this test.
    expect(first).toEqual({
      id: 1,
      NamaBidan: 'Bd. Ani Wulandari',
      Telp: '081230001101',
      Jadwal: 'Senin - Sabtu 08.00 - 14.00',
      LamaPraktek: '12 thn',
      Alamat: 'Jl. Melati No. 4, Dusun Krajan, Desa Talunira',
      Wilayah: 'Talunira',
    })
  })

  // Each of these misses the route's pattern for a whole number from 1. The repeated parameter
  // arrives as an array instead of a string, and so falls back to page 1 as well.
  it.each(['?page=0', '?page=-1', '?page=abc', '?page=1.5', '?page=', '?page=2&page=3'])(
    '%s is read as page 1',
    async (query) => {
      expect((await list(query)).json().current_page).toBe(1)
    },
  )

  it('builds its addresses on the origin the request came to', async () => {
    const res = await list('', { host: '192.168.1.20:8080' })
    expect(res.json().next_page_url).toBe(`http://192.168.1.20:8080/api/public/${LIST}?page=2`)
    // A Host that holds more than a host and port is not copied into the address; the reply falls
    // back to a path without an origin.
    const odd = await list('', { host: 'evil.example/x?' })
    expect(odd.json().next_page_url).toBe(`/api/public/${LIST}?page=2`)
  })

  // The request carries both a Host and forwarded headers that disagree with it, so the address
  // shows which of them was used: http with port 8443 from the Host, or https without a port from
  // the proxy's headers.
  it.each([
    [false, `http://desa.example:8443/api/public/${LIST}?page=2`],
    [true, `https://desa.example/api/public/${LIST}?page=2`],
  ])('with trustProxy %s builds them from the forwarded scheme and host', async (trust, next) => {
    // trustProxy is fixed when the back end is made, so this test needs its own instance, with its
    // own sign-in and seed. The `finally` closes it even when an expectation fails, since
    // afterEach closes only `be`.
    const proxied = makeBackEnd({ trustProxy: trust })
    try {
      const me = await addAndSignIn(proxied, EKO)
      seedMidwives(proxied.db, { demoResidentId: undefined, now: new Date(proxied.clock.ms) })
      const res = await proxied.app.inject({
        url: apiUrl(LIST),
        headers: {
          host: 'desa.example:8443',
          'x-forwarded-proto': 'https',
          'x-forwarded-host': 'desa.example',
          'x-TOKEN': me.token,
        },
      })
      expect(res.json().next_page_url).toBe(next)
    } finally {
      await proxied.close()
    }
  })

  // trustProxy is on here so that the forwarded host would count if the fixed origin did not come
  // first. Page 2 of three is asked for because only a middle page has both a previous and a next
  // address.
  it('builds them on PUBLIC_ORIGIN when it is set, whatever Host the request names', async () => {
    const pinned = makeBackEnd({ publicOrigin: 'https://desa.example', trustProxy: true })
    try {
      const me = await addAndSignIn(pinned, EKO)
      seedMidwives(pinned.db, { demoResidentId: undefined, now: new Date(pinned.clock.ms) })
      const res = await pinned.app.inject({
        url: apiUrl(`${LIST}?page=2`),
        headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-TOKEN': me.token },
      })
      expect(res.json()).toMatchObject({
        first_page_url: `https://desa.example/api/public/${LIST}?page=1`,
        prev_page_url: `https://desa.example/api/public/${LIST}?page=1`,
        next_page_url: `https://desa.example/api/public/${LIST}?page=3`,
      })
    } finally {
      await pinned.close()
    }
  })

  // The search text singles the new entry out from the 13 seeded ones, so the total goes from 0 to
  // 1 by the validation alone.
  it('lists a midwife sent in only once the office has validated her', async () => {
    const id = addMidwife({ NamaBidan: 'Bd. Baru Sekali', validated: false })
    expect((await list('', { search: 'Baru Sekali' })).json().total).toBe(0)
    validateMidwife(be.db, TEST_STAFF, id, '2026-03-02T00:00:00.000Z')
    expect(names((await list('', { search: 'Baru Sekali' })).json())).toEqual(['Bd. Baru Sekali'])
  })

  it('answers "Unauthorized" without a live token', async () => {
    const res = await list('', { 'x-TOKEN': 'not-a-token' })
    expect(res.statusCode).toBe(401)
    // The body is compared as raw text: this refusal is the bare word, not a JSON message.
    expect(res.body).toBe('Unauthorized')
  })
})

describe('bidan/list/1/1: the last page', () => {
  // Covers both sides of a page boundary: 5 midwives fill one page, 6 need a second. With none
  // listed the last page is still 1, as the route never lets it drop below that.
  it.each([
    [0, 1],
    [1, 1],
    [PER_PAGE, 1],
    [PER_PAGE + 1, 2],
    [2 * PER_PAGE, 2],
  ])(
    'with %i midwives listed, the last page is %i, and it offers no next one',
    async (count, last) => {
      for (let i = 0; i < count; i++) addMidwife({ NamaBidan: `Bd. Uji ${i}` })
      const first = (await list()).json()
      expect(first).toMatchObject({ total: count, last_page: last })
      const final = (await list(`?page=${last}`)).json()
      expect(final.next_page_url).toBeNull()
      // What is left after the full pages before it: 6 midwives give 6 - 1 * 5 = 1 on page 2, and
      // 10 give 5.
      expect(final.data).toHaveLength(count - (last - 1) * PER_PAGE)
    },
  )
})

describe('bidan/list/1/1: the search header', () => {
  // Five entries are exactly one page. A sixth would push a name off page 1 and break the cases
  // that expect everyone.
  beforeEach(() => {
    addMidwife({ NamaBidan: 'Ibu Persen 100% Ramah' })
    addMidwife({ NamaBidan: 'Ibu Kode %41', Wilayah: 'Sukamaju' })
    addMidwife({ NamaBidan: 'Ibu Bunga 🌸', Wilayah: 'Désa Baru' })
    addMidwife({ NamaBidan: 'Ibu Ani', Wilayah: 'Cibelara' })
    addMidwife({ NamaBidan: 'Ibu Nul\u0000Tengah' })
  })

  // Kept in name order, not in the order of insertion, because the replies are compared as ordered
  // arrays.
  const everyone = [
    'Ibu Ani',
    'Ibu Bunga 🌸',
    'Ibu Kode %41',
    'Ibu Nul\u0000Tengah',
    'Ibu Persen 100% Ramah',
  ]

  const uri = { 'search-encoding': 'uri' }

  // Several cases would find something else if the text were treated wrongly. "1_0" would match
  // "100" if "_" stood for any character. "%41" decoded would be "A" and match far more names.
  // "Kode%20%2541" must be decoded once, to "Kode %41". "%00" would find everyone if the text were
  // cut at the NUL.
  it.each<[string, Record<string, string>, string[]]>([
    ['no header: everyone', {}, everyone],
    ['an empty text: everyone', { search: '' }, everyone],
    ['a name, any letter case', { search: 'ibu PERSEN' }, ['Ibu Persen 100% Ramah']],
    ['an area', { search: 'cibelara' }, ['Ibu Ani']],
    ['"100%" as typed', { search: '100%' }, ['Ibu Persen 100% Ramah']],
    ['"%" and "_" as plain characters', { search: '1_0' }, []],
    ['"%41" as typed, not decoded', { search: '%41' }, ['Ibu Kode %41']],
    ['an encoded emoji', { search: '%F0%9F%8C%B8', ...uri }, ['Ibu Bunga 🌸']],
    ['an encoded "%"', { search: 'Kode%20%2541', ...uri }, ['Ibu Kode %41']],
    ['an encoded letter outside ASCII', { search: 'D%C3%A9sa', ...uri }, ['Ibu Bunga 🌸']],
    [
      'the encoding named in capitals',
      { search: '100%25', 'search-encoding': 'URI' },
      ['Ibu Persen 100% Ramah'],
    ],
    ['SQL as text', { search: "' OR 1=1 --" }, []],
    // A NUL, which the app can only send encoded, is searched for as a character.
    ['an encoded NUL, as a character', { search: 'Nul%00Tengah', ...uri }, ['Ibu Nul\u0000Tengah']],
    ['an encoded NUL alone', { search: '%00', ...uri }, ['Ibu Nul\u0000Tengah']],
  ])('%s', async (_, headers, found) => {
    const res = await list('', headers)
    expect(res.statusCode).toBe(200)
    expect(names(res.json())).toEqual(found)
  })

  // "%E0%A4%A" breaks off inside an escape, so decodeURIComponent throws; "base64" is not the one
  // encoding the route knows. Either way searchText gives undefined, which the route answers with
  // 400 instead of listing everyone.
  it.each([
    ['an encoded text that does not decode', { search: '%E0%A4%A', ...uri }],
    ['an encoding it does not know', { search: 'QW5p', 'search-encoding': 'base64' }],
  ])('refuses %s', async (_, headers) => {
    expect((await list('', headers)).statusCode).toBe(400)
  })
})

describe('bidan/simpanbidan', () => {
  const send = (payload: object, token = ani.token) =>
    be.app.inject({
      method: 'POST',
      url: apiUrl('bidan/simpanbidan'),
      headers: { 'x-TOKEN': token, 'content-type': 'application/json' },
      payload,
    })

  // A function, because `ani` gets her value only in beforeEach; it also hands each test a fresh
  // object to change.
  const registration = () => ({
    ID: String(ani.id),
    NamaBidan: 'Bd. Ratna',
    NoStr: null,
    Jadwal: 'Senin 08.00',
    Telp: '081230009999',
    Wilayah: 'Cibelara',
    Alamat: 'Jl. Sawo 5',
    LamaPraktek: '',
  })

  it('stores the entry as sent, waiting for validation, and does not list it yet', async () => {
    const res = await send(registration())
    expect(res.json()).toEqual({ result: null })
    // The row is read straight from the table, as the list would hide it. An empty LamaPraktek
    // stays an empty text and is not turned into null, and created_at is the test clock's time.
    expect(rowsOf(be.db, 'midwives')).toMatchObject([
      {
        NamaBidan: 'Bd. Ratna',
        NoStr: null,
        LamaPraktek: '',
        validated: 0,
        submitted_by: ani.id,
        created_at: '2026-03-02T01:00:00.000Z',
      },
    ])
    expect((await list()).json().total).toBe(0)
  })

  it('takes the optional fields left out as null', async () => {
    // Takes the two members out altogether, so the route sees undefined and its `?? null` supplies
    // the value stored.
    const { NoStr: _, LamaPraktek: __, ...rest } = registration()
    expect((await send(rest)).statusCode).toBe(200)
    expect(rowsOf(be.db, 'midwives')[0]).toMatchObject({ NoStr: null, LamaPraktek: null })
  })

  // The undefined Jadwal disappears when the payload becomes JSON, so it tests a missing required
  // field. The two numbers show that the schema does not turn them into text.
  it.each<[string, Record<string, unknown>]>([
    ['an empty name', { NamaBidan: '' }],
    ['no schedule', { Jadwal: undefined }],
    ['a phone as a number', { Telp: 812 }],
    ['an STR number as a number', { NoStr: 12 }],
  ])('refuses %s', async (_, change) => {
    const res = await send({ ...registration(), ...change })
    expect(res.statusCode).toBe(422)
    expect(rowsOf(be.db, 'midwives')).toEqual([])
  })
})
