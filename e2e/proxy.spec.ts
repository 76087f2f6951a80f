// Going live as the docs say: a database made by the office command, its first staff account, the
// production start behind Debian's nginx with the example file (deploy/nginx.conf) on a free
// port and a throw-away certificate; the app and the console signed in to through it.
import { setHomescreenStatus, setNewVersion } from '../server/db/accounts'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { root, startServerProcess, type ServerProcess } from '../bench/server-process'
import { openExistingDatabase } from '../server/db/core'
import { createResident } from '../server/seed/demo'

/** A program on PATH, or in /usr/sbin (where Debian puts nginx), which a user's PATH may lack. */
function program(name: string): string {
  // Looked up through a shell because `command -v` is built into it. When nothing is found it
  // exits non-zero, which makes `execFileSync` throw and leads to the /usr/sbin try. The name goes
  // into the command unquoted, so pass plain words.
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
  } catch {
    if (existsSync(`/usr/sbin/${name}`)) return `/usr/sbin/${name}`
    throw new Error(`${name} not found: install Debian's "${name}" (.ci/run does)`)
  }
}

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before closing,
 * and the promise resolves in the close callback, so the port is released by the time the caller
 * gets it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * Runs the office command to its end and returns what it printed; a failing exit throws. `DB_PATH`
 * comes after the spread, so it wins over one set in the caller's environment.
 */
const office = (dbPath: string, ...args: string[]) =>
  execFileSync(process.execPath, ['--import', 'tsx', 'server/office.ts', ...args], {
    cwd: root,
    env: { ...process.env, DB_PATH: dbPath },
    encoding: 'utf8',
  })

const STAFF = { phone: '6281355500001', name: 'Petugas Gerbang' }
/**
 * `NoNik` serves twice: as the console's search term, and as a value the logs are later checked
 * not to hold.
 */
const RESIDENT = {
  phone: '6281355500002',
  password: 'sandi-gerbang-2',
  role: 2,
  DisplayName: 'Warga Gerbang',
  Address: 'Dusun Gerbang RT 01/RW 01',
  NoKK: '3509120101010099',
  NoNik: '3509124101900099',
  Telp: '6281355500002',
}

// Serial mode keeps both tests in one worker and in order, so they share one database, back end
// and nginx, and the second can check log output left by the first.
test.describe.serial('behind nginx with the example file', () => {
  let dir: string
  let origin: string
  let plainOrigin: string
  let staffPassword: string
  let backEnd: ServerProcess | undefined
  let nginx: ChildProcess | undefined

  // The order matters: the database is made and filled before the back end opens it, and nginx
  // comes last because its configuration needs the ports and the certificate.
  test.beforeAll(async () => {
    const nginxBin = program('nginx')
    const openssl = program('openssl')
    dir = mkdtempSync(join(tmpdir(), 'dezi-proxy-'))
    const dbPath = join(dir, 'data', 'dezi.sqlite')
    office(dbPath, 'init')
    // Takes the first run of non-blanks after "password", any text without a colon, and ": ". A
    // line such as "password (once): Ab3" would give "Ab3". If nothing matches, indexing null
    // throws and the setup stops.
    staffPassword = /password[^:]*: (\S+)/.exec(
      office(dbPath, 'staff-add', STAFF.phone, STAFF.name),
    )![1]!
    const db = openExistingDatabase(dbPath)
    const id = await createResident(db, RESIDENT)
    // Both flags are set before the first sign-in, since the app's test goes straight to the menu
    // and closes no dialog.
    setHomescreenStatus(db, id, 'Y')
    setNewVersion(db, id, 'Y')
    db.close()

    const [tlsPort, plainPort, backPort] = [await freePort(), await freePort(), await freePort()]
    origin = `https://127.0.0.1:${tlsPort}`
    plainOrigin = `http://127.0.0.1:${plainPort}`
    // `PUBLIC_ORIGIN` is the TLS address the browser uses, not the back end's own port, so the
    // ports have to be chosen before this start.
    backEnd = await startServerProcess(
      {
        DB_PATH: dbPath,
        PORT: String(backPort),
        TRUST_PROXY: 'true',
        PUBLIC_ORIGIN: origin,
        LOG_LEVEL: 'warn',
      },
      'server/start/production.ts',
    )

    // A self-signed certificate whose key has no passphrase, as nginx starts with nobody there to
    // type one. The address is also given as an IP alternative name.
    execFileSync(openssl, [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    ], { stdio: 'ignore' }) // prettier-ignore
    // The example as shipped, but for its ports, certificate and log files.
    let site = readFileSync(join(root, 'deploy', 'nginx.conf'), 'utf8')
    // The IPv6 listen lines are removed first, each of them; the patterns without the g flag
    // change just their first match. `ssl_certificate \S+` cannot hit the key's line, because a
    // blank must follow the word.
    for (const [from, to] of [
      [/^\s*listen \[::\].*\n/gm, ''],
      [/listen 80;/, `listen 127.0.0.1:${plainPort};`],
      [/listen 443 ssl/, `listen 127.0.0.1:${tlsPort} ssl`],
      [/server 127\.0\.0\.1:8080;/, `server 127.0.0.1:${backPort};`],
      [/ssl_certificate \S+;/, `ssl_certificate ${join(dir, 'cert.pem')};`],
      [/ssl_certificate_key \S+;/, `ssl_certificate_key ${join(dir, 'key.pem')};`],
      [/\/var\/log\/nginx\//g, `${dir}/`],
    ] as const) {
      // `replace` leaves the text as it is when nothing matches, so without this check a reworded
      // example would run with its shipped port or path.
      expect(site, `the example has ${from}`).toMatch(from)
      site = site.replace(from, to)
    }
    writeFileSync(join(dir, 'site.conf'), site)
    // Puts nginx's working directories in the temporary one, which the current user can write to.
    // For "proxy" this gives `proxy_temp_path <dir>/proxy;`.
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((kind) => `${kind}_temp_path ${join(dir, kind)};`)
      .join(' ')
    // Started as root, nginx would run its workers as another user, who cannot enter a directory
    // made by `mkdtemp`; hence `user root`. `daemon off` keeps nginx the spawned child, so that
    // killing it and awaiting its exit work.
    writeFileSync(
      join(dir, 'nginx.conf'),
      `${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off; worker_processes 1; pid ${join(dir, 'nginx.pid')}; error_log ${join(dir, 'error.log')};
events { worker_connections 128; }
http { include /etc/nginx/mime.types; ${temp} include ${join(dir, 'site.conf')}; }
`,
    )
    // Checks the configuration first: a mistake throws here, while the real start below ignores
    // its output.
    execFileSync(nginxBin, [
      '-t',
      '-q',
      '-p',
      dir,
      '-e',
      join(dir, 'error.log'),
      '-c',
      join(dir, 'nginx.conf'),
    ])
    nginx = spawn(
      nginxBin,
      ['-p', dir, '-e', join(dir, 'error.log'), '-c', join(dir, 'nginx.conf')],
      {
        stdio: 'ignore',
      },
    )
    // A refused connection counts as status 0, so polling goes on until nginx listens. Redirects
    // are not followed, or the 301 itself would never be seen.
    await expect
      .poll(() =>
        fetch(`${plainOrigin}/`, { redirect: 'manual' }).then(
          (r) => r.status,
          () => 0,
        ),
      )
      .toBe(301)
  })

  test.afterAll(async () => {
    // Setup may have stopped halfway, so each part is checked before it is ended. The exit
    // listener is attached before the signal so the event cannot be missed, and the directory goes
    // last, after both processes that use it.
    if (nginx && nginx.exitCode === null) {
      const gone = new Promise((resolve) => nginx!.once('exit', resolve))
      nginx.kill('SIGTERM')
      await gone
    }
    await backEnd?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  test.use({ ignoreHTTPSErrors: true })

  test('the app signs in through it, over TLS with HSTS, and plain HTTP is sent there', async ({
    page,
  }) => {
    const redirect = await fetch(`${plainOrigin}/kantor/?q=1`, { redirect: 'manual' })
    // The path and query survive, but the address has no port, so it would not reach this test's
    // TLS port. The page is therefore opened at `origin` directly.
    expect(redirect.headers.get('location')).toBe(`https://127.0.0.1/kantor/?q=1`)

    const first = await page.goto(`${origin}/`)
    expect(first?.status()).toBe(200)
    // The value is in seconds: 365 × 86,400 = 31,536,000, one year.
    expect(first?.headers()['strict-transport-security']).toBe('max-age=31536000')
    expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")
    await page.getByPlaceholder('No. Telepon di awali 62').fill(RESIDENT.phone)
    await page.getByPlaceholder('Password').fill(RESIDENT.password)
    // The wait begins before the click, so a quick reply is not missed.
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/auth/authenticate'))
    await page.getByRole('button', { name: 'Login' }).click()
    expect((await signedIn).headers()['strict-transport-security']).toBe('max-age=31536000')
    const menu = page.locator('#app-content')
    await expect(menu.getByRole('button', { name: 'Persuratan', exact: true })).toBeVisible()
  })

  test('the console signs in through it with the staff account the office command made', async ({
    browser,
    request,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'id-ID',
      ignoreHTTPSErrors: true,
    })
    const page = await context.newPage()
    await page.goto(`${origin}/kantor/`)
    await page.getByLabel('Nomor telepon').fill(STAFF.phone)
    await page.getByLabel('Password').fill(staffPassword)
    await page.getByRole('button', { name: 'Masuk' }).click()
    await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible()
    await page.goto(`${origin}/kantor/#/warga`)
    await page.getByRole('searchbox').fill(RESIDENT.NoNik)
    await page.keyboard.press('Enter')
    await expect(page.getByText(RESIDENT.DisplayName)).toBeVisible()
    await context.close()

    const health = await request.get(`${origin}/healthz`)
    expect(health.status()).toBe(200)
    // The proxy is trusted, so nothing warns; the access log holds paths, never a search.
    expect(backEnd!.output()).not.toContain('TRUST_PROXY')
    // The resident's password was sent by the test before this one, so its check relies on the
    // serial order.
    for (const secret of [staffPassword, RESIDENT.password, RESIDENT.NoNik]) {
      expect(backEnd!.output()).not.toContain(secret)
    }
    // The log's directory was rewritten during setup. Finding the residents path first proves that
    // the search was logged, so the absence of the number means something.
    const access = readFileSync(join(dir, 'dezi-nirwasa.access.log'), 'utf8')
    expect(access).toContain('/api/kantor/residents')
    expect(access).not.toContain(RESIDENT.NoNik)
  })
})
