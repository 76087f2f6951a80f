/*
 * Checks the HTTP client by what it puts on the wire and by what its caller gets back. Most tests
 * build a client over a fake back end that records calls, send through contract entries, then
 * compare paths, headers and bodies, or the RequestFailure that came out. Stored values are read
 * through a callback over a plain object, so a test can remove the token between two calls and see
 * whether the client kept it as a default. Timing, disposal and unanswered sends are covered with
 * fake timers, a hand-released gate or a wrapped fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '../../contract/api'
import { createHttpClient, failureAlert, RequestFailure, SIGNIN_FAILURE_ENDING } from './http'
import { BASE_API, fakeBackend } from '../test/harness'

const STORED = { Token: 'tok-7', LogID: '7' }

/**
 * Returns the back end with the client, so that a test can inspect the recorded calls. The long
 * default time-out keeps it from firing in tests that are not about time.
 */
const client = (
  backend = fakeBackend(),
  { timeoutMs = 60_000, stored = STORED as Partial<typeof STORED> } = {},
) => ({
  backend,
  http: createHttpClient({
    baseApi: BASE_API,
    timeoutMs,
    fetch: backend.fetch,
    // Looks the key up at the time of the call, so deleting a key from the object takes effect at
    // the next read; a missing key reads as null.
    read: async (key) => stored[key] ?? null,
  }),
})

const ok = { json: {} }

describe('HTTP client', () => {
  // Each row gives an id and the segment expected for it. The "%" row matters because URL parsers
  // treat "%2e%2e" like "..": encoded once more as "%252e%252e" it stays plain text.
  it.each([
    ['a "/"', 'a/b', 'a%2Fb'],
    ['".." between slashes', '7/../x', '7%2F..%2Fx'],
    ['a leading "../"', '../x', '..%2Fx'],
    ['a "?"', '7?page=2', '7%3Fpage%3D2'],
    ['a "#"', '7#x', '7%23x'],
    ['all of them', '7/../x?y#z', '7%2F..%2Fx%3Fy%23z'],
    ['a "%"', '%2e%2e', '%252e%252e'],
    ['a blank and an emoji', 'a 🌸', 'a%20%F0%9F%8C%B8'],
    ['a number', 12, '12'],
  ])('appends an id with %s as one encoded segment', async (_, id, sent) => {
    const { backend, http } = client(fakeBackend({ 'GET laservice/getdata/': ok }))
    await http.get(api.getData, { id })
    const path = backend.calls[0]!.path
    expect(path).toBe(`laservice/getdata/${sent}`)
    // The address as a browser resolves it still ends in that one segment.
    const url = new URL(BASE_API + path)
    // An empty search and hash show that "?" and "#" stayed part of the path instead of starting a
    // query or fragment.
    expect([url.pathname, url.search, url.hash]).toEqual([
      `${new URL(BASE_API).pathname}laservice/getdata/${sent}`,
      '',
      '',
    ])
  })

  // Encoding cannot help here: "." and ".." pass through it unchanged and a URL parser then
  // resolves them away, while a lone surrogate cannot be encoded as UTF-8 at all. The row with
  // undefined stands for the id that comes from storage.
  it.each([
    ['"."', '.'],
    ['".."', '..'],
    ['a lone surrogate', 'x\uD83C'],
    ['a stored LogID of ".."', undefined],
  ])('refuses an id of %s, which cannot stay one segment, and sends nothing', async (_, id) => {
    // The bad LogID is stored for all rows but matters only in the last, whose entry appends LogID
    // instead of a given id.
    const { backend, http } = client(fakeBackend({ 'GET laservice/getdata/': ok }), {
      stored: { ...STORED, LogID: '..' },
    })
    const sent = id === undefined ? http.get(api.getTotalSurat) : http.get(api.getData, { id })
    // Turns the rejection into a value; if the request succeeded, its reply would fail the
    // instance check below.
    const failure = await sent.catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RequestFailure)
    expect(failure).toMatchObject({
      description: 'Alamat permintaan tidak sah.',
      status: undefined,
    })
    // The refusal must come before the send, not from the back end's reply.
    expect(backend.calls).toEqual([])
  })

  it.each([
    ['the stored LogID', STORED, 'laservice/getTotalSurat/7'],
    ['the empty text without a stored LogID', {}, 'laservice/getTotalSurat/'],
  ])('appends %s to a path whose entry appends LogID', async (_, stored, path) => {
    const { backend, http } = client(fakeBackend({ 'GET laservice/getTotalSurat/': ok }), {
      stored,
    })
    await http.get(api.getTotalSurat)
    expect(backend.calls[0]!.path).toBe(path)
  })

  // The body is compared as text, so the field order counts, and the blanks in ' p ' show that a
  // password is not trimmed.
  it('sends a POST body as JSON with its fields in order', async () => {
    const { backend, http } = client(fakeBackend({ 'POST auth/authenticate': ok }))
    await http.post(api.authenticate, { username: '0812', password: ' p ' })
    expect(backend.calls[0]!.body).toBe('{"username":"0812","password":" p "}')
    expect(backend.calls[0]!.headers['Content-Type']).toBe('application/json')
  })

  // Five calls in an order that matters: sign-in without a token, a read with it on that request,
  // a write that makes it the run's default, sign-in again, then a read after the stored token is
  // gone. The last read can get 'tok-7' only from the default.
  it("applies each call's token rule: none, on the request, or as the run's default", async () => {
    const stored: Partial<typeof STORED> = { ...STORED }
    const { backend, http } = client(
      fakeBackend({
        'GET laservice/getdata/': ok,
        'POST laservice/sentforms': ok,
        'POST auth/authenticate': ok,
      }),
      { stored },
    )
    const signIn = () => http.post(api.authenticate, { username: 'a', password: 'b' })
    await signIn()
    await http.get(api.getData, { id: 1 })
    await http.post(api.sentForms, {} as api.LetterRequestBody)
    await signIn() // a tokenless call stays tokenless after a default was set
    delete stored.Token
    await http.get(api.getData, { id: 2 }) // the default outlives the stored token
    expect(backend.calls.map((c) => c.headers['x-TOKEN'])).toEqual([
      undefined,
      'tok-7',
      'tok-7',
      undefined,
      'tok-7',
    ])
  })

  it('sets no token header at all when no token is stored', async () => {
    const { backend, http } = client(
      fakeBackend({ 'GET laservice/getdata/': ok, 'POST laservice/sentforms': ok }),
      { stored: { LogID: '7' } },
    )
    await http.post(api.sentForms, {} as api.LetterRequestBody)
    await http.get(api.getData, { id: 1 })
    // Header names are compared, not values, so an x-TOKEN header present with an undefined or
    // empty value would fail too. The write still carries its Idempotency-Key, since that does not
    // depend on a token.
    expect(backend.calls.map((c) => Object.keys(c.headers))).toEqual([
      ['Content-Type', 'Idempotency-Key'],
      [],
    ])
  })

  it('follows a full address on the base address origin, and refuses any other unsent', async () => {
    const { backend, http } = client(fakeBackend({ 'GET other/path': ok }))
    // The back end records paths relative to the base address, so this full address shows up as
    // 'other/path'.
    await http.get(api.getBreaking, { url: 'https://desa.example/api/public/other/path' })
    expect(backend.calls.map((c) => c.path)).toEqual(['other/path'])
    // Only the origin has to match: this path lies outside the base address's own path and is
    // still followed.
    expect(http.follows('https://desa.example/elsewhere?page=2')).toBe(true)
    // The rows differ from the base address in host, in scheme, in port, and in host again through
    // an address that leaves the scheme out.
    for (const url of [
      'https://evil.example/api/public/other/path',
      'http://desa.example/api/public/other/path',
      'https://desa.example:8443/api/public/other/path',
      '//evil.example/x',
    ]) {
      expect(http.follows(url)).toBe(false)
      const failure = await http.get(api.getBreaking, { url }).catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(RequestFailure)
    }
    // The single call is the accepted one from the start of the test; the four refused addresses
    // added none.
    expect(backend.calls).toHaveLength(1)
  })

  // A JSON reply with a "reason" has that text added to the description, and without one the
  // status stands alone. A 200 whose body is empty or not JSON is a failure as well, keeping its
  // status and text, whereas a lost connection has no status and an empty text.
  it.each([
    [{ status: 500, text: 'boom' }, 'Server menjawab dengan kode 500.', 500, 'boom'],
    [
      { status: 401, text: 'Unauthorized' },
      'Server menjawab dengan kode 401.',
      401,
      'Unauthorized',
    ],
    [
      {
        status: 503,
        text: '{"message":"Service Unavailable","reason":"Penyimpanan server penuh."}',
      },
      'Server menjawab dengan kode 503. Penyimpanan server penuh.',
      503,
      '{"message":"Service Unavailable","reason":"Penyimpanan server penuh."}',
    ],
    [
      { status: 503, text: '{"message":"Service Unavailable"}' },
      'Server menjawab dengan kode 503.',
      503,
      '{"message":"Service Unavailable"}',
    ],
    ['network-error' as const, 'Tidak dapat terhubung ke server.', undefined, ''],
    [{ status: 200, text: 'not json' }, 'Jawaban server tidak dapat dibaca.', 200, 'not json'],
    [{ status: 200, text: '' }, 'Jawaban server tidak dapat dibaca.', 200, ''],
  ])(
    'turns %j into a failure with description, status and reply text',
    async (reply, description, status, text) => {
      const { http } = client(fakeBackend({ 'GET informasi/getbreaking/': reply }))
      const failure = await http.get(api.getBreaking).catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(RequestFailure)
      expect(failure).toMatchObject({ description, status, replyText: text })
    },
  )

  // '0' must stay the number 0 and not be dropped as if no wait had been given; text that is no
  // number counts like a missing header.
  it.each([
    ['120', 120],
    ['0', 0],
    ['soon', undefined],
    [null, undefined],
  ])('reads Retry-After %j as %j seconds', async (header, seconds) => {
    const fetch = async () =>
      new Response('{}', {
        status: 429,
        headers: header === null ? {} : { 'retry-after': header },
      })
    const http = createHttpClient({
      baseApi: BASE_API,
      timeoutMs: 1000,
      fetch,
      read: async () => null,
    })
    const failure = await http.get(api.getBreaking).catch((e: unknown) => e)
    expect(failure).toMatchObject({ status: 429, retryAfterSeconds: seconds })
  })

  // The limit is told in seconds with a decimal comma, so 1500 ms reads as "1,5 detik".
  it.each([
    [5000, 'Tidak ada jawaban dari server dalam 5 detik.'],
    [1500, 'Tidak ada jawaban dari server dalam 1,5 detik.'],
  ])('fails a request whose reply does not come within %i ms', async (timeoutMs, description) => {
    vi.useFakeTimers()
    try {
      const { http } = client(fakeBackend({ 'GET informasi/getbreaking/': 'no-reply' }), {
        timeoutMs,
      })
      // The catch is attached before the clock moves, so the rejection is already handled when the
      // time-out fires.
      const pending = http.get(api.getBreaking).catch((e: unknown) => e)
      // One millisecond short of the limit the request must still be pending; the flag below shows
      // it, because awaiting the promise here would hang.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1)
      let settled = false
      void pending.then(() => (settled = true))
      await flushPromises()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await pending).toMatchObject({ description, status: undefined })
    } finally {
      // Runs even if a check fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('drops replies once disposed: the caller never hears back', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let answered = false
    // A reply whose every step is a promise, so flushing them all shows where it ends.
    const fetch = async () => {
      await gate
      answered = true
      return { ok: true, status: 200, text: async () => '{}' } as Response
    }
    const http = createHttpClient({
      baseApi: BASE_API,
      timeoutMs: 1000,
      fetch,
      read: async () => null,
    })
    const settled = vi.fn()
    http.get(api.getBreaking).then(settled, settled)
    // Lets the request reach the fetch and wait at the gate, so that disposal meets a request
    // already under way.
    await flushPromises()
    http.dispose()
    release()
    await flushPromises()
    // Proves that the reply did arrive after disposal; without this check the test would also pass
    // if nothing had come back.
    expect(answered).toBe(true)
    expect(settled).not.toHaveBeenCalled()
  })

  // Both endings begin with a blank, so description and ending are simply joined; without a second
  // argument the general ending is used.
  it('builds the failure alerts from the description and the ending', () => {
    const failure = new RequestFailure('Server menjawab dengan kode 500.', 500, '')
    expect(failureAlert(failure)).toBe(
      'Server menjawab dengan kode 500. Sepertinya Sistem Mengalami kendala, atau jaringan terganggu.',
    )
    expect(failureAlert(failure, SIGNIN_FAILURE_ENDING)).toBe(
      'Server menjawab dengan kode 500. Bisa disebabkan jaringan Terputus atau Tidak ada koneksi internet.',
    )
  })
})

describe('the token rule of every contract entry', () => {
  // What each call does with the token: none at all, on that request, or set as the run's
  // default, so that later requests carry it even once the stored token is gone.
  const RULES: Record<string, api.TokenUse> = {
    authenticate: 'none',
    sentRegister: 'none',
    requestUser: 'none',
    checkVersion: 'request',
    savingNewVersion: 'request',
    savingCookies: 'request',
    getBreaking: 'request',
    getTotalSurat: 'request',
    getData: 'request',
    getSyarat: 'request',
    listNotifikasiSurat: 'request',
    listNotifikasiAduan: 'request',
    listAgenda: 'request',
    listBidan: 'request',
    getDataSampah: 'request',
    getDataSampahIn: 'request',
    getDataSampahOut: 'request',
    sentForms: 'default',
    kirimPengaduan: 'default',
    kirimInfo: 'default',
    simpanBidan: 'default',
    simpanBarbershop: 'default',
    ubahRegister: 'default',
    signOut: 'request',
  }
  /** The token on the call itself, then on a later call once the stored token is gone. */
  const SEEN: Record<api.TokenUse, [string | undefined, string | undefined]> = {
    none: [undefined, undefined],
    request: ['tok-7', undefined],
    default: ['tok-7', 'tok-7'],
  }
  // Its own rule adds a token only while one is stored, so once the stored token is deleted, a
  // header on this call can come only from the run's default.
  const later: api.Endpoint<never, unknown> = { method: 'GET', path: 'later', token: 'request' }
  const isEntry = (value: unknown): value is api.Endpoint<unknown, unknown> =>
    typeof value === 'object' && value !== null && 'path' in value && 'token' in value
  // The contract module exports other things besides entries, so endpoints are picked out by
  // having both a path and a token rule.
  const entries = Object.entries(api as Record<string, unknown>).flatMap(([name, value]) =>
    isEntry(value) ? [[name, value] as const] : [],
  )

  // Sorted names are compared, so the order of exports is free, but an entry added to the contract
  // without a rule in the table fails here.
  it('names every entry of the contract', () => {
    expect(entries.map(([name]) => name).sort()).toEqual(Object.keys(RULES).sort())
  })

  it.each(entries)('%s', async (name, entry) => {
    const stored: Partial<typeof STORED> = { ...STORED }
    const { backend, http } = client(
      fakeBackend({ [`${entry.method} ${entry.path}`]: ok, 'GET later': ok }),
      { stored },
    )
    // An entry that appends something other than LogID needs an id from its caller; LogID itself
    // comes from storage.
    const id = entry.appended && entry.appended !== 'LogID' ? { id: 1 } : {}
    if (entry.method === 'POST') await http.post(entry, {}, id)
    else await http.get(entry as api.Endpoint<never, unknown>, id)
    // The second call tells 'request' from 'default'. For getData the two headers are 'tok-7' and
    // undefined, for sentForms 'tok-7' twice, and for authenticate undefined twice.
    delete stored.Token
    await http.get(later)
    expect(backend.calls.map((c) => c.headers['x-TOKEN'])).toEqual(SEEN[RULES[name]!])
  })
})

describe('a request nobody waits for (signing out)', () => {
  it('resolves once sent, with the token and body, keepalive; the end of the run does not abort it', async () => {
    const seen: RequestInit[] = []
    const backend = fakeBackend({ 'POST auth/logout': 'no-reply' })
    // Wraps the fake back end's fetch to keep the raw options, since keepalive and signal are
    // checked on them directly.
    const { http } = client({
      ...backend,
      fetch: (input, init) => {
        seen.push(init ?? {})
        return backend.fetch(input, init)
      },
    })
    // The route gives no reply, so this await can finish only because the client does not wait for
    // one; null stands in for the reply.
    expect(await http.post(api.signOut, {}, { unanswered: true })).toBeNull()
    http.dispose()
    expect(backend.calls.map((c) => [c.method, c.path, c.body, c.headers['x-TOKEN']])).toEqual([
      ['POST', 'auth/logout', '{}', 'tok-7'],
    ])
    expect(seen[0]).toMatchObject({ keepalive: true })
    // With no abort signal on the request, disposing the client has nothing through which to
    // cancel it.
    expect(seen[0]!.signal).toBeUndefined()
  })
})

describe('the Idempotency-Key of a write', () => {
  const key = (call: { headers: Record<string, string> }) => call.headers['Idempotency-Key']

  // The write route fails with a network error on purpose: a resend after a lost reply is when the
  // same key is needed, so that both sends can be recognised as one request.
  it('is made at a send and kept for each resend of the same body; another body gets its own', async () => {
    const { backend, http } = client(
      fakeBackend({ 'POST laservice/sentforms': 'network-error', 'POST lapengaduan/': ok }),
    )
    const letter = { LayananID: '5' } as api.LetterRequestBody
    const complaint = { judul: 'a' } as api.ComplaintBody
    // The bodies run A, A, B, A, where B differs only in LayananID. With the complaint after them
    // the five keys should be first, first, other, first, write.
    for (const body of [letter, letter, { ...letter, LayananID: '6' }, letter]) {
      await http.post(api.sentForms, body).catch(() => undefined)
    }
    await http.post(api.kirimPengaduan, complaint)
    const [first, resend, other, back, write] = backend.calls.map(key)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // The first body sent again, after another one too, is the first request again.
    expect([resend, back]).toEqual([first, first])
    // Three distinct keys: one for the letter, one for its changed copy and one for the complaint
    // to another path.
    expect(new Set([first, other, write]).size).toBe(3)
  })

  // Signing in is a POST too, so the key follows the contract's mark and not the method.
  it('goes only with the writes the contract marks, and with no read', async () => {
    const { backend, http } = client(
      fakeBackend({ 'POST auth/authenticate': ok, 'GET informasi/getbreaking/': ok }),
    )
    await http.post(api.authenticate, { username: '62', password: 'p' })
    await http.get(api.getBreaking)
    expect(backend.calls.map(key)).toEqual([undefined, undefined])
  })
})
