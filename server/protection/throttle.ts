// Sign-in throttling: an attempt is counted before its password check, so that requests sent
// together are counted like requests sent one after another.
import { createHash } from 'node:crypto'
import ipaddr from 'ipaddr.js'
import { dialledPhone } from '../../contract/limits'
import { inTransaction, type Db } from '../db/core'
import {
  attemptAt,
  clearAccountFailures,
  clearDeviceFailures,
  deleteSignInAttempt,
  insertSignInAttempt,
  markAttemptFailed,
  pruneSignInAttempts,
  type AttemptKeys,
} from '../db/throttle'

const { IPv4, IPv6 } = ipaddr

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000

/**
 * Attempts allowed within the window. One address may fail a few times for one phone and more
 * for many phones, but fewer than the ceiling of a phone across all addresses: a single
 * stranger cannot lock the owner out, and guessing from many addresses stays slow. An IPv6 /48
 * (one site, which can hand itself 65,536 /64s) is held as one client of a few homes.
 */
export const SIGN_IN_LIMITS = { pair: 5, address: 30, network: 100, phone: 50 } as const

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/**
 * The phone as the throttle counts it: as dialled (blanks, dashes, dots, brackets and a leading
 * "+" do not make it new, nor does the 0 of the local form), full-width digits as digits.
 */
export function normalisePhone(username: string): string {
  return dialledPhone(username.normalize('NFKC'))
}

/** The address alone, where an X-Forwarded-For entry was written with its port. */
export function withoutPort(ip: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(ip)
  if (bracketed) return bracketed[1]!
  const v4 = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(ip)
  return v4 ? v4[1]! : ip
}

/** An IPv6 address's first `groups` groups of 16 bits, as a network's key. */
function prefixOf(address: ipaddr.IPv6, groups: number): string {
  const network = address.parts.slice(0, groups).map((group) => group.toString(16))
  return `${network.join(':')}::/${groups * 16}`
}

/** The client's address, or the IPv6 address parsed, as the throttles count it. */
function clientOf(ip: string): string | ipaddr.IPv6 {
  const bare = withoutPort(ip)
  if (IPv4.isValidFourPartDecimal(bare) || !IPv6.isValid(bare)) return bare
  const address = IPv6.parse(bare)
  return address.isIPv4MappedAddress() ? address.toIPv4Address().toString() : address
}

/**
 * The client as the throttle counts it: an IPv4 address, or the /64 network of an IPv6 one,
 * since one home or phone is handed a whole /64. Anything else is counted as it came.
 */
export function clientKeyAddress(ip: string): string {
  const client = clientOf(ip)
  return typeof client === 'string' ? client : prefixOf(client, 4)
}

/** The site a client belongs to: the /48 of an IPv6 address; an IPv4 address is its own. */
export function clientKeyNetwork(ip: string): string {
  const client = clientOf(ip)
  return typeof client === 'string' ? client : prefixOf(client, 3)
}

export interface SignInKeys {
  phone: string
  address: string
  network: string
}

/** The client as the throttles count it, as a digest of fixed size. */
export function addressKey(ip: string): string {
  return digest(clientKeyAddress(ip))
}

export function signInKeys(username: string, ip: string): SignInKeys {
  return {
    phone: digest(normalisePhone(username)),
    address: addressKey(ip),
    network: digest(clientKeyNetwork(ip)),
  }
}

/**
 * What an attempt counts under. An attempt names the account its phone belongs to (null for a
 * phone of nobody), so that a success clears the failures of that account only. One made with a
 * valid device key of that account counts under the key's own limit and under no other.
 */
export type AttemptScope =
  { keys: SignInKeys; residentId: number | null } | { device: string; residentId: number }

/** Failures allowed to one known device within the window. */
export const DEVICE_LIMIT = 5

export type Reservation = { id: number } | { retryAfterMs: number }

/** The time of the attempt that must leave the window before `limit` lets one more through. */
const at = (
  db: Db,
  limit: 'pair' | 'address' | 'network' | 'phone' | 'device',
  keys: AttemptKeys,
  since: number,
  most: number,
) => attemptAt(db, limit, keys, since, most - 1)

/** What holds the client itself back: its address, and its network. */
function clientBlockedAt(db: Db, keys: SignInKeys, since: number): (number | undefined)[] {
  return [
    at(db, 'address', { address_key: keys.address }, since, SIGN_IN_LIMITS.address),
    // An IPv4 client is its own network: its address's count says it all.
    keys.network === keys.address
      ? undefined
      : at(db, 'network', { network_key: keys.network }, since, SIGN_IN_LIMITS.network),
  ]
}

function waitFor(blocking: (number | undefined)[], nowMs: number): number | undefined {
  const at = blocking.filter((t) => t !== undefined)
  return at.length > 0 ? Math.max(...at) + SIGN_IN_WINDOW_MS - nowMs : undefined
}

/** Counts this attempt unless a limit is reached; then tells how long until it is not. */
export function reserveAttempt(db: Db, scope: AttemptScope, nowMs: number): Reservation {
  const since = nowMs - SIGN_IN_WINDOW_MS
  return inTransaction(db, () => {
    pruneSignInAttempts(db, since)
    // For each limit, the attempt that has to leave the window before one more is allowed.
    const wait = waitFor(
      'device' in scope
        ? [at(db, 'device', { device_key: scope.device }, since, DEVICE_LIMIT)]
        : [
            at(
              db,
              'pair',
              { phone_key: scope.keys.phone, address_key: scope.keys.address },
              since,
              SIGN_IN_LIMITS.pair,
            ),
            at(db, 'phone', { phone_key: scope.keys.phone }, since, SIGN_IN_LIMITS.phone),
            ...clientBlockedAt(db, scope.keys, since),
          ],
      nowMs,
    )
    if (wait !== undefined) return { retryAfterMs: wait }
    const attempt =
      'device' in scope
        ? { ...NO_KEYS, residentId: scope.residentId, deviceKey: scope.device }
        : { ...attemptKeys(scope.keys), residentId: scope.residentId, deviceKey: null }
    return { id: insertSignInAttempt(db, attempt, nowMs) }
  })
}

const NO_KEYS = { phoneKey: '', addressKey: '', networkKey: '' }
const attemptKeys = (keys: SignInKeys) => ({
  phoneKey: keys.phone,
  addressKey: keys.address,
  networkKey: keys.network,
})

/**
 * A call turned away because the password queue is full still counts against the client that
 * made it, as a failure of no phone: a flood that keeps the queue full runs into the client's
 * limit as fast as one whose guesses are checked. Past the limit the answer is 429, not 503.
 */
export function countBusyAttempt(db: Db, keys: SignInKeys, nowMs: number): number | undefined {
  const since = nowMs - SIGN_IN_WINDOW_MS
  return inTransaction(db, () => {
    pruneSignInAttempts(db, since)
    const wait = waitFor(clientBlockedAt(db, keys, since), nowMs)
    if (wait !== undefined) return wait
    const id = insertSignInAttempt(
      db,
      { ...attemptKeys(keys), phoneKey: '', residentId: null, deviceKey: null },
      nowMs,
    )
    markAttemptFailed(db, id)
    return undefined
  })
}

/** A wrong password (or an unknown phone): the attempt stays, as a failure. */
export function attemptFailed(db: Db, id: number): void {
  markAttemptFailed(db, id)
}

/**
 * A right password: the attempt no longer counts, nor do the earlier failures counted for the
 * same account from the same address (or from the same known device). Failures for any other
 * account, and from elsewhere, still count.
 */
export function attemptSucceeded(db: Db, scope: AttemptScope, id: number): void {
  inTransaction(db, () => {
    deleteSignInAttempt(db, id)
    if ('device' in scope) clearDeviceFailures(db, scope.device)
    else if (scope.residentId !== null)
      clearAccountFailures(db, scope.residentId, scope.keys.address)
  })
}

/** A granted temporary password: the account's failures from this address no longer count. */
export function clearFailuresFrom(db: Db, residentId: number, addressKey: string): void {
  clearAccountFailures(db, residentId, addressKey)
}

/** Retry-After in whole seconds, at least 1. */
export function retryAfterSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000))
}
