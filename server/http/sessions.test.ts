/*
 * Checks when a resident's session stops being accepted: after too long without use, at a fixed
 * age, when newer sign-ins push it out, or when the resident's other sessions are ended. A test
 * starts with one signed-in resident, moves the back end's own clock by hand, uses an
 * authenticated request as its probe, and in several cases reads the session rows to see that the
 * row is gone too. The order of clock moves and probes matters, because an accepted request can
 * itself renew the last use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UNAUTHORIZED_TEXT } from '../../contract/api'
import { endOtherSessions, listSessions, findSession } from '../db/accounts'
import { SESSION_TOUCH_MS } from './guard'
import { SESSIONS_KEPT } from '../routes/auth'
import { tokenDigest } from '../protection/secrets'
import {
  ANI,
  EKO,
  addAndSignIn,
  apiUrl,
  makeBackEnd,
  type SignedIn,
  type TestBackEnd,
} from '../testing'

const DAY = 24 * 60 * 60 * 1000
let be: TestBackEnd
let ani: SignedIn

beforeEach(async () => {
  // The idle limit is set here, so the 30-day figures below do not hang on a default; the 90-day
  // lifetime is not set and comes from the back end's defaults.
  be = makeBackEnd({ sessionIdleMs: 30 * DAY })
  ani = await addAndSignIn(be, ANI)
})
afterEach(() => be.close())

const totals = (who: SignedIn) =>
  be.app.inject({
    url: apiUrl(`laservice/getTotalSurat/${who.id}`),
    headers: { 'x-TOKEN': who.token },
  })
async function signInAgain(r: typeof ANI): Promise<SignedIn> {
  const res = await be.app.inject({
    method: 'POST',
    url: apiUrl('auth/authenticate'),
    payload: { username: r.phone, password: r.password },
  })
  // The id is Ani's whatever `r` is, so this helper fits only further sign-ins of her account.
  return { id: ani.id, token: res.json().result }
}
const lastUse = (who: SignedIn) => findSession(be.db, tokenDigest(who.token))?.last_used_at

describe('session inactivity', () => {
  it('ends a session unused for 30 days, and removes it', async () => {
    // One millisecond short of the limit is accepted and restarts the count; the next full 30 days
    // then land exactly on the limit, which already ends the session.
    be.clock.advance(30 * DAY - 1)
    expect((await totals(ani)).statusCode).toBe(200)
    be.clock.advance(30 * DAY)
    const res = await totals(ani)
    expect(res.statusCode).toBe(401)
    expect(res.body).toBe(UNAUTHORIZED_TEXT)
    expect(listSessions(be.db, ani.id)).toEqual([])
  })

  it('counts from the last use, written at most once a minute', async () => {
    const signedInAt = lastUse(ani)
    be.clock.advance(SESSION_TOUCH_MS - 1)
    await totals(ani)
    expect(lastUse(ani)).toBe(signedInAt)
    // This millisecond completes SESSION_TOUCH_MS since the sign-in, the first moment a use is
    // written again.
    be.clock.advance(1)
    await totals(ani)
    expect(lastUse(ani)).toBe(new Date(be.clock.now()).toISOString())

    // Two gaps of 29 days make 58 in all: past the idle limit if the first request had not renewed
    // the last use, yet within the 90-day lifetime.
    be.clock.advance(29 * DAY)
    expect((await totals(ani)).statusCode).toBe(200)
    be.clock.advance(29 * DAY)
    expect((await totals(ani)).statusCode).toBe(200)
  })

  it("a sign-in clears everybody's idle sessions", async () => {
    // Ani sends nothing after this, so it is Eko's sign-in that removes her row.
    be.clock.advance(31 * DAY)
    const eko = await addAndSignIn(be, EKO)
    expect(listSessions(be.db, ani.id)).toEqual([])
    expect(listSessions(be.db, eko.id)).toHaveLength(1)
  })
})

describe('session lifetime', () => {
  it('ends a session 90 days after its sign-in, however often it was used', async () => {
    for (let day = 0; day < 89; day++) {
      be.clock.advance(DAY)
      expect((await totals(ani)).statusCode).toBe(200)
    }
    // 89 days and a day less one millisecond: just short of 90 days. The next millisecond reaches
    // them and ends the session despite its daily use.
    be.clock.advance(DAY - 1)
    expect((await totals(ani)).statusCode).toBe(200)
    be.clock.advance(1)
    const res = await totals(ani)
    expect(res.statusCode).toBe(401)
    expect(res.body).toBe(UNAUTHORIZED_TEXT)
    expect(listSessions(be.db, ani.id)).toEqual([])
  })

  it('keeps the lifetime given in the settings, and a sign-in clears the sessions past it', async () => {
    // The first back end is closed here because afterEach closes only the one `be` holds by then.
    await be.close()
    be = makeBackEnd({ sessionMaxMs: 2 * DAY })
    ani = await addAndSignIn(be, ANI)
    be.clock.advance(DAY)
    expect((await totals(ani)).statusCode).toBe(200)
    be.clock.advance(DAY)
    const eko = await addAndSignIn(be, EKO)
    expect(listSessions(be.db, ani.id)).toEqual([])
    expect((await totals(eko)).statusCode).toBe(200)
  })
})

describe('sessions of one account', () => {
  it(`keeps the ${SESSIONS_KEPT} newest: a sign-in past them ends the oldest, another account's stay`, async () => {
    const eko = await addAndSignIn(be, EKO)
    const tokens = [ani]
    for (let i = 1; i <= SESSIONS_KEPT; i++) {
      // A second between sign-ins gives them distinct times, so which session is the oldest is not
      // in doubt; with Ani's first, there is one more than is kept.
      be.clock.advance(1000)
      tokens.push(await signInAgain(ANI))
    }
    expect(listSessions(be.db, ani.id)).toHaveLength(SESSIONS_KEPT)
    expect((await totals(tokens[0]!)).body).toBe(UNAUTHORIZED_TEXT)
    for (const kept of tokens.slice(1)) expect((await totals(kept)).statusCode).toBe(200)
    expect((await totals(eko)).statusCode).toBe(200)
  })
})

describe('endOtherSessions', () => {
  it("ends the resident's other sessions, keeps the one named and other residents'", async () => {
    const other = await signInAgain(ANI)
    const eko = await addAndSignIn(be, EKO)

    // The result is the number of sessions ended: Ani's second one, and not Eko's.
    expect(endOtherSessions(be.db, ani.id, tokenDigest(ani.token))).toBe(1)
    expect((await totals(ani)).statusCode).toBe(200)
    expect((await totals(other)).statusCode).toBe(401)
    expect((await totals(eko)).statusCode).toBe(200)
  })
})
