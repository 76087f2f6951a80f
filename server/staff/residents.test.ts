// Residents and the audit log as staff work with them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EKO, apiUrl } from '../testing'
import { writeAudit } from './audit'
import { auditRows, makeOffice, type Office } from './testing'

/**
 * Made anew for each test, because the tests change roles, passwords and sessions that the next
 * one relies on.
 */
let office: Office
beforeEach(async () => {
  office = await makeOffice()
})
afterEach(() => office.be.close())

/**
 * Keeps the order of the reply, so the expectations check the sorting as well. The encoding is
 * needed for texts with spaces.
 */
const names = async (q: string) =>
  (await office.call('GET', `residents?q=${encodeURIComponent(q)}`))
    .json()
    .rows.map((r: { DisplayName: string }) => r.DisplayName)

/**
 * Signs in through the residents' own route; the callers tell success from failure by the result
 * field, a string or false.
 */
const signIn = (password: string) =>
  office.be.app.inject({
    method: 'POST',
    url: apiUrl('auth/authenticate'),
    payload: { username: EKO.phone, password },
  })

/**
 * A probe for the resident's token: 200 while its session lives, 401 once it has ended.
 */
const residentCall = () =>
  office.be.app.inject({
    url: apiUrl(`laservice/getTotalSurat/${office.resident.id}`),
    headers: { 'x-TOKEN': office.resident.token },
  })

describe('finding residents', () => {
  // The two phone cases cover the 62 form and the 0 form with spaces. '_' finds nobody, which
  // shows that it is taken literally: as a LIKE wildcard it would match every name.
  it.each([
    ['', ['Ani Lestari', 'Eko Prasetyo']],
    ['PRASET', ['Eko Prasetyo']],
    ['6281200000022', ['Eko Prasetyo']],
    ['0812 0000 0011', ['Ani Lestari']],
    ['350912030388', ['Eko Prasetyo']],
    ['SK-2026-000001', []],
    ['_', []],
  ])('%j finds %j', async (q, expected) => {
    expect(await names(q)).toEqual(expected)
  })

  it("shows a resident's sessions, totals and waste-bank account, or that there is none", async () => {
    const res = await office.call('GET', `residents/${office.resident.id}`)
    expect(res.json()).toMatchObject({
      DisplayName: EKO.DisplayName,
      role: 2,
      sessions: 1,
      letters: 1,
      complaints: 1,
      wasteAccount: 'BST-TEST',
    })
    // The staff member has no waste-bank account, and the reply must say so with null.
    const staff = await office.call('GET', `residents/${office.staff.id}`)
    expect(staff.json()).toMatchObject({ letters: 0, wasteAccount: null })
  })
})

describe('acting on an account', () => {
  it('sets the role, but never of the staff member acting', async () => {
    const res = await office.call('POST', `residents/${office.resident.id}/role`, { role: 1 })
    expect(res.json().role).toBe(1)
    // The resident's existing token opens the summary without a new sign-in, because the guard
    // looks up the account's role on each call.
    expect((await office.call('GET', 'summary', undefined, office.resident.token)).statusCode).toBe(
      200,
    )
    const own = await office.call('POST', `residents/${office.staff.id}/role`, { role: 2 })
    expect(own.statusCode).toBe(409)
    // The change holds the role before and after: 2, then 1.
    expect(JSON.parse(auditRows(office.be)[0]!.change_json)).toEqual({ role: [2, 1] })
  })

  it("ends the resident's sessions: the app's token is refused from then on", async () => {
    // Shows that the token worked beforehand, so the 401 further down comes from ending the
    // session.
    expect((await residentCall()).statusCode).toBe(200)
    const res = await office.call('POST', `residents/${office.resident.id}/sessions/end`)
    expect(res.json()).toEqual({ ended: 1 })
    expect((await residentCall()).statusCode).toBe(401)
    const own = await office.call('POST', `residents/${office.staff.id}/sessions/end`)
    expect(own.statusCode).toBe(409)
  })

  it('a password reset in person: the temporary one signs in, the old one not, sessions end', async () => {
    const res = await office.call('POST', `residents/${office.resident.id}/password`)
    const { newpass, ended } = res.json()
    // Ten characters from lower-case letters and digits, without l, o, 0 and 1, which are easily
    // misread when copied by hand.
    expect(newpass).toMatch(/^[a-km-np-z2-9]{10}$/)
    expect(ended).toBe(1)
    expect((await residentCall()).statusCode).toBe(401)
    expect((await signIn(EKO.password)).json().result).toBe(false)
    expect(typeof (await signIn(newpass)).json().result).toBe('string')
    const [logged] = auditRows(office.be)
    expect(logged).toMatchObject({ action: 'resident.password', record_id: office.resident.id })
    // Searches the whole table, not just the newest entry, so the temporary password may not turn
    // up in any column.
    expect(JSON.stringify(office.be.db.prepare('SELECT * FROM audit_log').all())).not.toContain(
      newpass,
    )
    expect((await office.call('POST', `residents/${office.staff.id}/password`)).statusCode).toBe(
      409,
    )
  })
})

describe('the audit log', () => {
  it('refuses to change or drop an entry', async () => {
    // Handling an order writes the one entry that the two statements then try to touch; the count
    // at the end shows it is still there.
    await office.call('POST', `orders/${office.ids.order}/handled`)
    const db = office.be.db
    expect(() => db.prepare("UPDATE audit_log SET staff_name = 'x'").run()).toThrow('append-only')
    expect(() => db.prepare('DELETE FROM audit_log').run()).toThrow('append-only')
    expect(auditRows(office.be)).toHaveLength(1)
  })

  it('lists entries newest first, by staff member and by village day', async () => {
    const db = office.be.db
    // Writes entries directly, since the test needs exact times and an actor without an account.
    const log = (at: string, id: number | null, name: string) =>
      writeAudit(db, { id, name }, at, {
        action: 'news.post',
        record: 'broadcast',
        recordId: 1,
        change: { at },
      })
    // The times lie around village midnight at UTC+7: 16:59 UTC is 23:59 on 1 March, 17:00 is
    // 00:00 on 2 March, and 18:00 is 01:00 that day.
    log('2026-03-01T16:59:00.000Z', office.staff.id, 'Ani Lestari')
    log('2026-03-01T17:00:00.000Z', office.staff.id, 'Ani Lestari')
    log('2026-03-01T18:00:00.000Z', null, 'terminal (root)')
    const at = async (query: string) =>
      (await office.call('GET', `audit${query}`))
        .json()
        .rows.map((r: { change: { at: string } }) => r.change.at)
    expect(await at('')).toEqual([
      '2026-03-01T18:00:00.000Z',
      '2026-03-01T17:00:00.000Z',
      '2026-03-01T16:59:00.000Z',
    ])
    // Both filters apply together: the 18:00 entry also falls on 2 March but has no staff id, so
    // it is left out.
    expect(await at(`?staff=${office.staff.id}&day=2026-03-02`)).toEqual([
      '2026-03-01T17:00:00.000Z',
    ])
    // The word terminal in place of an id selects the entry without an account.
    expect(await at('?staff=terminal')).toEqual(['2026-03-01T18:00:00.000Z'])
    expect(await at('?day=2026-03-01')).toEqual(['2026-03-01T16:59:00.000Z'])
    // Shaped like a date, but February has no 30th, so the call is refused as invalid input.
    expect((await office.call('GET', 'audit?day=2026-02-30')).statusCode).toBe(422)
    const first = (await office.call('GET', 'audit')).json().rows[0]
    expect(first).toMatchObject({
      at: '2026-03-02 01:00',
      staff: 'terminal (root)',
      staffId: null,
      action: 'news.post',
    })
  })

  it('names the staff accounts for its filter', async () => {
    // The resident Eko exists in this office too, but must not appear among the staff.
    expect((await office.call('GET', 'staff')).json()).toEqual([
      { id: office.staff.id, DisplayName: 'Ani Lestari' },
    ])
  })
})

describe('signing out', () => {
  it('ends the session of the console that signs out, and only that one', async () => {
    expect((await office.call('POST', 'signout')).statusCode).toBe(200)
    expect((await office.call('GET', 'summary')).statusCode).toBe(401)
    // Sign-out deletes by the digest of the calling token, so the resident's session goes on.
    expect((await residentCall()).statusCode).toBe(200)
  })
})
