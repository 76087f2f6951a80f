/*
 * Exercises the recovery endpoint with in-process requests to a back end built anew for each test,
 * then compares the replies with the database rows they should or should not have changed.
 * Recovery requests and sign-ins go through the same app, so throttle counts build up within a
 * test and the order of calls decides which one is refused. Time moves by advancing the test
 * clock, so a whole window passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RESIDENT_ROLE } from '../../contract/kantor'
import { getResident, listSessions } from '../db/accounts'
import { SIGN_IN_LIMITS, SIGN_IN_WINDOW_MS } from '../protection/throttle'
import {
  ANI,
  EKO,
  addAndSignIn,
  apiUrl,
  makeBackEnd,
  type SignedIn,
  type TestBackEnd,
} from '../testing'
import { TOO_MANY_SIGN_INS } from './auth'
import { TEMPORARY_ALPHABET, temporaryPassword } from '../protection/secrets'

let be: TestBackEnd
let ani: SignedIn

// Signing in here leaves one open session, which the session counts below include.
beforeEach(async () => {
  be = makeBackEnd()
  // A resident: a staff account is never reset here (the staff-account attacks' table).
  ani = await addAndSignIn(be, { ...ANI, role: RESIDENT_ROLE })
})
afterEach(() => be.close())

const ASK = { nonik: ANI.NoNik, nokk: ANI.NoKK, telp: ANI.phone }

/**
 * Without arguments this is a matching request. It shares its default address with `signIn`, so
 * both fall under the same throttle pair.
 */
const ask = (changes: Record<string, unknown> = {}, remoteAddress = '203.0.113.7') =>
  be.app.inject({
    method: 'POST',
    url: apiUrl('auth/requestuser'),
    payload: { ...ASK, ...changes },
    remoteAddress,
  })

const signIn = (username: string, password: string, remoteAddress = '203.0.113.7') =>
  be.app.inject({
    method: 'POST',
    url: apiUrl('auth/authenticate'),
    payload: { username, password },
    remoteAddress,
  })

describe('auth/requestuser', () => {
  it('gives a temporary password that signs in, ends every earlier session, and keeps only its hash', async () => {
    await signIn(ANI.phone, ANI.password)
    // One session from the setup and one from the sign-in just above.
    expect(listSessions(be.db, ani.id)).toHaveLength(2)
    const res = await ask()
    expect(res.statusCode).toBe(200)
    const { result, newpass } = res.json()
    expect(result).toBe(true)
    expect(newpass).toMatch(new RegExp(`^[${TEMPORARY_ALPHABET}]{10,}$`))
    expect(listSessions(be.db, ani.id)).toEqual([])
    expect(getResident(be.db, ani.id)!.password_hash).not.toContain(newpass)
    expect((await signIn(ANI.phone, ANI.password)).json()).toEqual({ result: false })
    expect((await signIn(ANI.phone, newpass)).json().id).toBe(ani.id)
  })

  // Each case breaks the match differently. In the fourth, NIK and KK both belong to Eko but the
  // phone is Ani's, so all three must point to one resident.
  it.each([
    ['a wrong NIK', { nonik: EKO.NoNik }],
    ['a wrong KK', { nokk: EKO.NoKK }],
    ['an unknown phone', { telp: '6289999999999' }],
    ["another resident's KK and NIK", { nonik: EKO.NoNik, nokk: EKO.NoKK }],
    ['empty texts', { nonik: '', nokk: '', telp: '' }],
  ])('refuses %s with its message and changes nothing', async (_case, changes) => {
    await addAndSignIn(be, EKO)
    const before = getResident(be.db, ani.id)
    const res = await ask(changes)
    expect(res.statusCode).toBe(200)
    // The raw text is compared, so every mismatch must give the same bytes and reveal nothing
    // about which field was wrong.
    expect(res.body).toBe('{"result":false,"message":"Data tidak cocok"}')
    // Comparing the whole row covers the password hash too, and the session from the setup must
    // survive.
    expect(getResident(be.db, ani.id)).toEqual(before)
    expect(listSessions(be.db, ani.id)).toHaveLength(1)
  })

  it('rejects a body whose fields are not texts', async () => {
    // The NIK goes out as a JSON number, which must be refused, not converted to text.
    expect((await ask({ nonik: 3509124101950003 })).statusCode).toBe(400)
  })

  it('counts every request from an address for a phone, granted ones too, until the window passes', async () => {
    for (let i = 0; i < SIGN_IN_LIMITS.pair; i++) {
      expect((await ask()).json().result).toBe(true)
      // Spacing the requests at 0, 1, 2, 3 and 4 s lets them leave the window one by one.
      be.clock.advance(1000)
    }
    const refused = await ask()
    expect(refused.statusCode).toBe(429)
    // The first of the five was 5 s ago; it leaves the window in a quarter hour less 5 s.
    expect(refused.headers['retry-after']).toBe(String(SIGN_IN_WINDOW_MS / 1000 - 5))
    const hash = getResident(be.db, ani.id)!.password_hash
    // Another address may still ask for this phone; this address for another phone.
    expect((await ask({}, '198.51.100.2')).json().result).toBe(true)
    // Eko is not registered in this test, so this is a 200 with a mismatch. The hash change
    // checked next therefore comes from the request before it.
    expect((await ask({ telp: EKO.phone }, '203.0.113.7')).statusCode).toBe(200)
    expect(getResident(be.db, ani.id)!.password_hash).not.toBe(hash)

    // The clock now stands exactly one window after the first request, which frees one place. The
    // other four still count, so a 200 also shows that the refused request took no place.
    be.clock.advance(SIGN_IN_WINDOW_MS - 5000)
    expect((await ask()).statusCode).toBe(200)
  })

  it('counts requests sent together before any is checked', async () => {
    // Granted requests wait for their hash, so a count taken after it would let all through.
    const replies = await Promise.all(Array.from({ length: SIGN_IN_LIMITS.pair + 3 }, () => ask()))
    const codes = replies.map((r) => r.statusCode)
    expect(codes.filter((c) => c === 200)).toHaveLength(SIGN_IN_LIMITS.pair)
    expect(codes.filter((c) => c === 429)).toHaveLength(3)
  })

  it('shares its count with the sign-ins of the phone from that address', async () => {
    for (let i = 0; i < SIGN_IN_LIMITS.pair - 1; i++) {
      expect((await signIn(ANI.phone, 'salah')).json()).toEqual({ result: false })
    }
    // The wrong NIK matters: a granted request would clear the four failures. This one becomes the
    // fifth, and both endpoints then refuse even correct data.
    expect((await ask({ nonik: 'salah' })).statusCode).toBe(200)
    expect((await ask()).statusCode).toBe(429)
    expect((await signIn(ANI.phone, ANI.password)).statusCode).toBe(429)
  })

  it('forgives the failures before a granted request, so the temporary password signs in', async () => {
    for (let i = 0; i < SIGN_IN_LIMITS.pair - 1; i++) {
      expect((await signIn(ANI.phone, 'salah')).json()).toEqual({ result: false })
    }
    const granted = (await ask()).json()
    expect(granted.result).toBe(true)
    // Four failures and the grant would fill the limit of five. The sign-in gets through only
    // because the grant cleared the failures.
    const res = await signIn(ANI.phone, granted.newpass)
    expect(res.statusCode).toBe(200)
    // A failed sign-in has `false` here, so a string marks success.
    expect(typeof res.json().result).toBe('string')
  })

  it("forgives only that account's failures, and only from that address", async () => {
    await addAndSignIn(be, EKO)
    for (let i = 0; i < SIGN_IN_LIMITS.pair - 1; i++) {
      await signIn(EKO.phone, 'salah')
      await signIn(ANI.phone, 'salah', '198.51.100.2')
    }
    expect((await ask()).json().result).toBe(true)
    // The fifth failure for Eko. Had Ani's grant cleared his four, the correct password would
    // still work on the next line.
    await signIn(EKO.phone, 'salah')
    expect((await signIn(EKO.phone, EKO.password)).statusCode).toBe(429)
    await signIn(ANI.phone, 'salah', '198.51.100.2')
    expect((await signIn(ANI.phone, ANI.password, '198.51.100.2')).statusCode).toBe(429)
  })

  it('answers a refusal for too many with the words of the sign-in and Retry-After', async () => {
    for (let i = 0; i < SIGN_IN_LIMITS.pair; i++) await ask({ nonik: 'salah' })
    const refused = await ask()
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ message: TOO_MANY_SIGN_INS })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
  })

  it('caps one address across many phones', async () => {
    // A new phone each time keeps every pair count at one, so only the address count can reach its
    // limit.
    for (let i = 0; i < SIGN_IN_LIMITS.address; i++) {
      expect((await ask({ telp: `62899${i}` })).statusCode).toBe(200)
    }
    expect((await ask({ telp: '628990000' })).statusCode).toBe(429)
    expect((await ask({}, '198.51.100.2')).statusCode).toBe(200)
  })
})

describe('temporary passwords', () => {
  it('are ten readable characters, drawn anew each time', () => {
    const drawn = new Set(Array.from({ length: 200 }, temporaryPassword))
    // A repeated password would collapse in the set and make it smaller than 200.
    expect(drawn.size).toBe(200)
    // The class leaves out i, l, o, 0 and 1, which are easily misread.
    for (const p of drawn) expect(p).toMatch(/^[a-hjkmnp-z2-9]{10}$/)
  })
})
