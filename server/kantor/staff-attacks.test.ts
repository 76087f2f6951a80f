// The attacks on staff accounts, one row each: the public reset of a staff account, one member of
// staff against another, the last administrator, two administrators demoting each other at once
// from two processes, a request whose body comes after its sender lost the right. Each is
// refused, and nothing is written.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KANTOR_API_PREFIX, RESIDENT_ROLE } from '../../contract/kantor'
import { countAdmins, deleteSessionsOf } from '../db/accounts'
import type { Db } from '../db/core'
import { countOf, markedAdmin, rowsOf, withRole } from '../db/fixtures'
import { tokenDigest } from '../protection/secrets'
import { createResident } from '../seed/demo'
import { ANI, EKO, apiUrl, makeBackEnd, signInThrough, type TestBackEnd } from '../testing'

/**
 * The directory two levels up, with its trailing slash kept: the scripts built further down join
 * `server/db/...` straight onto it, and inProcess uses it as the working directory.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))

/** Staff members beside ANI, the administrator: a clerk, and a second administrator. */
const CLERK = { ...EKO, phone: '6281200000033', Telp: '6281200000033', role: 1 }
/**
 * Apart from the phone this is the same account as CLERK, with the same role 1. What makes it an
 * administrator is the markedAdmin call in beforeEach, not anything in this object.
 */
const DEPUTY = { ...EKO, phone: '6281200000044', Telp: '6281200000044', role: 1 }

/**
 * A new directory for each test, holding a database file that a second process can open by its
 * path.
 */
let dir: string
let be: TestBackEnd
/**
 * Filled in anew by beforeEach. The zeros are never meant to be used, so anything that needs an id
 * must read it while a test runs, not while the module loads.
 */
const id: Record<'head' | 'clerk' | 'deputy' | 'resident', number> = {
  head: 0,
  clerk: 0,
  deputy: 0,
  resident: 0,
}
/**
 * The resident has no entry because it never signs in here; `call` takes its senders from these
 * keys, so a request can come only from the three staff accounts.
 */
const token: Record<'head' | 'clerk' | 'deputy', string> = { head: '', clerk: '', deputy: '' }

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-staff-'))
  be = makeBackEnd({ dbFile: join(dir, 'kantor.sqlite') })
  id.head = await createResident(be.db, ANI)
  id.clerk = await createResident(be.db, CLERK)
  id.deputy = await createResident(be.db, DEPUTY)
  id.resident = await createResident(be.db, {
    ...EKO,
    phone: '6281200000055',
    Telp: '6281200000055',
  })
  // Two of the three staff accounts are administrators, so when one is demoted another is still
  // left. The tests that count administrators rely on this.
  markedAdmin(be.db, id.head)
  markedAdmin(be.db, id.deputy)
  token.head = await signInThrough(be, ANI, 'kantor')
  token.clerk = await signInThrough(be, CLERK, 'kantor')
  token.deputy = await signInThrough(be, DEPUTY, 'kantor')
})
afterEach(async () => {
  // The back end closes first, since some systems refuse to delete a database file that is still
  // open.
  await be.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The body defaults to an empty object, so the routes called without one still get valid JSON
 * under the JSON content type.
 */
const call = (who: keyof typeof token, path: string, body: unknown = {}) =>
  be.app.inject({
    method: 'POST',
    url: KANTOR_API_PREFIX + path,
    headers: { 'x-TOKEN': token[who], 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })

/** Everything these attacks could change: the accounts, the sessions, the audit log. */
const state = () =>
  JSON.stringify([
    rowsOf(be.db, 'residents'),
    rowsOf(be.db, 'sessions'),
    countOf(be.db, 'audit_log'),
  ])

/**
 * The three answers the public reset asks for, all taken from the account itself. The details
 * therefore match, and a refusal cannot come from a wrong NIK or KK.
 */
const ASK = (who: typeof ANI) => ({ nonik: who.NoNik, nokk: who.NoKK, telp: who.phone })
const reset = (body: Record<string, string>) =>
  be.app.inject({ method: 'POST', url: apiUrl('auth/requestuser'), payload: body })

/**
 * Each row holds a name, the attack, the expected status and, where given, words the answer must
 * contain. The attacks are functions because the table is built at load time, when `id` and
 * `token` are still empty. The last row gets its 409 although DEPUTY is an administrator too, so
 * that refusal does not depend on ANI being the last one.
 */
const ATTACKS: [string, () => Promise<{ statusCode: number; body: string }>, number, string?][] = [
  [
    "the public reset with a staff account's phone, KK and NIK",
    () => reset(ASK(ANI)),
    200,
    'Data tidak cocok',
  ],
  [
    'a clerk gives the administrator a temporary password',
    () => call('clerk', `residents/${id.head}/password`),
    403,
  ],
  [
    'the administrator gives a clerk a temporary password',
    () => call('head', `residents/${id.clerk}/password`),
    403,
    'staff-password',
  ],
  [
    "a clerk ends the administrator's sessions",
    () => call('clerk', `residents/${id.head}/sessions/end`),
    403,
  ],
  [
    'a clerk demotes the administrator',
    () => call('clerk', `residents/${id.head}/role`, { role: 2 }),
    403,
  ],
  [
    'a clerk makes a resident staff',
    () => call('clerk', `residents/${id.resident}/role`, { role: 1 }),
    403,
  ],
  [
    'the administrator demotes itself',
    () => call('head', `residents/${id.head}/role`, { role: 2 }),
    409,
  ],
]

describe('attacks on staff accounts', () => {
  it.each(ATTACKS)('%s: refused, nothing written', async (_case, attack, status, words) => {
    // Taken after beforeEach, so its accounts and sessions are part of the comparison. The table
    // `sign_in_attempts` is left out of `state`: the public reset does record its failed try
    // there, as the next test checks.
    const before = state()
    const res = await attack()
    expect(res.statusCode).toBe(status)
    if (words) expect(res.body).toContain(words)
    expect(state()).toBe(before)
  })

  it('the public reset answers a staff account exactly as a phone of nobody, and counts the try', async () => {
    const staff = await reset(ASK(ANI))
    // Only the phone differs from the first call, so a difference between the bodies could come
    // only from the account being staff.
    const nobody = await reset({ ...ASK(ANI), telp: '6289999999999' })
    expect(staff.body).toBe(nobody.body)
    const tries = rowsOf(be.db, 'sign_in_attempts').filter((a) => a.failed === 1)
    // One failed try for each of the two calls: the staff phone is counted just like the unknown
    // one.
    expect(tries).toHaveLength(2)
  })

  it('an administrator manages a clerk: the role, the sessions', async () => {
    // The one session ended is the clerk's own from beforeEach.
    expect((await call('head', `residents/${id.clerk}/sessions/end`)).json()).toEqual({ ended: 1 })
    expect((await call('head', `residents/${id.clerk}/role`, { role: 2 })).json().role).toBe(2)
  })
})

/** Runs `code` (an ES module that may import this tree's .ts files) in a process of its own. */
function inProcess(code: string): Promise<string> {
  // execFile starts Node without a shell, so the quotes and line breaks in `code` arrive
  // unchanged. The `tsx` import lets the child load .ts files. A child that exits with an error
  // rejects the promise; otherwise the result is what it printed, trimmed.
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', code],
      { cwd: root },
      (error, stdout) => (error ? reject(error) : resolve(stdout.trim())),
    ),
  )
}

describe('two administrators demote each other at once, from two processes', () => {
  it('one succeeds, the other is refused: the village keeps an administrator', async () => {
    const file = join(dir, 'kantor.sqlite')
    // Both children spin until this moment, 1.5 seconds ahead, so that the time each takes to
    // start and load its imports does not decide the order and their writes fall close together.
    const start = Date.now() + 1500
    // Each process acts as the console's route does: the staff member and its session, checked
    // again where the action writes.
    const demote = (actor: 'head' | 'deputy', target: 'head' | 'deputy') => `
      import { openExistingDatabase } from '${root}server/db/core.ts'
      import { setRole } from '${root}server/db/accounts.ts'
      import { staffActor } from '${root}server/db/audit.ts'
      const db = openExistingDatabase(${JSON.stringify(file)})
      const actor = staffActor(${id[actor]}, 'x', ${JSON.stringify(tokenDigest(token[actor]))})
      while (Date.now() < ${start});
      try { setRole(db, actor, ${id[target]}, 2, new Date().toISOString()); console.log('200') }
      catch (error) { console.log(String(error.status ?? error)) }
      db.close()`
    const outcomes = await Promise.all([
      inProcess(demote('head', 'deputy')),
      inProcess(demote('deputy', 'head')),
    ])
    // Either process may win, so the outcomes are sorted before they are compared.
    expect(outcomes.sort()).toEqual(['200', '403'])
    expect(countAdmins(be.db)).toBe(1)
    // The winner's demotion leaves the single audit entry; the refused one leaves none.
    expect(countOf(be.db, 'audit_log')).toBe(1)
  })
})

describe('a request whose body comes after its sender lost the right', () => {
  // Each row gives the status expected and the change made between headers and body. The `void`
  // drops the result of deleteSessionsOf, as the test uses nothing from either function.
  it.each([
    ['demoted', 403, (db: Db, who: number) => withRole(db, who, RESIDENT_ROLE)],
    ['signed out everywhere', 401, (db: Db, who: number) => void deleteSessionsOf(db, who)],
  ])('%s meanwhile: %i, nothing written', async (_case, status, meanwhile) => {
    // A real socket is needed because `inject` hands over a request whole, while this test must
    // pause between the headers and the body. Port 0 lets the system pick a free one.
    await be.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = be.app.server.address() as { port: number }
    // Plain ASCII, so its length in characters, 10, is also the byte count that content-length
    // needs.
    const body = JSON.stringify({ role: 1 })
    const socket = connect(port, '127.0.0.1')
    // The listeners are attached before anything is sent. The promise resolves when the socket
    // closes, which the `connection: close` header asks the server to do after its answer.
    const answer = new Promise<string>((resolve) => {
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('close', () => resolve(text))
    })
    // The two empty strings at the end produce the blank line that ends the headers. With
    // content-length announced and no body sent, the server keeps waiting.
    socket.write(
      [
        `POST ${KANTOR_API_PREFIX}residents/${id.resident}/role HTTP/1.1`,
        'Host: x',
        `x-token: ${token.head}`,
        'content-type: application/json',
        `content-length: ${body.length}`,
        'connection: close',
        '',
        '',
      ].join('\r\n'),
    )
    // The headers passed the guard; the body is still on its way when the right goes.
    await new Promise((resolve) => setTimeout(resolve, 200))
    meanwhile(be.db, id.head)
    // Taken after `meanwhile`, whose own change to the accounts or sessions would otherwise look
    // like something the request wrote.
    const before = state()
    socket.write(body)
    expect((await answer).split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Forbidden'}`,
    )
    expect(state()).toBe(before)
  })
})
