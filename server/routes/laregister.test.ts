/*
 * Covers opening an account, changing a profile, and both calls when no password can be hashed.
 * Requests go through the HTTP layer of a back end built anew for each test, and the results are
 * read back from the database or proved by signing in. Many refusal tests take a snapshot of the
 * resident's row first and compare it whole afterwards, so a partial change would show in any
 * column.
 */
import { rowsOf } from '../db/fixtures'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findResidentByPhone, getResident, insertSession, listSessions } from '../db/accounts'
import { HashQueue } from '../protection/hash-queue'
import { DAILY_QUOTAS } from '../protection/quotas'
import { createResident } from '../seed/demo'
import { tokenDigest, verifyPassword } from '../protection/secrets'
import {
  ANI,
  EKO,
  addAndSignIn,
  apiUrl,
  makeBackEnd,
  NEW_ACCOUNT,
  type SignedIn,
  type TestBackEnd,
} from '../testing'

let be: TestBackEnd

beforeEach(() => {
  be = makeBackEnd()
})
afterEach(() => be.close())

/**
 * The payload is turned into JSON here, so the content type has to be set by hand. Without a token
 * the header is left out altogether, as for a caller who has not signed in.
 */
const post = (path: string, payload: unknown, token?: string) =>
  be.app.inject({
    method: 'POST',
    url: apiUrl(path),
    headers: { 'content-type': 'application/json', ...(token ? { 'x-TOKEN': token } : {}) },
    payload: JSON.stringify(payload),
  })

const signIn = (username: string, password: string) =>
  post('auth/authenticate', { username, password })

const NEW = NEW_ACCOUNT

/**
 * A field changed to undefined is dropped from the JSON, so the same helper also builds requests
 * that lack a field.
 */
const register = (changes: Record<string, unknown> = {}) =>
  post('laregister/sentregister', { ...NEW, ...changes })

describe('laregister/sentregister', () => {
  it('creates a resident of role 2 whose phone signs in with the password', async () => {
    const res = await register()
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('{"result":"ok"}')
    const row = findResidentByPhone(be.db, NEW.username)!
    expect(row).toMatchObject({
      role: 2,
      homescreen_status: 'N',
      DisplayName: NEW.display_name,
      Address: NEW.Address,
      NoKK: NEW.NoKK,
      NoNik: NEW.NoNik,
      Telp: NEW.username,
    })
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(NEW.password)
    // Signing in shows that the stored hash belongs to the password sent, which the look of the
    // hash alone would not.
    const signedIn = (await signIn(NEW.username, NEW.password)).json()
    expect(signedIn).toMatchObject({ id: row.id, role_id: 2, NoKK: NEW.NoKK })
  })

  it('answers the number 1 for a phone already registered, and changes nothing', async () => {
    await register()
    // The second request differs in name and password, so overwriting the first account would show
    // up in this row.
    const before = findResidentByPhone(be.db, NEW.username)
    const again = await register({ display_name: 'Orang Lain', password: 'lain-lagi-1' })
    expect(again.statusCode).toBe(200)
    expect(again.body).toBe('1')
    expect(findResidentByPhone(be.db, NEW.username)).toEqual(before)
  })

  it("answers 1 for another resident's active phone too", async () => {
    // Here the new number is only the other resident's Telp, not the phone they sign in with.
    // Registration has to look at both columns to find it.
    await addAndSignIn(be, { ...EKO, phone: '6281200000777', Telp: NEW.username })
    expect((await register()).body).toBe('1')
  })

  it('two requests sent together create one account; the other hears 1', async () => {
    // Both requests can pass the first phone lookup while neither account exists yet. The lookup
    // repeated in the insert's transaction, after the hash, lets one of them through. The replies
    // are sorted because either may win.
    const replies = await Promise.all([register(), register({ display_name: 'Kedua' })])
    expect(replies.map((r) => r.body).sort()).toEqual(['1', '{"result":"ok"}'])
    const count = rowsOf(be.db, 'residents').length
    expect(count).toBe(1)
  })

  // Password length is counted in UTF-16 units, with a minimum of 8: three emoji and an x are 3 ×
  // 2 + 1 = 7 units, so they are refused.
  it.each<[string, Record<string, unknown>]>([
    ['an empty phone', { username: '' }],
    ['an empty NIK', { NoNik: '' }],
    ['an empty address', { Address: '' }],
    ['no name', { display_name: undefined }],
    ['a password of 7 characters', { password: 'rahasia' }],
    ['a password of 7 UTF-16 units', { password: '😀😀😀x' }],
    ['a number for the KK', { NoKK: 509120101010001 }],
  ])('refuses %s with 422 and stores nothing', async (_case, changes) => {
    const res = await register(changes)
    expect(res.statusCode).toBe(422)
    expect(res.json()).toEqual({ message: expect.any(String) })
    expect(rowsOf(be.db, 'residents').length).toBe(0)
  })

  it('takes a password of 8 UTF-16 units (four emoji) and blanks as typed', async () => {
    const res = await register({ password: '😀😀😀😀', Address: ' Dusun  Krajan ' })
    expect(res.body).toBe('{"result":"ok"}')
    expect(findResidentByPhone(be.db, NEW.username)!.Address).toBe(' Dusun  Krajan ')
    expect((await signIn(NEW.username, '😀😀😀😀')).json().result).toEqual(expect.any(String))
  })
})

describe('laregister/ubahregister', () => {
  let ani: SignedIn

  // Runs after the outer beforeEach, so the back end is already there to sign in to.
  beforeEach(async () => {
    ani = await addAndSignIn(be, ANI)
  })

  // Empty password and Telp mean "keep", so a test names just the fields it is about. The default
  // token is read at each call, after ani has been set.
  const change = (changes: Record<string, unknown> = {}, token = ani.token) =>
    post(
      'laregister/ubahregister',
      {
        ID: String(ani.id),
        NoNik: '3509124101950099',
        NoKK: '3509120101100099',
        display_name: 'Ani Lestari Putri',
        password: '',
        Telp: '',
        Address: 'Jl. Mawar No. 9',
        ...changes,
      },
      token,
    )

  it('changes name, NIK, KK and address; empty phone and password keep theirs', async () => {
    const before = getResident(be.db, ani.id)!
    const res = await change()
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('{"result":null}')
    // Comparing the whole row, with four fields replaced, also proves that phone, Telp and the
    // password hash stayed as they were.
    expect(getResident(be.db, ani.id)).toEqual({
      ...before,
      DisplayName: 'Ani Lestari Putri',
      NoNik: '3509124101950099',
      NoKK: '3509120101100099',
      Address: 'Jl. Mawar No. 9',
    })
    expect((await signIn(ANI.phone, ANI.password)).json().DisplayName).toBe('Ani Lestari Putri')
  })

  it('a new phone becomes the sign-in name and the active phone', async () => {
    expect((await change({ Telp: '6281200000555' })).body).toBe('{"result":null}')
    expect(getResident(be.db, ani.id)).toMatchObject({
      phone: '6281200000555',
      Telp: '6281200000555',
    })
    expect((await signIn('6281200000555', ANI.password)).json().id).toBe(ani.id)
    expect((await signIn(ANI.phone, ANI.password)).json()).toEqual({ result: false })
  })

  it("answers result 1 for another resident's phone and changes nothing", async () => {
    await addAndSignIn(be, EKO)
    const before = getResident(be.db, ani.id)
    // Both of the other resident's numbers count as taken. A new password travels along to show
    // that a refused phone stops the whole change, not just the phone.
    for (const phone of [EKO.phone, EKO.Telp]) {
      const res = await change({ Telp: phone, password: 'sandi-baru-9' })
      expect(res.body).toBe('{"result":1}')
    }
    expect(getResident(be.db, ani.id)).toEqual(before)
  })

  it('a taken phone counts under the daily quota; past it, taken and free phones answer alike', async () => {
    await addAndSignIn(be, EKO)
    // Each refusal for a taken phone uses up one of the day's profile changes, so this loop spends
    // the quota without changing anything.
    for (let i = 0; i < DAILY_QUOTAS.profile; i++) {
      expect((await change({ Telp: EKO.phone })).body).toBe('{"result":1}')
    }
    const taken = await change({ Telp: EKO.phone })
    const free = await change({ Telp: '6281200000556' })
    // The quota is checked before the phone is looked up. With equal status and body, the reply no
    // longer tells whether a number is registered.
    for (const res of [taken, free]) expect(res.statusCode).toBe(429)
    expect(taken.body).toBe(free.body)
    expect(getResident(be.db, ani.id)!.Telp).toBe(ANI.Telp)
  })

  it('the own phone again is no conflict', async () => {
    // The lookup leaves out the resident making the change, otherwise resending one's own number
    // would answer 1.
    expect((await change({ Telp: ANI.phone })).body).toBe('{"result":null}')
  })

  it('a new password signs in, the old one no longer; other sessions end, this one stays', async () => {
    const other = (await signIn(ANI.phone, ANI.password)).json().result as string
    // One session from the setup and one from the sign-in above.
    expect(listSessions(be.db, ani.id)).toHaveLength(2)
    expect((await change({ password: 'sandi-baru-9' })).body).toBe('{"result":null}')
    expect(await verifyPassword('sandi-baru-9', getResident(be.db, ani.id)!.password_hash)).toBe(
      true,
    )
    expect((await signIn(ANI.phone, ANI.password)).json()).toEqual({ result: false })
    // The session that made the change goes on; the other one answers "Unauthorized".
    expect((await change({}, ani.token)).statusCode).toBe(200)
    // The session's row was removed with the password change, so its token is refused before the
    // handler runs.
    const ended = await change({}, other)
    expect([ended.statusCode, ended.body]).toEqual([401, 'Unauthorized'])
  })

  it('a change without a new password keeps the other sessions', async () => {
    await signIn(ANI.phone, ANI.password)
    await change({ display_name: 'Nama Baru' })
    expect(listSessions(be.db, ani.id)).toHaveLength(2)
  })

  // Telp may be empty but not absent: leaving the phone unchanged has to be said with an empty
  // text.
  it.each<[string, Record<string, unknown>]>([
    ['a password of 7 characters', { password: 'rahasia' }],
    ['an empty NIK', { NoNik: '' }],
    ['an empty name', { display_name: '' }],
    ['no phone field', { Telp: undefined }],
  ])('refuses %s with 422 and changes nothing', async (_case, changes) => {
    const before = getResident(be.db, ani.id)
    const res = await change(changes)
    expect(res.statusCode).toBe(422)
    expect(getResident(be.db, ani.id)).toEqual(before)
  })

  it('takes the ID as a number too, and changes only its own user', async () => {
    const eko = await addAndSignIn(be, EKO)
    const before = getResident(be.db, ani.id)
    // The account changed is the one the token belongs to; the ID only has to pass the body's
    // schema.
    expect((await change({ ID: ani.id }, ani.token)).statusCode).toBe(200)
    expect(getResident(be.db, ani.id)).not.toEqual(before)
    expect(getResident(be.db, eko.id)!.DisplayName).toBe(EKO.DisplayName)
  })
})

describe('calls that hash a password, while the hash queue has no room', () => {
  it('answer 503 with Retry-After and change nothing; a profile change without a password goes through', async () => {
    // The back end made by the outer beforeEach is closed before its replacement takes the
    // variable, since afterEach closes just the one held at the end.
    await be.close()
    be = makeBackEnd({ hashes: new HashQueue(0, 0) })
    // Resident and session are written straight to the database, so the setup does not depend on
    // the full queue. The session is stored under the token's digest, while requests send the
    // token itself.
    const id = await createResident(be.db, ANI)
    insertSession(be.db, tokenDigest('tok-ani'), id, new Date().toISOString())
    const before = getResident(be.db, id)
    // The password is left out so that each call below must state its own.
    const profile = {
      ID: String(id),
      NoNik: ANI.NoNik,
      NoKK: ANI.NoKK,
      display_name: 'Nama Baru',
      Telp: '',
      Address: ANI.Address,
    }
    const busy = await Promise.all([
      register(),
      post('auth/requestuser', { nonik: ANI.NoNik, nokk: ANI.NoKK, telp: ANI.phone }),
      post('laregister/ubahregister', { ...profile, password: 'sandi-baru-9' }, 'tok-ani'),
    ])
    for (const res of busy) {
      expect([res.statusCode, res.headers['retry-after']]).toEqual([503, expect.any(String)])
    }
    expect(getResident(be.db, id)).toEqual(before)
    expect(findResidentByPhone(be.db, NEW.username)).toBeUndefined()
    // With an empty password the handler skips the hashing branch, so the full queue does not
    // matter to it.
    const plain = await post('laregister/ubahregister', { ...profile, password: '' }, 'tok-ani')
    expect(plain.body).toBe('{"result":null}')
  })
})
