/*
 * Drives the logout route with requests injected into the running test app, then tries the same
 * token on the letter-count route to see whether its session still lives. There, 401 means the
 * session has ended and 200 that it goes on.
 */
import { describe, expect, it } from 'vitest'
import { UNAUTHORIZED_TEXT } from '../../contract/api'
import { ANI, apiUrl, eachTestSignedIn, signInAs, type SignedIn } from '../testing'

const t = eachTestSignedIn()

const signOut = (token: string, payload: unknown = {}) =>
  t.be.app.inject({
    method: 'POST',
    url: apiUrl('auth/logout'),
    headers: { 'x-TOKEN': token },
    payload: payload as object,
  })

const totals = (who: SignedIn) =>
  t.be.app.inject({
    url: apiUrl(`laservice/getTotalSurat/${who.id}`),
    headers: { 'x-TOKEN': who.token },
  })

describe('signing out', () => {
  it("ends the session its token names, and only that one: the resident's other sessions go on", async () => {
    // A second session of the same resident, to tell ending one token from ending all of them.
    const phone = await signInAs(t.be, t.ani.id, ANI)
    const res = await signOut(t.ani.token)
    expect([res.statusCode, res.json()]).toEqual([200, { result: null }])
    const after = await totals(t.ani)
    expect([after.statusCode, after.body]).toEqual([401, UNAUTHORIZED_TEXT])
    expect((await totals(phone)).statusCode).toBe(200)
    // A session already ended is nothing to end.
    expect((await signOut(t.ani.token)).statusCode).toBe(401)
  })

  it('takes an empty body only, and a refused one ends nothing', async () => {
    // The route's body schema allows no properties, so a single ID field gives 422 before the
    // handler can delete the session.
    const res = await signOut(t.ani.token, { ID: String(t.ani.id) })
    expect(res.statusCode).toBe(422)
    expect((await totals(t.ani)).statusCode).toBe(200)
  })
})
