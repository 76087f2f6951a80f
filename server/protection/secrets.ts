// Password hashes (scrypt with a salt per user) and session tokens (kept only as their SHA-256).
import { hash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** What new hashes cost: N = 2^17, r = 8, p = 1 (128 MiB and about half a second each). */
export const SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
/** Room for N = 2^17 with r = 8, which needs 128 MiB and a little more. */
const MAXMEM = 256 * 1024 * 1024
const KEY_LENGTH = 32
const SALT_LENGTH = 16

type Env = Record<string, string | undefined>

const isPowerOfTwo = (n: number) => Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0

/** The cost of new hashes; `SCRYPT_N` lowers N (tests), never past the memory bound. */
export function scryptCost(env: Env = process.env): ScryptCost {
  const raw = env.SCRYPT_N
  if (raw === undefined || raw === '') return SCRYPT_COST
  const N = Number(raw)
  if (!isPowerOfTwo(N) || N > SCRYPT_COST.N) {
    throw new Error(`SCRYPT_N must be a power of two from 2 to ${SCRYPT_COST.N}, not "${raw}"`)
  }
  return { ...SCRYPT_COST, N }
}

function derive(password: string, salt: Buffer, cost: ScryptCost, length: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, { ...cost, maxmem: MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** `scrypt$N$r$p$<salt base64>$<hash base64>`: the parameters travel with each hash. */
export async function hashPassword(password: string, cost = scryptCost()): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(password, salt, cost, KEY_LENGTH)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  )
}

interface StoredHash extends ScryptCost {
  salt: Buffer
  key: Buffer
}

/** The parts of a stored hash, or undefined when it is malformed or beyond the memory bound. */
function parseHash(stored: string): StoredHash | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const salt = Buffer.from(parts[4] ?? '', 'base64')
  const key = Buffer.from(parts[5] ?? '', 'base64')
  const fits = isPowerOfTwo(N) && Number.isInteger(r) && r > 0 && 128 * N * r < MAXMEM
  if (!fits || !Number.isInteger(p) || p < 1 || p > 16) return undefined
  if (salt.length === 0 || key.length === 0) return undefined
  return { N, r, p, salt, key }
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parseHash(stored)
  if (!h) return false
  const actual = await derive(password, h.salt, h, h.key.length)
  return timingSafeEqual(actual, h.key)
}

/** Whether a stored hash is cheaper than new ones, so the next sign-in should hash it again. */
export function needsRehash(stored: string, cost = scryptCost()): boolean {
  const h = parseHash(stored)
  if (!h) return false
  return (
    h.N < cost.N ||
    h.r !== cost.r ||
    h.p !== cost.p ||
    h.salt.length < SALT_LENGTH ||
    h.key.length < KEY_LENGTH
  )
}

/** A new random 256-bit session token, as sent to the app. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function tokenDigest(token: string): string {
  // One call, no hash object: this runs on every token-checked request.
  return hash('sha256', token, 'hex')
}

/** No 0/o, 1/l/i: the password is read off a phone screen and typed again. */
export const TEMPORARY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'
/** 31^10, about 2^49 passwords. */
export const TEMPORARY_LENGTH = 10

/** A temporary password, for a resident who cannot sign in: shown once; only its hash is kept. */
export function temporaryPassword(): string {
  let password = ''
  for (let i = 0; i < TEMPORARY_LENGTH; i++) {
    password += TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)]
  }
  return password
}
