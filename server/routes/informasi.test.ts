/*
 * Tests the small information calls of the app: the version and welcome flags kept for a resident,
 * the newest broadcast, and the posting of broadcasts. Requests go through a back end made anew
 * for each test, with one signed-in resident who may post; a second resident of another role is
 * added where posting must be refused. Results are checked both in the replies and in the
 * database, since a flag or a broadcast written by one call is meant to be seen by another.
 */
import { countOf, rowsOf } from '../db/fixtures'
import { insertBroadcast, listBroadcasts } from '../db/broadcasts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getResident } from '../db/accounts'
import {
  ANI,
  EKO,
  addAndSignIn,
  apiUrl,
  makeBackEnd,
  type SignedIn,
  type TestBackEnd,
} from '../testing'

let be: TestBackEnd
let ani: SignedIn

beforeEach(async () => {
  be = makeBackEnd()
  ani = await addAndSignIn(be, ANI)
})
afterEach(() => be.close())

/**
 * Fails the test on anything but 200, so callers compare only the body. No method is given, so
 * these are GET requests, the two saving calls included.
 */
const get = async (path: string) => {
  const res = await be.app.inject({ url: apiUrl(path), headers: { 'x-TOKEN': ani.token } })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('informasi', () => {
  // Reads the flag before and after: the saving call itself answers null, so only a second read
  // shows that it took effect.
  it('CheckVersion answers N until savingNewVersion records Y', async () => {
    expect(await get(`informasi/CheckVersion/${ani.id}`)).toEqual({ value: { NewVersion: 'N' } })
    expect(await get(`informasi/savingNewVersion/${ani.id}`)).toEqual({ result: null })
    expect(await get(`informasi/CheckVersion/${ani.id}`)).toEqual({ value: { NewVersion: 'Y' } })
  })

  it('savingCookies records the welcome acknowledgement, which the next sign-in reports', async () => {
    expect(getResident(be.db, ani.id)?.homescreen_status).toBe('N')
    expect(await get(`informasi/savingCookies/${ani.id}`)).toEqual({ result: null })
    expect(getResident(be.db, ani.id)?.homescreen_status).toBe('Y')
    // Signs in anew with the phone and password, because the flag reaches the app in the sign-in
    // reply.
    const again = await be.app.inject({
      method: 'POST',
      url: apiUrl('auth/authenticate'),
      payload: { username: ANI.phone, password: ANI.password },
    })
    expect(again.json().homescreen_status).toBe('Y')
  })

  it('getbreaking answers the newest broadcast, and an empty text when there is none', async () => {
    expect(await get('informasi/getbreaking/')).toEqual({ value: { breaking: '' } })
    insertBroadcast(be.db, 'Kerja bakti Minggu pagi', '2026-03-01T00:00:00.000Z')
    insertBroadcast(be.db, 'Posyandu balita Selasa', '2026-03-02T00:00:00.000Z')
    // Put in last but dated earliest, so the expected answer holds only if "newest" goes by the
    // date and not by the order of insertion.
    insertBroadcast(be.db, 'Rapat warga (lama)', '2026-02-01T00:00:00.000Z')
    expect(await get('informasi/getbreaking/')).toEqual({
      value: { breaking: 'Posyandu balita Selasa' },
    })
  })
})

describe('informasi/kiriminfo', () => {
  const SMILE = '\u{1F600}' // two UTF-16 units, one character
  const post = (payload: object, token = ani.token) =>
    be.app.inject({
      method: 'POST',
      url: apiUrl('informasi/kiriminfo'),
      headers: { 'x-TOKEN': token },
      payload,
    })
  // A valid post by default; a test patches just the field it is about. It is a function because
  // `ani` is set only in beforeEach.
  const info = (patch: Record<string, unknown> = {}) => ({
    ID: String(ani.id),
    tgl: '2026-03-01',
    informasi: 'Posyandu Selasa',
    ...patch,
  })

  it('stores a role-1 broadcast with its author and date; getbreaking then gives it', async () => {
    // An older broadcast is already there, so getbreaking has to choose the new one instead of
    // giving the only one.
    insertBroadcast(be.db, 'Berita lama', '2026-03-01T00:00:00.000Z')
    // The blanks at both ends and the character outside the BMP must come back unchanged, from the
    // table and from getbreaking alike.
    const res = await post(info({ informasi: ` Posyandu ${SMILE} ` }))
    expect([res.statusCode, res.body]).toEqual([200, '{"result":null}'])
    expect(listBroadcasts(be.db).at(-1)).toMatchObject({
      text: ` Posyandu ${SMILE} `,
      resident_id: ani.id,
      tgl: '2026-03-01',
      created_at: '2026-03-02T01:00:00.000Z',
    })
    expect(await get('informasi/getbreaking/')).toEqual({
      value: { breaking: ` Posyandu ${SMILE} ` },
    })
    // In the office's log, as the console's posts are.
    expect(
      rowsOf(be.db, 'audit_log').map(({ actor_kind, staff_id, action, record_id }) => ({
        actor_kind,
        staff_id,
        action,
        record_id,
      })),
    ).toEqual([
      {
        actor_kind: 'staff',
        staff_id: ani.id,
        action: 'news.post',
        record_id: listBroadcasts(be.db).at(-1)!.id,
      },
    ])
  })

  it('refuses a user of another role with 403, whatever the body, and stores nothing', async () => {
    const eko = await addAndSignIn(be, EKO)
    // Carries the sender's own ID, so that the role is the only ground for refusal in the first
    // body.
    const theirs = (patch: Record<string, unknown> = {}) => info({ ID: String(eko.id), ...patch })
    for (const body of [
      theirs(),
      theirs({ tgl: 'x' }),
      // Bodies the schema refuses: the role is checked first all the same.
      theirs({ tgl: 20260301 }),
      theirs({ informasi: '' }),
      theirs({ informasi: 'a'.repeat(101) }),
      { ID: String(eko.id) },
    ]) {
      const res = await post(body, eko.token)
      expect([res.statusCode, res.json()]).toEqual([403, { message: 'Forbidden' }])
    }
    expect(listBroadcasts(be.db)).toEqual([])
    // A refused post leaves no entry in the office's log either.
    expect(countOf(be.db, 'audit_log')).toBe(0)
  })

  // The limit of 100 counts UTF-16 units, not characters: 50 smileys take 2 units each and just
  // fit, while 51 make 102 and are refused.
  it.each([
    ['100 units', 'a'.repeat(100), 200],
    ['50 characters outside the BMP (100 units)', SMILE.repeat(50), 200],
    ['101 units', 'a'.repeat(101), 422],
    ['51 characters outside the BMP (102 units)', SMILE.repeat(51), 422],
    ['an empty text', '', 422],
  ])('answers a text of %s with %i', async (_, informasi, status) => {
    expect((await post(info({ informasi }))).statusCode).toBe(status)
    // Checks the table as well as the status: one row for an accepted text, none for a refused
    // one.
    expect(listBroadcasts(be.db)).toHaveLength(status === 200 ? 1 : 0)
  })

  // "2026-02-30" has the right shape but is no real day, so a check of the pattern alone would let
  // it through. The others have the wrong order, no text at all, or a number where text is
  // required.
  it.each(['2026-02-30', '01-03-2026', '', 20260301])(
    'refuses the date %j with 422',
    async (tgl) => {
      expect((await post(info({ tgl }))).statusCode).toBe(422)
      expect(listBroadcasts(be.db)).toEqual([])
    },
  )
})
