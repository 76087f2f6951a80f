// Floods from outside: many sign-ins sent together, and sign-ins that try to fill the disk.
import { checkpoint } from '../db/fixtures'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listSessions } from '../db/accounts'
import { createResident } from '../seed/demo'
import { ANI, NEW_ACCOUNT, apiUrl, makeBackEnd, type TestBackEnd } from '../testing'
import { SIGN_IN_LIMITS } from './throttle'

/**
 * All three are made anew before each test, so attempts, accounts and file sizes of one test never
 * reach the next. The database is a real file because the disk tests below measure it.
 */
let dir: string
let be: TestBackEnd
let aniId: number

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-flood-'))
  be = makeBackEnd({ dbFile: join(dir, 'flood.sqlite') })
  aniId = await createResident(be.db, ANI)
})
afterEach(async () => {
  // Closed first, so that the folder is not removed under a back end that is still running.
  await be.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * `inject` hands the request to the app without a network socket, so `remoteAddress` can be any
 * client a test wants to play.
 */
const post = (path: string, payload: unknown, remoteAddress = '127.0.0.1') =>
  be.app.inject({
    method: 'POST',
    url: apiUrl(path),
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
    remoteAddress,
  })

const signIn = (username: string, password: string, remoteAddress?: string) =>
  post('auth/authenticate', { username, password }, remoteAddress)

/** The database file's size once every page written to the log is in it. */
const fileBytes = (file: string) => {
  // Without this, pages still in the log could be counted there and again in the main file. Both
  // files must exist, since `statSync` throws on a missing one.
  checkpoint(be.db)
  return statSync(file).size + statSync(`${file}-wal`).size
}

describe('sign-in floods', () => {
  it('1,000 wrong passwords sent together for one phone: at most 5 are checked, and the right one among them gets no token', async () => {
    const passwords = Array.from({ length: 1001 }, (_, i) =>
      i === 500 ? ANI.password : `salah-${i}`,
    )
    // All are sent before any reply is awaited. The limit holds because `reserveAttempt` stores
    // each attempt before its password is hashed; counting after the hash would let them all
    // through.
    const replies = await Promise.all(passwords.map((p) => signIn(ANI.phone, p)))

    const checked = replies.filter((r) => r.statusCode === 200)
    const refused = replies.filter((r) => r.statusCode === 429)
    expect(checked.length).toBeLessThanOrEqual(5)
    expect(checked.length + refused.length).toBe(replies.length)
    expect(checked.every((r) => r.json().result === false)).toBe(true)
    expect(replies[500]?.statusCode).toBe(429)
    for (const r of refused) {
      // 900 seconds is the whole 15-minute window, the longest an attempt can hold others back.
      const wait = Number(r.headers['retry-after'])
      expect(Number.isInteger(wait) && wait > 0 && wait <= 900).toBe(true)
    }
    expect(listSessions(be.db, aniId)).toEqual([])
  })

  it('wrong sign-ins from many /64 networks of one /48 are held as one site', async () => {
    // The hex number fills the fourth group, so each `i` is a new /64 inside 2001:db8:77::/48: 119
    // gives 2001:db8:77:77::1.
    const from = (i: number) => `2001:db8:77:${i.toString(16)}::1`
    const statuses: number[] = []
    // Each call has a new phone and a new /64, so the pair, phone and address limits see one
    // attempt each and only the network limit can refuse. They go one by one, so the place of each
    // status shows where the limit fell.
    for (let i = 0; i < SIGN_IN_LIMITS.network + 20; i++) {
      statuses.push((await signIn(`62899${i}`, 'salah', from(i))).statusCode)
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(SIGN_IN_LIMITS.network)
    expect(statuses.slice(SIGN_IN_LIMITS.network)).toEqual(Array(20).fill(429))
    // Another site signs in.
    expect((await signIn(ANI.phone, ANI.password, '2001:db8:78::1')).json().id).toBe(aniId)
  })

  it.each([
    ['60 KB usernames', () => '6'.repeat(60 * 1024)],
    ['usernames just under the body limit, each new', (i: number) => `${i}`.padEnd(990, '6')],
  ])(
    '300 sign-ins with %s leave the database file within 1 MB of its size',
    async (_case, name) => {
      const file = join(dir, 'flood.sqlite')
      checkpoint(be.db)
      const before = fileBytes(file)
      const replies = await Promise.all(
        Array.from({ length: 300 }, (_, i) => signIn(name(i), 'salah')),
      )
      // Any of these may come: 413 for a body too large, 429 past a limit, 503 for a full hash
      // queue, and 200 even for a wrong password.
      expect(replies.every((r) => [200, 413, 429, 503].includes(r.statusCode))).toBe(true)
      // Attempts are stored under digests of fixed size, so a long username takes no more room in
      // a row than a short one.
      expect(fileBytes(file) - before).toBeLessThan(1024 * 1024)
    },
  )
})

describe('new-account floods', () => {
  it('new accounts from many addresses, more than the hash queue holds, never turn a sign-in away', async () => {
    const register = (i: number) =>
      post(
        'laregister/sentregister',
        { ...NEW_ACCOUNT, username: `62813${String(i).padStart(8, '0')}` },
        `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
      )
    let over = false
    const floodStatuses: number[] = []
    const flood = (async () => {
      // `i` runs on across waves (0 to 39, then 40 to 79), so no phone or address comes twice.
      for (let i = 0; !over;) {
        const wave = await Promise.all(Array.from({ length: 40 }, () => register(i++)))
        floodStatuses.push(...wave.map((r) => r.statusCode))
      }
    })()
    const statuses: number[] = []
    // Thirty sign-ins pass a pair limit of 5 because `attemptSucceeded` deletes each attempt once
    // its password proves right.
    for (let n = 0; n < 30; n++) statuses.push((await signIn(ANI.phone, ANI.password)).statusCode)
    // Must be set before the flood is awaited, or its loop would never end.
    over = true
    await flood
    expect(statuses).toEqual(Array(30).fill(200))
    // The flood filled its share of the queue: some of it was turned away.
    expect(floodStatuses).toContain(503)
  })
})
