/*
 * Sends requests to one back end shared by these tests and checks which ones the session guard
 * lets through. A single table of signed-in routes feeds the suites: a bad token must get 401, a
 * live one 200, and another user's id 403. The tables are built while tests are collected, before
 * `beforeAll` has signed anyone in, so cases that need a real id put it in when the test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UNAUTHORIZED_TEXT } from '../contract/api'
import { deleteSession, listRequirements } from './db'
import { tokenDigest } from './secrets'
import {
  ANI,
  EKO,
  addAndSignIn,
  apiUrl,
  makeBackEnd,
  type SignedIn,
  type TestBackEnd,
} from './testing'

/**
 * Shared by the tests below, so a test must not end Ani's session or the later ones would get 401.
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
 * `pluck` makes `get` return the bare count instead of a row object.
 */
const storedRequests = () => be.db.prepare('SELECT COUNT(*) FROM letter_requests').pluck().get()

/** Every token-checked call, with the user's own id where one is appended or sent. */
const calls = (id: number) =>
  [
    ['GET', `informasi/CheckVersion/${id}`],
    ['GET', `informasi/savingNewVersion/${id}`],
    ['GET', `informasi/savingCookies/${id}`],
    ['GET', 'informasi/getbreaking/'],
    ['GET', `laservice/getTotalSurat/${id}`],
    ['GET', 'laservice/getdata/1'],
    ['GET', 'laservice/getsyarat/1'],
    ['POST', 'laservice/sentforms', letterBody(id)],
  ] as const

/**
 * The requirement id 7 is a filler; tests that must get past it replace it with a real requirement
 * of service 3.
 */
function letterBody(id: number) {
  return {
    LayananID: '3',
    ID: String(id),
    NoNik: ANI.NoNik,
    NoKK: ANI.NoKK,
    Telp: ANI.Telp,
    checkedNames: [7],
    checkedLengkap: '1',
  }
}

describe('token check', () => {
  // Eight calls with three bad tokens each make 24 cases. The id 1 need not belong to anyone,
  // since the token is refused before the id is looked at.
  const cases = calls(1).flatMap(([method, path, payload]) => [
    { method, path, payload, token: undefined, label: 'no token' },
    { method, path, payload, token: '', label: 'an empty token' },
    { method, path, payload, token: 'not-a-session', label: 'an unknown token' },
  ])

  it.each(cases)('$method $path with $label answers 401 Unauthorized', async (c) => {
    // With no token the header is left out altogether, which is a different case from sending it
    // empty.
    const res = await be.app.inject({
      method: c.method,
      url: apiUrl(c.path),
      headers: c.token === undefined ? {} : { 'x-TOKEN': c.token },
      payload: c.payload,
    })
    expect(res.statusCode).toBe(401)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toBe(UNAUTHORIZED_TEXT)
  })

  it('refuses a token once its session is deleted, and only that one', async () => {
    // A separate resident with another phone, so deleting this session leaves Ani's alone.
    const second = await addAndSignIn(be, { ...ANI, phone: '6281200000077' })
    // Sessions are found by the token's digest, so the raw token would match no row.
    deleteSession(be.db, tokenDigest(second.token))
    const get = (token: string, id: number) =>
      be.app.inject({ url: apiUrl(`laservice/getTotalSurat/${id}`), headers: { 'x-token': token } })
    expect((await get(second.token, second.id)).body).toBe(UNAUTHORIZED_TEXT)
    expect((await get(ani.token, ani.id)).statusCode).toBe(200)
  })

  // The id 0 marks the paths that end in the user's own id; `ani` is still undefined when this
  // table is built.
  it.each(calls(0).map(([method, path, payload]) => ({ method, path, payload })))(
    '$method $path answers with a valid token',
    async (c) => {
      // Swaps just a final `/0`: `laservice/getTotalSurat/0` gets Ani's id, while
      // `laservice/getdata/1` stays as it is.
      const path = c.path.replace(/\/0$/, `/${ani.id}`)
      const [first] = listRequirements(be.db, 3)
      // GET calls have no payload and keep it undefined; the letter request gets Ani's id and a
      // requirement that exists.
      const payload = c.payload && {
        ...c.payload,
        ID: String(ani.id),
        checkedNames: [first?.SyaratID],
      }
      const res = await be.app.inject({
        method: c.method,
        url: apiUrl(path),
        headers: { 'x-TOKEN': ani.token },
        payload,
      })
      expect(res.statusCode).toBe(200)
    },
  )
})

describe("another user's id", () => {
  // Keeps the calls with an id in the path. The letter request carries its id in the body and has
  // its own test below.
  it.each(calls(0).flatMap(([method, path]) => (path.endsWith('/0') ? [{ method, path }] : [])))(
    '$method $path with the other user id answers 403',
    async ({ method, path }) => {
      const res = await be.app.inject({
        method,
        url: apiUrl(path.replace(/\/0$/, `/${eko.id}`)),
        headers: { 'x-TOKEN': ani.token },
      })
      expect(res.statusCode).toBe(403)
    },
  )

  // The ids are functions because `ani` and `eko` are set after this table is read. With id 1 the
  // last case sends "01": equal as a number, but the guard compares text, so it is refused.
  it.each([
    ['the other user', () => String(eko.id)],
    ['the other user as a number', () => eko.id],
    ['an id with a leading zero', () => `0${ani.id}`],
  ])('sentforms with ID of %s answers 403 and stores nothing', async (_case, id) => {
    // Compared as a difference, since an earlier test may already have stored a request in the
    // shared database.
    const before = storedRequests()
    const res = await be.app.inject({
      method: 'POST',
      url: apiUrl('laservice/sentforms'),
      headers: { 'x-TOKEN': ani.token },
      payload: {
        ...letterBody(ani.id),
        ID: id(),
        checkedNames: [listRequirements(be.db, 3)[0]?.SyaratID],
      },
    })
    // The requirement is a real one, so the refusal comes from the `ID` and not from the rest of
    // the body.
    expect(res.statusCode).toBe(403)
    expect(storedRequests()).toBe(before)
  })
})
