// Residents and the audit log as staff work with them.
import { renamed } from '../db/fixtures'
import { rowsOf } from '../db/fixtures'
import { writeAudit } from '../db/audit'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EKO, apiUrl, signInThrough } from '../testing'
import { auditRows, makeKantor, search, type Kantor } from './testing'

/**
 * Replaced before each test, so the helpers below must read it when called and not keep a copy.
 */
let kantor: Kantor
// The tests change roles, passwords and sessions; a new office each time keeps one test's changes
// from the next.
beforeEach(async () => {
  kantor = await makeKantor()
})
afterEach(() => kantor.be.close())

/**
 * The two undefined arguments leave out the body and the token; without a token of its own, a call
 * goes out as the staff member. The names keep the order of the reply.
 */
const names = async (q: string) =>
  (await kantor.call('GET', 'residents', undefined, undefined, search(q)))
    .json()
    .rows.map((r: { DisplayName: string }) => r.DisplayName)

/**
 * The sign-in of the residents' app, not of the console: Eko's phone number is the user name.
 */
const signIn = (password: string) =>
  kantor.be.app.inject({
    method: 'POST',
    url: apiUrl('auth/authenticate'),
    payload: { username: EKO.phone, password },
  })

/**
 * Probes whether the token the resident started with still works: 200 while its session lives, 401
 * once it has ended.
 */
const residentCall = () =>
  kantor.be.app.inject({
    url: apiUrl(`laservice/getTotalSurat/${kantor.resident.id}`),
    headers: { 'x-TOKEN': kantor.resident.token },
  })

describe('finding residents', () => {
  // The empty search finds both residents, ordered by name. Letter case does not matter, a phone
  // number may be in local form with spaces, and twelve digits of a longer number are enough. A
  // letter's number finds nobody. "_" must match as a plain character: as an SQL LIKE wildcard it
  // would find everyone.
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
    const res = await kantor.call('GET', `residents/${kantor.resident.id}`)
    expect(res.json()).toMatchObject({
      DisplayName: EKO.DisplayName,
      role: 2,
      sessions: 1,
      letters: 1,
      complaints: 1,
      wasteAccount: 'BST-TEST',
    })
    // An account that has sent nothing still gets a full answer, with 0 and null, not an error.
    const staff = await kantor.call('GET', `residents/${kantor.staff.id}`)
    expect(staff.json()).toMatchObject({ letters: 0, wasteAccount: null })
  })
})

describe('acting on an account', () => {
  // Role 1 is staff and role 2 a resident.
  it('sets the role, but never of the staff member acting', async () => {
    const res = await kantor.call('POST', `residents/${kantor.resident.id}/role`, { role: 1 })
    expect(res.json().role).toBe(1)
    // The new role is tried out for real: Eko signs in to the console, and the summary, which is
    // closed to residents, answers 200 with the new token.
    const token = await signInThrough(kantor.be, EKO, 'kantor')
    expect((await kantor.call('GET', 'summary', undefined, token)).statusCode).toBe(200)
    const own = await kantor.call('POST', `residents/${kantor.staff.id}/role`, { role: 2 })
    expect(own.statusCode).toBe(409)
    // The log keeps a change as a pair, the old value first: from role 2 to role 1.
    expect(JSON.parse(auditRows(kantor.be)[0]!.change_json)).toEqual({ role: [2, 1] })
  })

  it("ends the resident's sessions: the app's token is refused from then on", async () => {
    // Checked before and after, so that the 401 below can be put down to the ending of the
    // sessions and not to a token that never worked.
    expect((await residentCall()).statusCode).toBe(200)
    const res = await kantor.call('POST', `residents/${kantor.resident.id}/sessions/end`)
    expect(res.json()).toEqual({ ended: 1 })
    expect((await residentCall()).statusCode).toBe(401)
    // Staff cannot end their own sessions this way; signing out is the route for that.
    const own = await kantor.call('POST', `residents/${kantor.staff.id}/sessions/end`)
    expect(own.statusCode).toBe(409)
  })

  it('a password reset in person: the temporary one signs in, the old one not, sessions end', async () => {
    const res = await kantor.call('POST', `residents/${kantor.resident.id}/password`)
    const { newpass, ended } = res.json()
    // Ten characters, without the letters l and o and the digits 0 and 1, which are easily misread
    // when a password is handed over on paper.
    expect(newpass).toMatch(/^[a-km-np-z2-9]{10}$/)
    expect(ended).toBe(1)
    expect((await residentCall()).statusCode).toBe(401)
    // A failed sign-in shows in the body as `result: false`; a successful one has a string there,
    // so the type is what the next line checks.
    expect((await signIn(EKO.password)).json().result).toBe(false)
    expect(typeof (await signIn(newpass)).json().result).toBe('string')
    const [logged] = auditRows(kantor.be)
    expect(logged).toMatchObject({ action: 'resident.password', record_id: kantor.resident.id })
    // Searches the whole table, not just the newest entry: the temporary password may be in the
    // reply but nowhere in the log.
    expect(JSON.stringify(rowsOf(kantor.be.db, 'audit_log'))).not.toContain(newpass)
    expect((await kantor.call('POST', `residents/${kantor.staff.id}/password`)).statusCode).toBe(
      409,
    )
  })
})

describe('the audit log', () => {
  it('lists entries newest first, by staff member and by village day', async () => {
    const db = kantor.be.db
    // The exact time is also put into `change`, because the list shows `at` in village time and to
    // the minute; the tests below compare by this copy. An entry without an id is written as the
    // office command's.
    const log = (at: string, id: number | null, name: string) =>
      writeAudit(db, { kind: id === null ? 'command' : 'staff', id, name }, at, {
        action: 'news.post',
        record: 'broadcast',
        recordId: 1,
        change: { at },
      })
    // The village is at UTC+7, so 16:59Z is 23:59 on 1 March and 17:00Z is 00:00 on 2 March: the
    // first two entries lie on either side of midnight. The third, at 18:00Z, is 01:00 on 2 March.
    log('2026-03-01T16:59:00.000Z', kantor.staff.id, 'Ani Lestari')
    log('2026-03-01T17:00:00.000Z', kantor.staff.id, 'Ani Lestari')
    log('2026-03-01T18:00:00.000Z', null, 'root')
    const at = async (query: string) =>
      (await kantor.call('GET', `audit${query}`))
        .json()
        .rows.map((r: { change: { at: string } }) => r.change.at)
    expect(await at('')).toEqual([
      '2026-03-01T18:00:00.000Z',
      '2026-03-01T17:00:00.000Z',
      '2026-03-01T16:59:00.000Z',
    ])
    // Both filters apply together: the command's entry is of the same village day but drops out
    // for not being this staff member's.
    expect(await at(`?staff=${kantor.staff.id}&day=2026-03-02`)).toEqual([
      '2026-03-01T17:00:00.000Z',
    ])
    // "terminal" takes the place of an id and selects the entries of the office command, which
    // have none.
    expect(await at('?staff=terminal')).toEqual(['2026-03-01T18:00:00.000Z'])
    expect(await at('?day=2026-03-01')).toEqual(['2026-03-01T16:59:00.000Z'])
    // The date has the right form but does not exist, so the form alone is not enough to pass.
    expect((await kantor.call('GET', 'audit?day=2026-02-30')).statusCode).toBe(422)
    const first = (await kantor.call('GET', 'audit')).json().rows[0]
    expect(first).toMatchObject({
      at: '2026-03-02 01:00',
      actor: { kind: 'command', id: null, name: 'root' },
      action: 'news.post',
    })
  })

  it('names who acted by kind and id: a staff member named like the office command is staff', async () => {
    const db = kantor.be.db
    // The staff member now bears a name that looks like the command's. Telling actors apart by
    // name would confuse the two; kind and id still hold.
    renamed(db, kantor.staff.id, 'terminal (root)')
    await kantor.call('POST', `orders/${kantor.ids.order}/handled`)
    const office = { kind: 'command', id: null, name: 'root' } as const
    writeAudit(db, office, '2026-03-02T01:00:01.000Z', {
      action: 'news.post',
      record: 'broadcast',
      recordId: 1,
      change: {},
    })
    const actors = (await kantor.call('GET', 'audit'))
      .json()
      .rows.map((r: { actor: unknown }) => r.actor)
    expect(actors).toEqual([
      office,
      { kind: 'staff', id: kantor.staff.id, name: 'terminal (root)' },
    ])
  })

  // Eko has an account too but is missing from the answer, since he is a resident.
  it('names the staff accounts for its filter', async () => {
    expect((await kantor.call('GET', 'staff')).json()).toEqual([
      { id: kantor.staff.id, DisplayName: 'Ani Lestari' },
    ])
  })
})

describe('signing out', () => {
  it('ends the session of the console that signs out, and only that one', async () => {
    expect((await kantor.call('POST', 'signout')).statusCode).toBe(200)
    // The same call with the same token, now refused: the session is gone on the server, not just
    // forgotten by the console.
    expect((await kantor.call('GET', 'summary')).statusCode).toBe(401)
    expect((await residentCall()).statusCode).toBe(200)
  })
})
