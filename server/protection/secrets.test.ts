/*
 * Checks how password hashes are written, verified and judged out of date. The cost comes from
 * `scryptCost`, `hashPassword` writes it into the hash, and `verifyPassword` and `needsRehash`
 * read it back from there, so a hash made at another cost can still be verified.
 */
import { describe, expect, it } from 'vitest'
import { SCRYPT_COST, hashPassword, needsRehash, scryptCost, verifyPassword } from './secrets'

// A hash at the full cost takes a noticeable part of a second, more on a busy machine.
describe('password hashes', { timeout: 60_000 }, () => {
  it('hash at N = 2^17, r = 8, p = 1 by default, with the parameters in the hash', async () => {
    // An empty environment, so a `SCRYPT_N` set for the test run cannot change the default.
    const cost = scryptCost({})
    expect(cost).toEqual({ N: 131072, r: 8, p: 1 })
    const hash = await hashPassword('talunira', cost)
    // 24 and 44 characters are the base64 lengths of a 16-byte salt and a 32-byte key, padding
    // included.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    expect(await verifyPassword('talunira', hash)).toBe(true)
    expect(await verifyPassword('Talunira', hash)).toBe(false)
    expect(needsRehash(hash, cost)).toBe(false)
  })

  it.each([
    ['', SCRYPT_COST],
    ['1024', { N: 1024, r: 8, p: 1 }],
  ])('SCRYPT_N="%s" gives %j', (value, cost) => {
    expect(scryptCost({ SCRYPT_N: value })).toEqual(cost)
  })

  // 262144 is a power of two but above the 2^17 allowed; 1 is below the smallest, 2.
  it.each(['abc', '1000', '1', '0', '-1024', '262144'])('refuses SCRYPT_N=%s', (value) => {
    expect(() => scryptCost({ SCRYPT_N: value })).toThrow(/SCRYPT_N/)
  })

  // Any other r or p asks for a new hash, but N only when it is lower, so a stronger hash is not
  // replaced by a weaker one.
  it.each([
    ['a lower N', { N: 512, r: 8, p: 1 }, true],
    ['another r', { N: 1024, r: 4, p: 1 }, true],
    ['another p', { N: 1024, r: 8, p: 2 }, true],
    ['the same cost', { N: 1024, r: 8, p: 1 }, false],
    ['a higher N', { N: 2048, r: 8, p: 1 }, false],
  ])('a hash with %s is hashed again: %s', async (_case, stored, again) => {
    const hash = await hashPassword('x', stored)
    expect(await verifyPassword('x', hash)).toBe(true)
    expect(needsRehash(hash, { N: 1024, r: 8, p: 1 })).toBe(again)
  })

  // N = 262144 with r = 8 needs 128 * 262144 * 8 bytes, exactly the 256 MiB bound, and the need
  // must stay below it.
  it.each([
    ['another scheme', 'bcrypt$10$abc$def'],
    ['N that is no power of two', 'scrypt$1000$8$1$c2FsdA==$a2V5'],
    ['a memory need past the bound', 'scrypt$262144$8$1$c2FsdA==$a2V5'],
    ['no salt', 'scrypt$1024$8$1$$a2V5'],
    ['missing parts', 'scrypt$1024$8$1'],
  ])('a stored hash with %s never matches', async (_case, stored) => {
    expect(await verifyPassword('x', stored)).toBe(false)
    expect(needsRehash(stored)).toBe(false)
  })
})
