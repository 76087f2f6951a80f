/*
 * Drives the sign-in route end to end through injected requests, then checks the reply, the stored
 * rows, or both. Each test starts on a fresh back end with one resident, and time moves only when
 * a test advances the back end's clock, so waits can be checked to the second. A wrong password
 * answers 200 with result false while a throttled try answers 429, so the status code tells
 * whether the password was really checked. The tests go from plain sign-ins through the limits per
 * phone, address and device to a full hash queue.
 */
import { rowsOf } from '../db/fixtures'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findResidentByPhone, listSessions, getResident, setPasswordHash } from '../db/accounts'
import { createResident } from '../seed/demo'
import { hashPassword, tokenDigest } from '../protection/secrets'
import { HashQueue } from '../protection/hash-queue'
import { ANI, EKO, apiUrl, makeBackEnd, type TestBackEnd } from '../testing'
import { SIGN_IN_LIMITS, SIGN_IN_WINDOW_MS, addressKey } from '../protection/throttle'
import { DEVICE_KEY_HEADER } from '../../contract/api'
import { DEVICES_KEPT, SIGN_IN_BODY_LIMIT } from './auth'

/**
 * Both are replaced before each test. A test that needs other options closes this back end,
 * assigns a new one so that afterEach closes the right one, and creates the resident again if it
 * needs her, since accounts do not carry over.
 */
let be: TestBackEnd
let aniId: number

beforeEach(async () => {
  be = makeBackEnd()
  aniId = await createResident(be.db, ANI)
})
afterEach(() => be.close())

/**
 * Username and password are unknown rather than string, so a test may send values the route's
 * schema would refuse. The remote address is the peer the throttle sees, and it stands for the
 * client unless a trusted proxy forwards another.
 */
const signIn = (
  username: unknown,
  password: unknown,
  remoteAddress = '127.0.0.1',
  headers: Record<string, string> = {},
) =>
  be.app.inject({
    method: 'POST',
    url: apiUrl('auth/authenticate'),
    payload: { username, password },
    remoteAddress,
    headers,
  })

describe('auth/authenticate', () => {
  it('answers the token and the profile, and keeps only the token digest', async () => {
    const res = await signIn(ANI.phone, ANI.password)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // toEqual takes the whole body, so a further member leaking from the resident's row would fail
    // here. The 43 characters are 32 bytes in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    expect(body).toEqual({
      result: expect.stringMatching(/^[\w-]{43}$/),
      id: aniId,
      role_id: 1,
      Username: ANI.phone,
      DisplayName: ANI.DisplayName,
      Address: ANI.Address,
      NoKK: ANI.NoKK,
      NoNik: ANI.NoNik,
      Telp: ANI.Telp,
      homescreen_status: 'N',
      device_key: expect.stringMatching(/^[\w-]{43}$/),
    })
    expect(body.device_key).not.toBe(body.result)
    const sessions = listSessions(be.db, aniId)
    expect(sessions).toEqual([
      { token_sha256: tokenDigest(body.result), created_at: expect.any(String) },
    ])
    // The whole table is dumped rather than one column, so the plain token is caught wherever it
    // might be written.
    const dump = JSON.stringify(rowsOf(be.db, 'sessions'))
    expect(dump).not.toContain(body.result)
  })

  it('gives every sign-in its own token', async () => {
    const first = (await signIn(ANI.phone, ANI.password)).json().result
    const second = (await signIn(ANI.phone, ANI.password)).json().result
    expect(first).not.toBe(second)
    expect(listSessions(be.db, aniId)).toHaveLength(2)
  })

  // All four get the same reply, so a caller cannot tell an unknown phone from a wrong password.
  // The leading 0 case fixes that the number is looked up as typed, with no turning of 0 into 62.
  it.each([
    ['a wrong password', ANI.phone, 'rahasia-budi'],
    ['an unknown phone', '6289999999999', ANI.password],
    ['the phone typed with a leading 0', '081200000011', ANI.password],
    ['an empty password', ANI.phone, ''],
  ])('refuses %s with result false', async (_case, username, password) => {
    const res = await signIn(username, password)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ result: false })
    expect(listSessions(be.db, aniId)).toEqual([])
  })

  it.each([
    ['a number as phone', { username: 6281200000011, password: ANI.password }],
    ['no password', { username: ANI.phone }],
  ])('rejects a body with %s', async (_case, payload) => {
    const res = await be.app.inject({ method: 'POST', url: apiUrl('auth/authenticate'), payload })
    expect(res.statusCode).toBe(400)
  })

  it('stores the password only as a salted scrypt hash', async () => {
    const other = await createResident(be.db, { ...ANI, phone: '6281200000099' })
    const a = findResidentByPhone(be.db, ANI.phone)?.password_hash
    const b = getResident(be.db, other)?.password_hash
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{20,}\$[A-Za-z0-9+/=]{40,}$/)
    expect(a).not.toContain(ANI.password)
    expect(b).not.toBe(a) // same password, different salt
  })

  // The hash is replaced only after a password has matched, because only then is the plain text
  // known to be right. Hence the wrong try leaves the old hash in place, and the last sign-in
  // proves that the new hash still opens the account.
  it('hashes an older, cheaper hash again at the next sign-in, and only then', async () => {
    const old = await hashPassword(ANI.password, { N: 512, r: 8, p: 1 })
    setPasswordHash(be.db, aniId, old)
    const stored = () => findResidentByPhone(be.db, ANI.phone)?.password_hash ?? ''

    expect((await signIn(ANI.phone, 'salah')).json()).toEqual({ result: false })
    expect(stored()).toBe(old)
    expect(typeof (await signIn(ANI.phone, ANI.password)).json().result).toBe('string')
    expect(stored()).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(typeof (await signIn(ANI.phone, ANI.password)).json().result).toBe('string')
  })
})

describe('sign-in throttling', () => {
  // Makes n failures one second apart, each asserted to be really checked, so n must not pass a
  // limit. The clock also moves after the last one: after five calls the first failure is 5 s old
  // and the last 1 s.
  async function failTimes(n: number, phone = ANI.phone, from = '127.0.0.1') {
    for (let i = 0; i < n; i++) {
      expect((await signIn(phone, 'salah', from)).json()).toEqual({ result: false })
      be.clock.advance(1000)
    }
  }

  it('refuses a phone after five failures, the right password too, until the window passes', async () => {
    await failTimes(5)
    const wrong = await signIn(ANI.phone, 'salah')
    expect(wrong.statusCode).toBe(429)
    expect(wrong.json()).toEqual({ message: expect.any(String) })
    // The wait runs until the oldest of the five failures leaves the window. That one is 5 s old
    // here, so 5 s are already off the full window.
    expect(wrong.headers['retry-after']).toBe(String(SIGN_IN_WINDOW_MS / 1000 - 5))
    const right = await signIn(ANI.phone, ANI.password)
    expect(right.statusCode).toBe(429)
    expect(listSessions(be.db, aniId)).toEqual([])

    // The first failure was 5 s before now; one second short of its window end it still holds.
    be.clock.advance(SIGN_IN_WINDOW_MS - 5000 - 1000)
    expect((await signIn(ANI.phone, ANI.password)).statusCode).toBe(429)
    // Now the first failure is exactly one window old, which is enough for it to stop counting.
    // Four remain, so one more try fits.
    be.clock.advance(1000)
    const later = await signIn(ANI.phone, ANI.password)
    expect(later.statusCode).toBe(200)
    expect(typeof later.json().result).toBe('string')
  })

  it('allows a fifth try after four failures, and a success starts the count afresh', async () => {
    await failTimes(4)
    expect((await signIn(ANI.phone, ANI.password)).statusCode).toBe(200)
    // Had the success left the first four in place, this batch would be refused at its second try,
    // the sixth in the window, and the assertion inside failTimes would fail.
    await failTimes(4)
    expect((await signIn(ANI.phone, ANI.password)).statusCode).toBe(200)
  })

  // Counting unknown phones the same way keeps a 429 from revealing which numbers have an account.
  it('counts per phone, unknown phones included', async () => {
    await failTimes(5, '6289999999999')
    expect((await signIn('6289999999999', 'salah')).statusCode).toBe(429)
    expect((await signIn(ANI.phone, ANI.password)).statusCode).toBe(200)
  })

  it("a stranger's five failures do not lock the owner out of another address", async () => {
    await failTimes(5, ANI.phone, '203.0.113.9')
    expect((await signIn(ANI.phone, ANI.password, '203.0.113.9')).statusCode).toBe(429)
    expect((await signIn(ANI.phone, ANI.password, '198.51.100.7')).statusCode).toBe(200)
  })

  it('stops one address trying many phones after 30 failures, and only that address', async () => {
    // Each phone is new, so no pair of phone and address gets past one failure and only the
    // address's own count can cause the refusal. The loop takes 30 s, which is what the wait below
    // is short of.
    for (let i = 0; i < 30; i++) await failTimes(1, `62899000000${i}`, '203.0.113.9')
    const next = await signIn('6289911111111', 'salah', '203.0.113.9')
    expect(next.statusCode).toBe(429)
    expect(next.headers['retry-after']).toBe(String(SIGN_IN_WINDOW_MS / 1000 - 30))
    expect((await signIn(ANI.phone, ANI.password, '203.0.113.9')).statusCode).toBe(429)
    expect((await signIn(ANI.phone, ANI.password, '198.51.100.7')).statusCode).toBe(200)
  })

  it('holds a phone after 50 failures from many addresses, the right password too', async () => {
    // Ten addresses with five failures each stay within the limit for a phone from one address and
    // within the 30 for an address. Only the phone's total of 50 is reached, so even an address
    // not seen before is refused.
    for (let a = 0; a < 10; a++) await failTimes(5, ANI.phone, `203.0.113.${a}`)
    const owner = await signIn(ANI.phone, ANI.password, '198.51.100.7')
    expect(owner.statusCode).toBe(429)
    // The oldest of the fifty was 50 s ago: it leaves the window first.
    expect(owner.headers['retry-after']).toBe(String(SIGN_IN_WINDOW_MS / 1000 - 50))
    expect(listSessions(be.db, aniId)).toEqual([])
    be.clock.advance(SIGN_IN_WINDOW_MS - 50_000)
    expect((await signIn(ANI.phone, ANI.password, '198.51.100.7')).statusCode).toBe(200)
  })

  it.each([
    ['without a trusted proxy, X-Forwarded-For changes nothing', false, 429],
    ['behind a trusted proxy, each forwarded client counts apart', true, 200],
  ])('%s', async (_case, trustProxy, status) => {
    // Proxy trust is set when the back end is made, so the one from beforeEach cannot be reused.
    await be.close()
    be = makeBackEnd({ trustProxy })
    aniId = await createResident(be.db, ANI)
    // The five requests share one peer and differ only in the forwarded address. Without trust
    // they are five failures of one client, and the next try gets 429; with trust they are five
    // clients with one failure each.
    for (let i = 0; i < 5; i++) {
      const from = { 'x-forwarded-for': `203.0.113.${i}` }
      expect((await signIn(ANI.phone, 'salah', '10.0.0.2', from)).statusCode).toBe(200)
    }
    const owner = { 'x-forwarded-for': '198.51.100.7' }
    expect((await signIn(ANI.phone, ANI.password, '10.0.0.2', owner)).statusCode).toBe(status)
  })

  // The columns are the case, the proxy setting, the peer, the forwarded header and the client
  // expected to be counted. With a list, entries are passed over from the right while they are
  // listed proxies: in the fourth case the last entry lies in the listed range, so the middle one
  // is the client, and the first, which a client can write itself, has no say.
  it.each<[string, boolean | string[], string, string, string]>([
    ['no proxy trusted: the peer', false, '203.0.113.5', '198.51.100.1', '203.0.113.5'],
    [
      'true: the entry the proxy appended',
      true,
      '10.0.0.2',
      '1.1.1.1, 198.51.100.1',
      '198.51.100.1',
    ],
    ['true: a lone entry', true, '10.0.0.2', '198.51.100.1', '198.51.100.1'],
    [
      'a list: the rightmost entry that is not a listed proxy',
      ['10.0.0.0/8'],
      '10.0.0.2',
      '1.1.1.1, 198.51.100.1, 10.0.0.3',
      '198.51.100.1',
    ],
    [
      'a list: a peer not listed is the client',
      ['10.0.0.0/8'],
      '203.0.113.5',
      '1.1.1.1',
      '203.0.113.5',
    ],
  ])('TRUST_PROXY %s', async (_case, trustProxy, peer, forwarded, client) => {
    await be.close()
    be = makeBackEnd({ trustProxy })
    // No resident is created here, as a failure for an unknown phone is recorded too. Its row
    // holds only a key made from the address, so the expected client goes through the same
    // addressKey before comparing.
    await signIn(ANI.phone, 'salah', peer, { 'x-forwarded-for': forwarded })
    const keys = rowsOf(be.db, 'sign_in_attempts').map((r) => r.address_key)
    expect(keys).toEqual([addressKey(client)])
  })

  it('behind a proxy that appends, forged entries in front count as one client', async () => {
    await be.close()
    be = makeBackEnd({ trustProxy: true })
    aniId = await createResident(be.db, ANI)
    for (let i = 0; i < 5; i++) {
      const forged = { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.9` }
      expect((await signIn(ANI.phone, 'salah', '10.0.0.2', forged)).statusCode).toBe(200)
    }
    // The front entry is new once more, but the one the proxy appended is the same as in the five
    // failures, so this sixth try is refused.
    const next = { 'x-forwarded-for': '192.0.2.1, 198.51.100.9' }
    expect((await signIn(ANI.phone, ANI.password, '10.0.0.2', next)).statusCode).toBe(429)
  })

  it('counts a phone written with blanks, dashes, dots or brackets as the same phone', async () => {
    for (const typed of ['6281 2000 00011', '6281-2000-00011', '(6281)2000.00011', ANI.phone]) {
      expect((await signIn(typed, 'salah')).json()).toEqual({ result: false })
    }
    // The four spellings above and this one make five failures under one key, so the plain number
    // with the right password is the sixth try.
    expect((await signIn(` ${ANI.phone}`, 'salah')).statusCode).toBe(200)
    expect((await signIn(ANI.phone, ANI.password)).statusCode).toBe(429)
  })

  it('keeps only a fixed-size digest of what was typed, and drops attempts past the window', async () => {
    const typed = '6'.repeat(900)
    expect((await signIn(typed, 'salah')).json()).toEqual({ result: false })
    const rows = rowsOf(be.db, 'sign_in_attempts')
    expect(JSON.stringify(rows)).not.toContain('666666')
    expect(rows).toEqual([
      expect.objectContaining({ phone_key: expect.stringMatching(/^[0-9a-f]{64}$/) }),
    ])

    // At exactly one window of age the first row is dropped by the next attempt, which leaves only
    // its own.
    be.clock.advance(SIGN_IN_WINDOW_MS)
    await signIn('6289999999999', 'salah')
    expect(rowsOf(be.db, 'sign_in_attempts').length).toBe(1)
  })

  it.each([
    [SIGN_IN_BODY_LIMIT, 200],
    [SIGN_IN_BODY_LIMIT + 1, 413],
    [60 * 1024, 413],
  ])('answers a sign-in body of %i bytes with %i', async (size, status) => {
    // The frame is the body with an empty username, 34 characters long, so a limit of 1024 leaves
    // 990 digits of filling. All of it is ASCII, so the length in characters is also the length in
    // bytes.
    const frame = JSON.stringify({ username: '', password: 'salah' })
    const payload = JSON.stringify({ username: '6'.repeat(size - frame.length), password: 'salah' })
    expect(payload).toHaveLength(size)
    const res = await be.app.inject({
      method: 'POST',
      url: apiUrl('auth/authenticate'),
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(status)
    // An oversized body is refused before the handler runs, so it uses up no attempt.
    expect(rowsOf(be.db, 'sign_in_attempts').length).toBe(status === 200 ? 1 : 0)
  })
})

describe('a success clears the failures of its own account only', () => {
  it('the look-alike loop: four wrong passwords, a sign-in to a look-alike account, repeated', async () => {
    // An account whose phone is the resident's with blanks, as an older database may hold.
    const lookAlike = { ...ANI, phone: `${ANI.phone}  `, password: 'punya-orang-lain' }
    await createResident(be.db, lookAlike)
    let checked = 0
    for (let round = 0; round < 20; round++) {
      for (let i = 0; i < 4; i++) {
        if ((await signIn(ANI.phone, `tebakan-${round}-${i}`)).statusCode === 200) checked++
      }
      await signIn(lookAlike.phone, lookAlike.password)
      be.clock.advance(1000)
    }
    // Both accounts share one throttle key, as blanks do not count there. Round 0 gets four
    // guesses checked and round 1 one more, which makes five; the remaining 75 of the 80 are
    // refused. If the other account's success cleared the shared key, all 80 would be checked.
    expect(checked).toBe(5)
  })
})

describe('known devices', () => {
  const withKey = (key: string) => ({ [DEVICE_KEY_HEADER]: key })
  const keyOf = async (phone = ANI.phone, password = ANI.password, from = '198.51.100.7') => {
    const res = await signIn(phone, password, from)
    return res.json().device_key as string
  }
  /** One wrong password from each of 1,000 addresses: the phone's ceiling is reached. */
  async function lockoutFlood() {
    // The shift and the mask give every i its own address: 999 becomes 3 and 231 in the middle
    // parts. With one try per address only the phone's ceiling can stop them, and as the clock
    // stands still, exactly that many are checked.
    const statuses: number[] = []
    for (let i = 0; i < 1000; i++) {
      statuses.push(
        (await signIn(ANI.phone, `tebakan-${i}`, `10.${i >> 8}.${i & 255}.1`)).statusCode,
      )
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(SIGN_IN_LIMITS.phone)
  }

  it('during a lockout flood from 1,000 addresses, the owner’s device signs in at once', async () => {
    // The key must be fetched before the flood, since this sign-in sends none and would be locked
    // out as well.
    const key = await keyOf()
    await lockoutFlood()
    // Same address and right password as the owner's request below, so the device key is the only
    // difference between 429 and 200.
    const stranger = await signIn(ANI.phone, ANI.password, '192.0.2.44')
    expect(stranger.statusCode).toBe(429)
    const owner = await signIn(ANI.phone, ANI.password, '192.0.2.44', withKey(key))
    expect(owner.statusCode).toBe(200)
    expect(typeof owner.json().result).toBe('string')
    expect(owner.json().device_key).toBe(key)
  })

  // The keys are functions because the first needs a running back end and the second account,
  // which exist only inside the test. The first two have the right shape but are not on record for
  // this resident; the third fails the pattern and is treated as no key.
  it.each([
    ['a key of another account', async () => keyOf(EKO.phone, EKO.password)],
    ['a key this back end never gave', async () => 'A'.repeat(43)],
    ['a text that is no key', async () => 'bukan kunci'],
  ])('with %s, a sign-in is held by the lockout like any other', async (_case, key) => {
    await createResident(be.db, EKO)
    const sent = await key()
    await lockoutFlood()
    expect((await signIn(ANI.phone, ANI.password, '192.0.2.44', withKey(sent))).statusCode).toBe(
      429,
    )
  })

  it('a known device has five failures of its own, which count toward no other limit', async () => {
    const key = await keyOf()
    for (let i = 0; i < 5; i++) {
      const res = await signIn(ANI.phone, 'salah', '192.0.2.44', withKey(key))
      expect(res.json()).toEqual({ result: false })
    }
    expect((await signIn(ANI.phone, ANI.password, '192.0.2.44', withKey(key))).statusCode).toBe(429)
    // The same address without the key still gets in, so the five failures were charged to the
    // device and not to the phone or the address.
    expect((await signIn(ANI.phone, ANI.password, '192.0.2.44')).statusCode).toBe(200)
  })

  it('a sign-in without a key, or with one not of ours, is given a new key', async () => {
    const first = await keyOf()
    const second = (await signIn(ANI.phone, ANI.password, '127.0.0.1', withKey('x'))).json()
    expect(second.device_key).toMatch(/^[\w-]{43}$/)
    expect(second.device_key).not.toBe(first)
    const rows = rowsOf(be.db, 'device_keys')
    expect(JSON.stringify(rows)).not.toContain(first)
  })

  it(`keeps the ${DEVICES_KEPT} keys used last of an account`, async () => {
    const first = await keyOf()
    for (let i = 0; i < DEVICES_KEPT; i++) {
      // Each sign-in here sends no key and so adds a new one. The second between them gives the
      // keys distinct times of use, which makes the first plainly the oldest when the one past the
      // limit is dropped.
      be.clock.advance(1000)
      await keyOf()
    }
    // A dropped key still signs in normally, as any text does, so its loss shows only while the
    // phone is locked.
    await lockoutFlood()
    expect((await signIn(ANI.phone, ANI.password, '192.0.2.44', withKey(first))).statusCode).toBe(
      429,
    )
  })
})

describe('password checks in flight', () => {
  it('past the queue, a sign-in answers 503 with Retry-After, counted against its address alone', async () => {
    await be.close()
    be = makeBackEnd({ hashes: new HashQueue(1, 1) })
    aniId = await createResident(be.db, ANI)
    // The promise's callback runs at once, so release is set before it is used, though the type
    // checker cannot see that.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Two jobs that wait on the gate fill this small queue until release is called.
    const held = [1, 2].map(() => be.hashes.run('sign-in', () => gate))

    const turnedAway = await signIn(ANI.phone, ANI.password)
    expect(turnedAway.statusCode).toBe(503)
    expect(Number(turnedAway.headers['retry-after'])).toBeGreaterThanOrEqual(1)
    // A flood that keeps the queue full reaches its address's limit as checked guesses do.
    for (let i = 1; i < SIGN_IN_LIMITS.address; i++) {
      // Together with the one turned away above, these reach the address's limit exactly, each
      // with another phone so that no phone or pair could be the cause.
      expect((await signIn(`62899${i}`, 'salah')).statusCode).toBe(503)
    }
    const throttled = await signIn(ANI.phone, ANI.password)
    // The queue is still full, yet the answer changes from 503 to 429, because the limit is looked
    // at when a call is turned away. The clock never moved, so the wait is the whole window.
    expect(throttled.statusCode).toBe(429)
    expect(Number(throttled.headers['retry-after'])).toBe(SIGN_IN_WINDOW_MS / 1000)

    // The held jobs must finish before the last sign-in, which needs room in the queue for its own
    // password check.
    release()
    await Promise.all(held)
    // Neither the phone nor the pair was counted: from another address it signs in.
    expect(typeof (await signIn(ANI.phone, ANI.password, '198.51.100.4')).json().result).toBe(
      'string',
    )
  })
})
