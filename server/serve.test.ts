/*
 * Feeds plain objects to the settings reader in place of the process environment, so the cases
 * don't depend on the variables of the machine they run on. A value either becomes its typed
 * setting or is refused with an error that names the variable. Proxy trust and the addresses to
 * open are checked directly on their own functions.
 */
import { describe, expect, it } from 'vitest'
import { addressesToOpen, readSettings, readTrustProxy } from './serve'

describe('readSettings', () => {
  it('defaults to this machine, port 8080, data/dezi.sqlite, no other origins, 30-day sessions', () => {
    const s = readSettings({})
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      corsOrigins: [],
      trustProxy: false,
      sessionIdleDays: 30,
    })
    // Only the end of the path is matched, with either slash, because the folder before it differs
    // by checkout and platform.
    expect(s.dbPath).toMatch(/data[/\\]dezi\.sqlite$/)
  })

  it('reads the origin list, dropping blanks', () => {
    const s = readSettings({ CORS_ORIGINS: ' http://a.example:5173, ,https://b.example ' })
    expect(s.corsOrigins).toEqual(['http://a.example:5173', 'https://b.example'])
  })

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
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/8/1'],
  ])('refuses %s=%s', (name, value) => {
    // A string given to `toThrow` must occur in the message, so each refusal has to name its
    // variable.
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})

describe('readTrustProxy', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    [' 127.0.0.1, 10.0.0.0/8 ,::1,loopback', ['127.0.0.1', '10.0.0.0/8', '::1', 'loopback']],
  ])('reads %j as %j', (value, trust) => {
    expect(readTrustProxy(value)).toEqual(trust)
  })
})

describe('addressesToOpen', () => {
  it('names only the host it listens on, or this machine and its LAN addresses on 0.0.0.0', () => {
    expect(addressesToOpen('127.0.0.1', 8080)).toEqual(['http://127.0.0.1:8080/'])
    const open = addressesToOpen('0.0.0.0', 8080)
    expect(open[0]).toBe('http://127.0.0.1:8080/')
    // `every` holds on an empty list, so a machine without a LAN address passes too.
    expect(open.slice(1).every((u) => /^http:\/\/\d+\.\d+\.\d+\.\d+:8080\/$/.test(u))).toBe(true)
    expect(open).not.toContain('http://0.0.0.0:8080/')
  })
})
