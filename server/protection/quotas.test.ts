// The daily quota of each kind of write, and the new accounts one address may open in an hour.
import { rowsOf } from '../db/fixtures'
import { describe, expect, it } from 'vitest'
import { DAY_MS } from '../db/dates'
import { DAILY_QUOTAS, HOUR_MS, NO_QUOTAS, readDailyQuotas, type WriteKind } from './quotas'
import {
  addAndSignIn,
  ANI,
  apiUrl,
  eachTestSignedIn,
  EKO,
  makeBackEnd,
  type WriteCall,
  writeCalls,
  NEW_ACCOUNT,
} from '../testing'

const t = eachTestSignedIn()

const post = (path: string, payload: unknown, token?: string, remoteAddress = '127.0.0.1') =>
  t.be.app.inject({
    method: 'POST',
    url: apiUrl(path),
    headers: { 'content-type': 'application/json', ...(token ? { 'x-TOKEN': token } : {}) },
    payload: JSON.stringify(payload),
    remoteAddress,
  })

/** The i-th of a series of bodies, each different, sent by `me`. */
const nth = (call: WriteCall, i: number, me = t.ani) =>
  post(call.path, { ...call.body(me), [call.varied]: `${call.varied} ${i}` }, me.token)

/**
 * The name picks the call from `writeCalls`, the kind picks its quota.
 */
const KINDS: [string, WriteKind][] = [
  ['letter request', 'letters'],
  ['complaint', 'complaints'],
  ['midwife', 'midwives'],
  ['barbershop', 'barbershop'],
  ['profile', 'profile'],
  ['broadcast', 'broadcasts'],
]

describe('daily quotas', () => {
  it.each(KINDS)(
    "%s: a day's quota is stored, the next is refused 429 until the first leaves the day",
    async (name, kind) => {
      const call = writeCalls(t.be)[name]!
      const quota = DAILY_QUOTAS[kind]
      for (let i = 0; i < quota; i++) {
        expect((await nth(call, i)).statusCode).toBe(200)
        // Writes one second apart leave the day one at a time, so the waits below can be exact.
        t.be.clock.advance(1000)
      }
      const before = call.stored()
      // A body not sent before, so that nothing but the quota sets it apart from the writes that
      // passed.
      const refused = await nth(call, quota)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ message: expect.stringContaining('Batas') })
      // The first write was `quota` seconds ago. For letters, with a quota of 20, the wait is
      // 86400 - 20 = 86380 seconds.
      expect(refused.headers['retry-after']).toBe(String(DAY_MS / 1000 - quota))
      expect(call.stored()).toEqual(before)

      // Brings the clock to one second before the first write is a day old: still refused. One
      // second later its age is exactly a day, the wait is 0 and the write passes. The refused
      // calls in between added nothing to the count.
      t.be.clock.advance(DAY_MS - quota * 1000 - 1000)
      expect((await nth(call, quota)).statusCode).toBe(429)
      t.be.clock.advance(1000)
      expect((await nth(call, quota)).statusCode).toBe(200)
    },
  )

  it("counts each resident's writes apart", async () => {
    const call = writeCalls(t.be).complaint!
    for (let i = 0; i < DAILY_QUOTAS.complaints; i++) await nth(call, i)
    expect((await nth(call, 99)).statusCode).toBe(429)
    const eko = await addAndSignIn(t.be, EKO)
    // Eko sends right after Ani's quota is spent, so a count shared between residents would refuse
    // this.
    expect((await nth(call, 0, eko)).statusCode).toBe(200)
  })

  it('counts writes sent together one by one: exactly the quota is stored', async () => {
    const call = writeCalls(t.be)['letter request']!
    // Thirty at once for a quota of 20. `countDailyWrite` is called in the transaction that stores
    // the write, so two calls cannot both read the count before either has added to it.
    const replies = await Promise.all(
      Array.from({ length: DAILY_QUOTAS.letters + 10 }, (_, i) => nth(call, i)),
    )
    const statuses = replies.map((r) => r.statusCode)
    expect(statuses.filter((s) => s === 200)).toHaveLength(DAILY_QUOTAS.letters)
    expect(statuses.filter((s) => s === 429)).toHaveLength(10)
    // Read from the table itself, to show that the ten refused calls stored nothing.
    expect(rowsOf(t.be.db, 'letter_requests').length).toBe(DAILY_QUOTAS.letters)
  })

  it('does not count a refused request', async () => {
    const call = writeCalls(t.be).complaint!
    // Thirty is past the quota of 20: if refused bodies counted, the later ones and the good one
    // after them would get 429.
    for (let i = 0; i < 30; i++) {
      const res = await post(call.path, { ...call.body(t.ani), judul: '' }, t.ani.token)
      expect(res.statusCode).toBe(422)
    }
    expect((await nth(call, 0)).statusCode).toBe(200)
  })

  // Entries replace only the kinds they name, so `letters=3` leaves complaints at 20. Blanks
  // around names and counts are dropped, and 0 is a valid count that allows no write at all.
  it.each<[string, Partial<Record<WriteKind, number>> | 'off']>([
    ['', {}],
    ['off', 'off'],
    ['letters=3', { letters: 3 }],
    [' letters = 200 , complaints=0 ', { letters: 200, complaints: 0 }],
  ])('DAILY_QUOTAS="%s" sets the quotas', (setting, expected) => {
    expect(readDailyQuotas(setting)).toEqual(
      expected === 'off' ? NO_QUOTAS : { ...DAILY_QUOTAS, ...expected },
    )
  })

  // In turn: no count, a kind that does not exist, two counts that are not plain digits, and a
  // word that is neither `off` nor an entry.
  it.each(['letters', 'surat=3', 'letters=-1', 'letters=1.5', 'on'])(
    'DAILY_QUOTAS="%s" stops the start',
    (setting) => {
      expect(() => readDailyQuotas(setting)).toThrow(/DAILY_QUOTAS must be off or entries/)
    },
  )
})

describe('new accounts per address', () => {
  const NEW = NEW_ACCOUNT
  // Adding to 1000 keeps the phones the same length: 0 gives 6281300001000.
  const register = (i: number, from = '203.0.113.9') =>
    post('laregister/sentregister', { ...NEW, username: `628130000${1000 + i}` }, undefined, from)

  it('opens five an hour from one address, then answers 429 until the first is an hour old', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await register(i)).body).toBe('{"result":"ok"}')
      t.be.clock.advance(1000)
    }
    const sixth = await register(5)
    expect(sixth.statusCode).toBe(429)
    // The first opening was five seconds ago, so 3600 - 5 = 3595 seconds are left.
    expect(sixth.headers['retry-after']).toBe(String(HOUR_MS / 1000 - 5))
    // The five new accounts and Ani, who was there before.
    expect(rowsOf(t.be.db, 'residents').length).toBe(6)
    expect((await register(5, '198.51.100.7')).body).toBe('{"result":"ok"}')
    // The first opening is now exactly an hour old and must be out of the count:
    // `countAccountOpening` refuses whenever it finds a blocking row, even one with no wait left.
    t.be.clock.advance(HOUR_MS - 5000)
    expect((await register(6)).body).toBe('{"result":"ok"}')
  })

  it('counts the answers "already registered" too, so phones are not found out faster', async () => {
    for (let i = 0; i < 5; i++) {
      const taken = await post('laregister/sentregister', { ...NEW, username: ANI.phone })
      expect(taken.json()).toBe(1)
    }
    const next = await post('laregister/sentregister', { ...NEW, username: ANI.phone })
    expect(next.statusCode).toBe(429)
    // Past the limit the reply must not give away that the phone is registered.
    expect(next.body).not.toBe('1')
  })

  it('does not count a body its schema refuses', async () => {
    for (let i = 0; i < 10; i++) {
      const bad = await post('laregister/sentregister', { ...NEW, username: '0813' })
      expect(bad.statusCode).toBe(422)
    }
    // Sent from the address the bad bodies came from; from another one this would prove nothing.
    expect((await register(0, '127.0.0.1')).body).toBe('{"result":"ok"}')
  })

  it('keeps the rate given in the settings', async () => {
    // `post` reads `t.be` at each call, so replacing it here is enough to send what follows to the
    // new back end.
    await t.be.close()
    t.be = makeBackEnd({ newAccountsPerHour: 1 })
    expect((await register(0)).statusCode).toBe(200)
    expect((await register(1)).statusCode).toBe(429)
  })
})
