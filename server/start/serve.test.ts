/*
 * Covers the start's settings and its answer to a port that is taken. The settings cases pass
 * their own environment objects and expect a typed value or an error naming the variable. The port
 * notice is checked first as a plain function on a made-up error, then end to end: the test holds
 * a port itself and starts the real entry script on it as a child process.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DAILY_QUOTAS } from '../protection/quotas'
import { addressesToOpen, portTakenNotice, readSettings, readTrustProxy } from './serve'

describe('readSettings', () => {
  it('defaults to this machine, port 8080, data/dezi.sqlite, no other origins, 30-day sessions', () => {
    const s = readSettings({})
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      corsOrigins: [],
      trustProxy: false,
      sessionIdleDays: 30,
      sessionMaxDays: 90,
      dailyQuotas: DAILY_QUOTAS,
      newAccountsPerHour: 5,
      publicOrigin: undefined,
    })
    // Matched at its end only, as the folder before it depends on the checkout.
    expect(s.dbPath).toMatch(/data[/\\]dezi\.sqlite$/)
  })

  it.each([
    [{ SESSION_MAX_DAYS: '30' }, { sessionMaxDays: 30 }],
    [{ NEW_ACCOUNTS_PER_HOUR: '50' }, { newAccountsPerHour: 50 }],
    [{ PUBLIC_ORIGIN: 'https://desa.example' }, { publicOrigin: 'https://desa.example' }],
    [
      { PUBLIC_ORIGIN: ' https://desa.example:8443/ ' },
      { publicOrigin: 'https://desa.example:8443' },
    ],
  ])('reads %j', (env, expected) => {
    // Only the settings named in the case are compared. An origin is trimmed and loses its closing
    // slash but keeps its port.
    expect(readSettings(env)).toMatchObject(expected)
  })

  it('reads the origin list, dropping blanks', () => {
    const s = readSettings({ CORS_ORIGINS: ' http://a.example:5173, ,https://b.example ' })
    expect(s.corsOrigins).toEqual(['http://a.example:5173', 'https://b.example'])
  })

  // The proxy cases include prefixes just past the address length, 33 for the 32 bits of IPv4 and
  // 129 for the 128 of IPv6, and the shortened address 127.1.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['PORT', '-1'],
    ['SCRYPT_N', '1000'],
    ['TRUST_PROXY', '1'],
    ['CORS_ORIGINS', 'null'],
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://desa.example/app'],
    ['CORS_ORIGINS', 'desa.example'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_IDLE_DAYS', 'lama'],
    ['SESSION_MAX_DAYS', '-5'],
    ['NEW_ACCOUNTS_PER_HOUR', 'banyak'],
    ['NEW_ACCOUNTS_PER_HOUR', '2.5'],
    ['DAILY_QUOTAS', 'surat=3'],
    ['PUBLIC_ORIGIN', 'desa.example'],
    ['PUBLIC_ORIGIN', 'https://desa.example/app'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/8/1'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '::1/129'],
    ['TRUST_PROXY', '127.1'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})

describe('readTrustProxy', () => {
  // A list may mix addresses, ranges and named groups; the blanks around its entries are dropped
  // and their order is kept.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    [' 127.0.0.1, 10.0.0.0/8 ,::1,loopback', ['127.0.0.1', '10.0.0.0/8', '::1', 'loopback']],
    ['fd00::/8,linklocal,uniquelocal', ['fd00::/8', 'linklocal', 'uniquelocal']],
  ])('reads %j as %j', (value, trust) => {
    expect(readTrustProxy(value)).toEqual(trust)
  })
})

describe('addressesToOpen', () => {
  it('names only the host it listens on, or this machine and its LAN addresses on 0.0.0.0', () => {
    expect(addressesToOpen('127.0.0.1', 8080)).toEqual(['http://127.0.0.1:8080/'])
    const open = addressesToOpen('0.0.0.0', 8080)
    expect(open[0]).toBe('http://127.0.0.1:8080/')
    // Also true when nothing follows the first address, as on a machine without a network.
    expect(open.slice(1).every((u) => /^http:\/\/\d+\.\d+\.\d+\.\d+:8080\/$/.test(u))).toBe(true)
    expect(open).not.toContain('http://0.0.0.0:8080/')
  })
})

describe('a port already in use', () => {
  it('is told in one line that names the port and how to choose another', () => {
    // Nothing listens here: the settings only supply the host and port for the text, and the
    // suggested port is the next one, 8081 after 8080.
    const settings = readSettings({ PORT: '8080' })
    const taken = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' })
    expect(portTakenNotice(taken, settings, 'npm start')).toBe(
      'Port 8080 on 127.0.0.1 is already in use (another program, or this back end started before). Choose another port: PORT=8081 npm start',
    )
    // An error without the EADDRINUSE code gets no notice, so other failures aren't reported as a
    // taken port.
    expect(portTakenNotice(new Error('disk full'), settings, 'npm start')).toBeUndefined()
  })

  it('ends `tsx server/main.ts` with that line alone and exit code 1', async () => {
    const holder = createServer()
    // Port 0 yields a free port that the test then keeps, so the child is sure to find it taken.
    // Awaiting the callback matters, as the address is known only once the server listens.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    const { port } = holder.address() as AddressInfo
    // The overrides follow the inherited variables so that they win; the database goes to a new
    // temporary folder, away from the default one.
    const env = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(mkdtempSync(join(tmpdir(), 'dezi-port-')), 'db.sqlite'),
    }
    try {
      const outcome = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
        (resolve) => {
          const child = execFile('node_modules/.bin/tsx', ['server/main.ts'], { env })
          let stdout = ''
          let stderr = ''
          child.stdout?.on('data', (chunk) => (stdout += chunk))
          child.stderr?.on('data', (chunk) => (stderr += chunk))
          // `close` comes after the output streams have ended, whereas `exit` can come before the
          // last chunk is read.
          child.on('close', (code) => resolve({ code, stdout, stderr }))
        },
      )
      expect(outcome.code).toBe(1)
      expect(outcome.stdout).toBe('')
      // Trimming removes the final newline, so a list of one entry means that nothing else was
      // printed.
      expect(outcome.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(
          new RegExp(
            `^Port ${port} on 127\\.0\\.0\\.1 is already in use.*PORT=${port + 1} tsx server/main\\.ts$`,
          ),
        ),
      ])
    } finally {
      // Runs when an expectation fails too, so the port is released either way.
      holder.close()
    }
  }, 30_000)
})
