/*
 * Sends requests to the whole back end through Fastify's inject, without opening a port, and
 * checks the status, headers and body that come back. A test that needs a back end builds its own
 * with makeBackEnd and keeps it in the shared `be`, which is closed after the test. The suites on
 * the built app and on security headers each write a small build into a temporary folder once,
 * serve it through staticDir, and remove it at the end. A few cases call the policy functions
 * directly and need no back end.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { precompressFiles } from '../scripts/precompress'
import { contentSecurityPolicy, inlineHashes } from './http/headers'
import { ANI, addAndSignIn, apiUrl, makeBackEnd, type TestBackEnd } from './testing'

/**
 * Undefined while no back end is open. Clearing it after the close keeps a later test that makes
 * none, such as those on contentSecurityPolicy, from closing the previous one a second time.
 */
let be: TestBackEnd | undefined
afterEach(async () => {
  await be?.close()
  be = undefined
})

/**
 * 42 bytes a line, 4,200 in all, and very repetitive, so the compressed copies differ clearly from
 * the plain file.
 */
const BIG = 'console.log("Surat Keterangan Domisili");\n'.repeat(100)

describe('the built app', () => {
  let dist: string
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'dezi-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'images'))
    // The page names three files, but LINKS expects only the script and the style sheet: the
    // manifest is not needed to run or paint. The style sheet is never written to disk, since the
    // header comes from the page's text alone.
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><title>DEZI NIRWASA</title><script type="module" crossorigin src="/assets/index-3f9a1c.js"></script><link rel="stylesheet" crossorigin href="/assets/index-77aa01.css"><link rel="manifest" href="/manifest.webmanifest">',
    )
    writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
    writeFileSync(join(dist, 'images', '1.png'), 'png')
    writeFileSync(join(dist, 'assets', 'big-5e2d.js'), BIG)
    mkdirSync(join(dist, 'kantor', 'assets'), { recursive: true })
    writeFileSync(join(dist, 'kantor', 'index.html'), '<!doctype html><title>Kantor Desa</title>')
    writeFileSync(join(dist, 'kantor', 'assets', 'index-77aa.js'), 'console.log(2)')
    // Must follow the writes above, because it compresses what the folder holds at that moment.
    // The scripts and pages get .br and .gz copies, those under kantor/ too; 1.png gets none, as
    // its ending is not among the text ones.
    precompressFiles(dist)
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  // The page names what it needs before it runs or paints, so the browser asks for it at once.
  const LINKS =
    '</assets/index-3f9a1c.js>; rel=modulepreload; crossorigin, </assets/index-77aa01.css>; rel=preload; as=style'

  // Only files under assets/ and kantor/assets/ may be cached for good; pages and pictures are
  // revalidated. The Link header belongs to the app's index.html alone: the console's page is
  // kantor/index.html relative to the root, which the pattern in app.ts does not match, so
  // undefined is expected there.
  it.each([
    ['/', /text\/html/, 'no-cache', 'DEZI NIRWASA', LINKS],
    ['/index.html', /text\/html/, 'no-cache', 'DEZI NIRWASA', LINKS],
    [
      '/assets/index-3f9a1c.js',
      /javascript/,
      'public, max-age=31536000, immutable',
      'console.log(1)',
      undefined,
    ],
    ['/images/1.png', /image\/png/, 'no-cache', 'png', undefined],
    ['/kantor/', /text\/html/, 'no-cache', 'Kantor Desa', undefined],
    [
      '/kantor/assets/index-77aa.js',
      /javascript/,
      'public, max-age=31536000, immutable',
      'console.log(2)',
      undefined,
    ],
  ])('serves %s', async (url, type, cache, text, links) => {
    be = makeBackEnd({ staticDir: dist })
    const res = await be.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers.link).toBe(links)
    expect(res.body).toContain(text)
  })

  // No address falls back to index.html: a missing file, an unknown API path and a path that
  // climbs out of the build all end in 404.
  it.each(['/assets/missing.js', '/api/public/nothing/here', '/../package.json'])(
    'answers 404 for %s',
    async (url) => {
      be = makeBackEnd({ staticDir: dist })
      expect((await be.app.inject({ url })).statusCode).toBe(404)
    },
  )

  // The last column undoes the coding, so each row compares the same original text. The row
  // without a coding expects the plain file, and its function hands the bytes back unchanged.
  it.each<[string, string | undefined, (b: Buffer) => Buffer]>([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (b) => b],
  ])(
    'with accept-encoding "%s" sends the %s copy of a large file',
    async (accept, coding, open) => {
      be = makeBackEnd({ staticDir: dist })
      const res = await be.app.inject({
        url: '/assets/big-5e2d.js',
        headers: { 'accept-encoding': accept },
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(coding)
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // rawPayload holds the bytes as sent; `body` would decode them as text and spoil the
      // compressed ones.
      expect(open(res.rawPayload).toString()).toBe(BIG)
    },
  )

  // Here the file sent is index.html.br, so the Link header depends on app.ts also accepting the
  // .br and .gz endings when it recognises the page.
  it.each(['/', '/index.html'])('serves %s to a browser that accepts brotli', async (url) => {
    be = makeBackEnd({ staticDir: dist })
    const res = await be.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers.link).toBe(LINKS)
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('DEZI NIRWASA')
  })

  it('sends /kantor on to the console at /kantor/', async () => {
    be = makeBackEnd({ staticDir: dist })
    const res = await be.app.inject({ url: '/kantor' })
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toBe('/kantor/')
  })

  // The static files are mounted at `/`, which also covers the API's addresses, yet a signed-in
  // call must still reach its own route.
  it('serves the API beside it', async () => {
    be = makeBackEnd({ staticDir: dist })
    const ani = await addAndSignIn(be, ANI)
    const res = await be.app.inject({
      url: apiUrl('laservice/getdata/5'),
      headers: { 'x-TOKEN': ani.token },
    })
    expect(res.json()).toEqual({ LayananID: 5, item: 'Surat Keterangan Domisili' })
  })
})

describe('API without the built app', () => {
  // A known path with the wrong method is a 404 like an unknown one. None of these calls has a
  // token, and still none gets 401: the not-found handler sits outside the scope that the session
  // guard protects.
  it.each([
    ['GET', '/'],
    ['GET', apiUrl('laservice/unknown/1')],
    ['GET', apiUrl('auth/authenticate')],
    ['POST', apiUrl('informasi/getbreaking/')],
  ])('answers 404 for %s %s', async (method, url) => {
    be = makeBackEnd()
    const res = await be.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'Not Found' })
  })

  it('answers a failure inside with a short message and no stack trace', async () => {
    be = makeBackEnd()
    const ani = await addAndSignIn(be, ANI)
    // Closed only after the sign-in, which needs the database itself. The next query then throws
    // an error with no status of its own, which the error handler turns into 500; had it been
    // taken for a disk failure, the answer would be 503.
    be.db.close()
    const res = await be.app.inject({
      url: apiUrl('informasi/getbreaking/'),
      headers: { 'x-TOKEN': ani.token },
    })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ message: 'Internal Server Error' })
    expect(res.body).not.toMatch(/database|at .*\.ts|\n/i)
  })

  // The JSON is cut off in the middle. The parser's error carries status 400 but no schema
  // validation result, so the handler sends the standard phrase for 400 and not the parser's own
  // message.
  it('answers a body that is no JSON with 400 and a short message', async () => {
    be = makeBackEnd()
    const res = await be.app.inject({
      method: 'POST',
      url: apiUrl('auth/authenticate'),
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: 'Bad Request' })
  })
})

describe('cross-origin calls', () => {
  // Asks what a browser asks before a POST with a token and a JSON body. `be` is read at the call,
  // so the test must have made its back end first.
  const preflight = (origin: string) =>
    be!.app.inject({
      method: 'OPTIONS',
      url: apiUrl('laservice/sentforms'),
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-token,content-type',
      },
    })

  it('answers preflights and replies only for the listed origins', async () => {
    be = makeBackEnd({ corsOrigins: ['http://192.168.1.20:5173'] })
    const ok = await preflight('http://192.168.1.20:5173')
    expect(ok.statusCode).toBe(204)
    expect(ok.headers['access-control-allow-origin']).toBe('http://192.168.1.20:5173')
    expect(ok.headers['access-control-allow-headers']).toBe(
      'x-token, x-device-key, idempotency-key, search, search-encoding, content-type',
    )

    // An origin is compared whole: the last one differs from the listed one only in its port.
    // "null" is what browsers send for a page without a real origin, and it counts as any other
    // stranger. Vary tells caches that the answer depends on the origin.
    for (const stranger of ['http://evil.example', 'null', 'http://192.168.1.20:5174']) {
      const other = await preflight(stranger)
      expect(other.statusCode).toBe(403)
      expect(other.headers['access-control-allow-origin']).toBeUndefined()
      expect(other.headers.vary).toBe('Origin')
    }

    // A refused call still carries the header, so the app can read "Unauthorized".
    const refused = await be.app.inject({
      url: apiUrl('informasi/getbreaking/'),
      headers: { origin: 'http://192.168.1.20:5173' },
    })
    expect(refused.statusCode).toBe(401)
    expect(refused.headers['access-control-allow-origin']).toBe('http://192.168.1.20:5173')
  })

  it('sends no cross-origin headers when no origin is listed', async () => {
    be = makeBackEnd()
    // With an empty list the CORS hooks are not installed at all, so a preflight is an unknown
    // route, 404, and not the 403 a stranger gets when a list exists.
    expect((await preflight('http://192.168.1.20:5173')).statusCode).toBe(404)
    const res = await be.app.inject({
      url: apiUrl('informasi/getbreaking/'),
      headers: { origin: 'http://192.168.1.20:5173' },
    })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('security headers', () => {
  let dist: string
  // One inline style and one inline script, which need hashes, beside a linked script, which
  // 'self' already covers.
  const html =
    '<!doctype html><title>DEZI</title><style>body{margin:0}</style>' +
    '<script type="module" src="/assets/index-1.js"></script><script>window.a=1</script>'
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'dezi-csp-'))
    writeFileSync(join(dist, 'index.html'), html)
    mkdirSync(join(dist, 'kantor'))
    writeFileSync(join(dist, 'kantor', 'index.html'), '<title>Kantor</title><script>k=1</script>')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  // The form a policy lists a hash in. It covers the exact text between the tags, so one space
  // more would give another hash.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

  it('serves the app with a policy that allows only its own scripts and styles', async () => {
    be = makeBackEnd({ staticDir: dist })
    const res = await be.app.inject({ url: '/' })
    const policy = String(res.headers['content-security-policy'])
    // Returns the sources of one directive without its name, or undefined when the policy lacks
    // it, which fails the comparison. The space after the name keeps a longer name with the same
    // beginning from matching.
    const directive = (name: string) =>
      policy
        .split('; ')
        .find((d) => d.startsWith(`${name} `))
        ?.split(' ')
        .slice(1)
    expect(directive('script-src')).toEqual(["'self'", hash('window.a=1')])
    expect(directive('style-src')).toEqual(["'self'", hash('body{margin:0}')])
    expect(directive('img-src')).toEqual(["'self'", 'data:'])
    expect(directive('connect-src')).toEqual(["'self'"])
    expect(directive('object-src')).toEqual(["'none'"])
    expect(directive('base-uri')).toEqual(["'none'"])
    expect(directive('frame-ancestors')).toEqual(["'none'"])
    expect(directive('worker-src')).toEqual(["'self'"])
    expect(directive('manifest-src')).toEqual(["'self'"])
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('serves the office console with the policy of its own page, calling only its origin', async () => {
    be = makeBackEnd({ staticDir: dist, baseApi: 'https://api.desa.example/api/public/' })
    const app = String((await be.app.inject({ url: '/' })).headers['content-security-policy'])
    // The policy is chosen from the address before routing decides the outcome, so the redirect
    // from /kantor and the 404 for a missing asset carry it like the page itself.
    for (const url of ['/kantor/', '/kantor', '/kantor/assets/x.js']) {
      const policy = String((await be.app.inject({ url })).headers['content-security-policy'])
      // The expected policy is the app's with three changes: the console's script hash in place of
      // the app's, no style hash, as its page has no inline style, and no API origin, as baseApi
      // is not passed on for this page.
      expect(policy, url).toBe(
        app
          .replace(hash('window.a=1'), hash('k=1'))
          .replace(` ${hash('body{margin:0}')}`, '')
          .replace(' https://api.desa.example', ''),
      )
    }
  })

  it.each([
    [
      'an absolute BASE_API',
      'https://api.desa.example/api/public/',
      "'self' https://api.desa.example",
    ],
    ['a relative BASE_API', 'api/public/', "'self'"],
    ['none', undefined, "'self'"],
  ])('lets the app call its own origin, and with %s that origin', (_case, baseApi, allowed) => {
    // Only the origin of an absolute address is listed, without its path. The closing semicolon
    // makes sure that nothing else follows it.
    expect(contentSecurityPolicy('', baseApi)).toContain(`connect-src ${allowed};`)
  })

  it('hashes inline style attributes, with unsafe-hashes', () => {
    // The second style is plain text inside a paragraph, not an attribute, so one hash is expected
    // and not two. Browsers apply hashes to style attributes only when 'unsafe-hashes' is present.
    const found = inlineHashes('<div style="color: red"></div><p>style="x"</p>')
    expect(found.attrs).toEqual([hash('color: red')])
    expect(contentSecurityPolicy('<div style="color: red"></div>')).toContain(
      `style-src 'self' 'unsafe-hashes' ${hash('color: red')};`,
    )
  })

  it('answers every API call with no-store, refusals and sign-ins too', async () => {
    be = makeBackEnd({ staticDir: dist })
    const signIn = await be.app.inject({
      method: 'POST',
      url: apiUrl('auth/authenticate'),
      payload: { username: '62811', password: 'x' },
    })
    const refused = await be.app.inject({ url: apiUrl('informasi/getbreaking/') })
    const unknown = await be.app.inject({ url: apiUrl('nothing/here') })
    const office = await be.app.inject({ url: '/api/kantor/summary' })
    // The headers are set as the request arrives, before a guard, a route or the not-found handler
    // answers, so the outcome makes no difference. API addresses take the no-store branch instead
    // of the one that adds a page policy, even with a built app beside them.
    for (const res of [signIn, refused, unknown, office]) {
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['content-security-policy']).toBeUndefined()
    }
  })
})
