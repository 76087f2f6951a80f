// The back end's edge: HSTS only over TLS, one warning for a proxy that TRUST_PROXY does not name,
// and a log (at its most verbose) that holds none of the personal data a journey carries.
import { describe, expect, it } from 'vitest'
import { KANTOR_API_PREFIX, SEARCH_HEADER } from '../../contract/kantor'
import { ANI, addAndSignIn, apiUrl, makeBackEnd, writeCalls } from '../testing'
import { HSTS } from './edge'

/**
 * A back end whose log lands in `lines`, at trace level so that the most verbose entries are held
 * too. `logger` comes after the spread, so a caller's options cannot replace it.
 */
function logged(options: Parameters<typeof makeBackEnd>[0] = {}) {
  const lines: string[] = []
  const stream = { write: (line: string) => lines.push(line) }
  const be = makeBackEnd({ ...options, logger: { level: 'trace', stream } })
  return { be, lines }
}

describe('HSTS', () => {
  // The last member is the header's expected value; undefined means it must be absent. The first
  // and third cases send the same header, so only `trustProxy` decides whether the claim of TLS
  // counts.
  it.each<[string, boolean | string[], Record<string, string>, string | undefined]>([
    ['behind a trusted proxy over TLS', true, { 'x-forwarded-proto': 'https' }, HSTS],
    ['behind a trusted proxy over plain HTTP', true, { 'x-forwarded-proto': 'http' }, undefined],
    ['a TLS claim from an untrusted client', false, { 'x-forwarded-proto': 'https' }, undefined],
    ['reached directly over plain HTTP', false, {}, undefined],
  ])('%s', async (_case, trustProxy, headers, expected) => {
    const be = makeBackEnd({ trustProxy })
    for (const url of ['/healthz', apiUrl('informasi/getbreaking/')]) {
      const res = await be.app.inject({ method: 'GET', url, headers })
      expect(res.headers['strict-transport-security']).toBe(expected)
    }
    await be.close()
  })
})

describe('a proxy that TRUST_PROXY does not name', () => {
  const warnings = (lines: string[]) => lines.filter((l) => l.includes('TRUST_PROXY'))

  it.each<[string, boolean, string, number]>([
    ['loopback, TRUST_PROXY unset', false, '127.0.0.1', 1],
    ['a private network, TRUST_PROXY unset', false, '10.1.2.3', 1],
    ['an IPv4-mapped private address', false, '::ffff:192.168.1.9', 1],
    ['loopback, TRUST_PROXY set', true, '127.0.0.1', 0],
    ['a public address (a client naming addresses itself)', false, '203.0.113.7', 0],
  ])('%s: %i warning for many requests', async (_case, trustProxy, peer, count) => {
    const { be, lines } = logged({ trustProxy })
    // Three requests on one back end, because a single one could not tell a warning given once
    // from a warning given every time.
    for (let i = 0; i < 3; i++) {
      await be.app.inject({
        method: 'GET',
        url: '/healthz',
        remoteAddress: peer,
        headers: { 'x-forwarded-for': '198.51.100.4' },
      })
    }
    expect(warnings(lines)).toHaveLength(count)
    await be.close()
  })
})

describe('the log of a journey', () => {
  it('holds no NIK, KK, phone, name, token or password of it', async () => {
    const { be, lines } = logged()
    const staff = await addAndSignIn(be, ANI, 'kantor')
    const resident = {
      NoNik: '3509124101977771',
      NoKK: '3509120101977772',
      display_name: 'Ratna Kusumawati',
      username: '6281377777773',
      password: 'sandi-ratna-77',
      Address: 'Dusun Melati RT 07/RW 07',
    }
    // Grows as the journey runs, since tokens and new passwords are known only from the replies
    // that hand them out. Each must be pushed before the search of the log at the end.
    const secrets: string[] = [...Object.values(resident), staff.token, ANI.password]
    const post = (url: string, payload: unknown, token?: string) =>
      be.app.inject({
        method: 'POST',
        url,
        payload: payload as Record<string, unknown>,
        headers: token ? { 'x-token': token } : {},
      })

    expect((await post(apiUrl('laregister/sentregister'), resident)).statusCode).toBe(200)
    const signIn = (password: string) =>
      post(apiUrl('auth/authenticate'), { username: resident.username, password })
    const token = (await signIn(resident.password)).json<{ result: string; id: number }>()
    secrets.push(token.result)
    const me = { id: token.id, token: token.result }
    // A valid letter body from the shared helpers, then overwritten below with the resident's own
    // numbers, and with the name as its purpose, so that a free-text field carries personal data
    // as well.
    const letter = writeCalls(be)['letter request']!.body(me)
    const sent = await post(
      apiUrl('laservice/sentforms'),
      { ...letter, NoNik: resident.NoNik, NoKK: resident.NoKK, Keperluan: resident.display_name },
      me.token,
    )
    expect(sent.statusCode).toBe(200)
    // The profile goes on without `username`. The change below adds `ID` as a string, which the
    // own-id check compares as text with the session's resident.
    const { username: _, ...profile } = resident
    const changed = await post(
      apiUrl('laregister/ubahregister'),
      { ...profile, ID: String(me.id), Telp: '', password: 'sandi-baru-ratna' },
      me.token,
    )
    expect(changed.json()).toEqual({ result: null })
    secrets.push('sandi-baru-ratna')
    // Refused with the values in the body: a 422 and a 401 say nothing of them either.
    const refused = await post(
      apiUrl('laregister/ubahregister'),
      { ...profile, NoNik: 'x' },
      me.token,
    )
    // This body holds no `ID`, so the own-id check lets it through and the refusal is the schema's
    // 422, not a 403.
    expect(refused.statusCode).toBe(422)
    // A wrong password is answered with status 200 as well.
    expect((await signIn('salah-sekali')).statusCode).toBe(200)
    const reset = await post(apiUrl('auth/requestuser'), {
      telp: resident.username,
      nokk: resident.NoKK,
      nonik: resident.NoNik,
    })
    secrets.push(reset.json<{ newpass: string }>().newpass)

    // The console searches for the resident by NIK, name and phone, and hands out a password.
    for (const q of [resident.NoNik, resident.display_name, resident.username]) {
      // The search term travels percent-encoded in a header, so the address that gets logged has
      // no part of it.
      const found = await be.app.inject({
        method: 'GET',
        url: `${KANTOR_API_PREFIX}residents`,
        headers: { 'x-token': staff.token, [SEARCH_HEADER]: encodeURIComponent(q) },
      })
      // One row found proves that the term was decoded and used; a refused search would leave the
      // log clean for the wrong reason.
      expect(found.json<{ rows: unknown[] }>().rows).toHaveLength(1)
    }
    const handed = await post(`${KANTOR_API_PREFIX}residents/${me.id}/password`, {}, staff.token)
    secrets.push(handed.json<{ newpass: string }>().newpass)

    const log = lines.join('')
    // The closing quote right after the path shows that nothing was appended to it. With the line
    // count below, this keeps the test from passing on an empty log.
    expect(log).toContain(`"url":"${KANTOR_API_PREFIX}residents"`)
    expect(lines.length).toBeGreaterThan(20)
    for (const secret of secrets) {
      // A very short value could turn up in the log by chance, and an empty one is contained in
      // any text, so each must be long enough for its absence to mean something.
      expect(secret.length).toBeGreaterThan(5)
      expect(log).not.toContain(secret)
      // Catches the form sent in the search header too: the name would appear there as
      // Ratna%20Kusumawati, which the plain comparison misses.
      expect(log).not.toContain(encodeURIComponent(secret))
    }
    await be.close()
  })
})
