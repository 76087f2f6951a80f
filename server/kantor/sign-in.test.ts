// The console's own sign-in and its sessions: staff accounts alone, apart from the app's sessions,
// ended after 30 minutes unused; and its device key, which gets a member of staff in during a
// flood that keeps the password queue full.
import { rowsOf } from '../db/fixtures'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEVICE_KEY_HEADER } from '../../contract/api'
import { BACKGROUND_HEADER, KANTOR_API_PREFIX, KANTOR_IDLE_MS } from '../../contract/kantor'
import { HashQueue } from '../protection/hash-queue'
import { createResident } from '../seed/demo'
import { ANI, EKO, makeBackEnd, type TestBackEnd } from '../testing'

let be: TestBackEnd
beforeEach(async () => {
  be = makeBackEnd({ hashes: new HashQueue(2, 4) })
  await createResident(be.db, ANI)
  await createResident(be.db, EKO)
})
afterEach(() => be.close())

const signIn = (
  who: { phone: string; password: string },
  headers: Record<string, string> = {},
  remoteAddress = '192.0.2.10',
) =>
  be.app.inject({
    method: 'POST',
    url: `${KANTOR_API_PREFIX}signin`,
    payload: { username: who.phone, password: who.password },
    headers,
    remoteAddress,
  })

const summary = (token: string, headers: Record<string, string> = {}) =>
  be.app.inject({ url: `${KANTOR_API_PREFIX}summary`, headers: { 'x-TOKEN': token, ...headers } })

const sessions = () =>
  rowsOf(be.db, 'sessions').map(({ resident_id, kind }) => ({ resident_id, kind }))

describe('the console sign-in', () => {
  it('opens a console session for a staff account, with its device key and whether it is the administrator', async () => {
    const res = await signIn(ANI)
    expect(res.json()).toEqual({
      result: expect.stringMatching(/^[\w-]{43}$/),
      id: 1,
      DisplayName: ANI.DisplayName,
      admin: false,
      device_key: expect.stringMatching(/^[\w-]{43}$/),
    })
    expect(sessions()).toEqual([{ resident_id: 1, kind: 'kantor' }])
    expect((await summary(res.json().result)).statusCode).toBe(200)
  })

  it.each([
    ['a wrong password', { ...ANI, password: 'salah-salah' }, 200, { result: false }],
    ['an unknown phone', { ...ANI, phone: '6289999999999' }, 200, { result: false }],
    [
      "a resident's right password",
      EKO,
      403,
      { message: 'Akun ini bukan akun petugas kantor desa.' },
    ],
  ])('answers %s with no session', async (_case, who, status, body) => {
    const res = await signIn(who)
    expect([res.statusCode, res.json()]).toEqual([status, body])
    expect(sessions()).toEqual([])
  })

  it('ends a session unused for 30 minutes; the console refreshing its counts is no use', async () => {
    const token = (await signIn(ANI)).json().result as string
    be.clock.advance(KANTOR_IDLE_MS - 60_000)
    expect((await summary(token)).statusCode).toBe(200)
    // Counts refreshed for 30 minutes on a desk nobody touches.
    for (let i = 0; i < 30; i++) {
      be.clock.advance(60_000)
      const res = await summary(token, { [BACKGROUND_HEADER]: '1' })
      expect(res.statusCode).toBe(i < 29 ? 200 : 401)
    }
    expect(sessions()).toEqual([])
  })
})

describe('the console during a flood', () => {
  it('a member of staff with the browser’s device key signs in while strangers keep the password queue full', async () => {
    const key = (await signIn(ANI)).json().device_key as string
    // Strangers' password checks hold every place of the queue and every waiting one.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const strangers = Array.from({ length: 2 + 4 }, () => be.hashes.run('sign-in', () => gate))
    expect((await signIn(ANI, {}, '192.0.2.77')).statusCode).toBe(503)
    // The key's own lane waits for the next free place, ahead of the strangers waiting.
    const keyed = signIn(ANI, { [DEVICE_KEY_HEADER]: key }, '192.0.2.77')
    release()
    const res = await keyed
    await Promise.all(strangers)
    expect(res.statusCode).toBe(200)
    expect(typeof res.json().result).toBe('string')
  })
})
