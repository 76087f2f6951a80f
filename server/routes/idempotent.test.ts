/*
 * Checks that a write repeated under one Idempotency-Key is stored and counted once, across the
 * kinds of write listed in WRITES. A test sends a write through the helper, then compares the
 * reply, the replay header and the rows stored. The later cases mark the limits of a key: another
 * body, another resident or phone, the passing of a day, a refused first attempt and a malformed
 * key. Time moves only by advancing the back end's clock.
 */
import { describe, expect, it } from 'vitest'
import { countOf } from '../db/fixtures'
import { DAILY_QUOTAS } from '../protection/quotas'
import { IDEMPOTENT_REPLY_MS } from '../../contract/api'
import {
  addAndSignIn,
  apiUrl,
  eachTestSignedIn,
  EKO,
  NEW_ACCOUNT,
  type SignedIn,
  type WriteCall,
  writeCalls,
} from '../testing'

const t = eachTestSignedIn()

const KEY = '0123456789abcdef0123456789abcdef'

/**
 * `who` must stay ahead of `body` in the pattern, since the default body is built for that caller.
 * Without a key the header is left out entirely, not sent empty.
 */
function send(
  call: WriteCall,
  key?: string,
  { who = t.ani, body = call.body(who), from = '127.0.0.1' }: SendOptions = {},
) {
  return t.be.app.inject({
    method: 'POST',
    url: apiUrl(call.path),
    headers: { 'x-TOKEN': who.token, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: body,
    remoteAddress: from,
  })
}

interface SendOptions {
  who?: SignedIn
  body?: Record<string, unknown>
  from?: string
}

const call = (name: string) => writeCalls(t.be)[name]!

/** What the writes count besides what they store: each resident's quota, each address's accounts. */
const counted = () => [countOf(t.be.db, 'daily_writes'), countOf(t.be.db, 'account_openings')]

/**
 * These names are looked up in writeCalls, so each must match an entry there.
 */
const WRITES = [
  'new account',
  'profile',
  'letter request',
  'complaint',
  'broadcast',
  'midwife',
  'barbershop',
]

describe('a write sent again under its Idempotency-Key', () => {
  it.each(WRITES)(
    '%s: the repeat gets the first reply, and nothing is stored or counted again',
    async (name) => {
      const first = await send(call(name), KEY)
      expect(first.statusCode).toBe(200)
      // Rows and counters are both noted before the repeat: a write could be stored once and still
      // use up quota twice.
      const stored = call(name).stored()
      const counts = counted()
      // From another address too: the phone's came back on another network.
      const repeat = await send(call(name), KEY, { from: '10.9.8.7' })
      expect([repeat.statusCode, repeat.body]).toEqual([200, first.body])
      expect(repeat.headers['idempotent-replayed']).toBe('true')
      expect(call(name).stored()).toEqual(stored)
      expect(counted()).toEqual(counts)
    },
  )

  it('without a key, each send is a write of its own', async () => {
    await send(call('letter request'))
    await send(call('letter request'))
    expect(call('letter request').stored()).toHaveLength(2)
  })

  it('a repeat sent while the first is still being handled waits for it: stored once', async () => {
    // The three are sent without waiting for one another. The first to reach the hook registers
    // itself; the others wait there until its reply is kept, then are answered with that reply.
    const replies = await Promise.all([1, 2, 3].map(() => send(call('letter request'), KEY)))
    expect(replies.map((r) => [r.statusCode, r.body])).toEqual(
      replies.map(() => [200, '{"result":null}']),
    )
    expect(call('letter request').stored()).toHaveLength(1)
  })

  it('the same key with another request is refused, and nothing is stored', async () => {
    const letter = call('letter request')
    await send(letter, KEY)
    // Only one field differs, which is enough to change the request's fingerprint while key and
    // caller stay the same.
    const other = await send(letter, KEY, { body: { ...letter.body(t.ani), Keperluan: 'Lain' } })
    expect(other.statusCode).toBe(422)
    expect(other.json()).toEqual({ message: 'Idempotency-Key was used for another request' })
    expect(letter.stored()).toHaveLength(1)
  })

  // The body is built for the other resident as well. The key is looked up together with the
  // resident's id, so the first write's reply is not found.
  it("a key is the caller's own: another resident's write under it is stored", async () => {
    const eko = await addAndSignIn(t.be, EKO)
    await send(call('complaint'), KEY)
    const theirs = await send(call('complaint'), KEY, { who: eko })
    expect(theirs.headers['idempotent-replayed']).toBeUndefined()
    expect(call('complaint').stored()).toHaveLength(2)
  })

  // With no resident yet, the username in the body decides whose key it is. If both accounts
  // shared a scope, the second would get 422 for its different body, not "ok".
  it("a new account's key is the phone's: under another phone it is another account", async () => {
    const account = call('new account')
    await send(account, KEY)
    const other = await send(account, KEY, {
      body: { ...NEW_ACCOUNT, username: '6281300000098' },
    })
    expect([other.statusCode, other.json()]).toEqual([200, { result: 'ok' }])
    expect(other.headers['idempotent-replayed']).toBeUndefined()
  })

  it('a day later the key is a new one', async () => {
    await send(call('complaint'), KEY)
    // Moves exactly the keeping time, no more: a reply is already too old at the very moment its
    // day is up.
    t.be.clock.advance(IDEMPOTENT_REPLY_MS)
    const later = await send(call('complaint'), KEY)
    expect(later.headers['idempotent-replayed']).toBeUndefined()
    expect(call('complaint').stored()).toHaveLength(2)
    // The day's old replies go as new ones are kept.
    expect(countOf(t.be.db, 'kept_replies')).toBe(1)
  })

  it('a refusal is not kept: past the quota, the same key is tried again once there is room', async () => {
    const complaint = call('complaint')
    // Uses up the day's complaints with sends that carry no key, so KEY is first used by the one
    // that is refused.
    for (let i = 0; i < DAILY_QUOTAS.complaints; i++) {
      await send(complaint, undefined, { body: { ...complaint.body(t.ani), judul: `Aduan ${i}` } })
    }
    expect((await send(complaint, KEY)).statusCode).toBe(429)
    // A day on, the quota has room again. The total of quota plus one below shows that the refused
    // attempt stored nothing and the later one was a real write.
    t.be.clock.advance(IDEMPOTENT_REPLY_MS)
    const later = await send(complaint, KEY)
    expect(later.statusCode).toBe(200)
    expect(complaint.stored()).toHaveLength(DAILY_QUOTAS.complaints + 1)
  })

  // Covers both length limits, 65 characters being one over the longest allowed, and a character a
  // key may not hold.
  it.each([
    ['too short', 'abc123'],
    ['too long', 'k'.repeat(65)],
    ['with a blank', '0123456789 abcdef'],
  ])('a key %s is refused, and nothing is stored', async (_, key) => {
    const res = await send(call('complaint'), key)
    expect(res.statusCode).toBe(422)
    expect(call('complaint').stored()).toHaveLength(0)
  })
})
