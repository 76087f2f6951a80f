// Sign-in throttling: an attempt is counted before its password check, so that requests sent
// together are counted like requests sent one after another.
import { createHash } from 'node:crypto'
import ipaddr from 'ipaddr.js'
import { dialledPhone } from '../../contract/limits'
import { inWriteTransaction, type Db } from '../db/core'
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
 * stranger cannot lock the owner out, and guessing from many addresses stays slow.
 */
export const SIGN_IN_LIMITS = { pair: 5, address: 30, phone: 50 } as const

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/**
 * The phone as the throttle counts it: as dialled (blanks, dashes, dots, brackets and a leading
 * "+" do not make it new, nor does the 0 of the local form), full-width digits as digits.
 */
export function normalisePhone(username: string): string {
  return dialledPhone(username.normalize('NFKC'))
}

/**
 * The client as the throttle counts it: an IPv4 address, or the /64 network of an IPv6 one,
 * since one home or phone is handed a whole /64. Anything else is counted as it came.
 */
export function clientKeyAddress(ip: string): string {
  if (IPv4.isValidFourPartDecimal(ip)) return ip
  if (!IPv6.isValid(ip)) return ip
  const address = IPv6.parse(ip)
  if (address.isIPv4MappedAddress()) return address.toIPv4Address().toString()
  const network = address.parts.slice(0, 4).map((group) => group.toString(16))
  return `${network.join(':')}::/64`
}

export interface SignInKeys {
  phone: string
  address: string
}

/** The client as the throttles count it, as a digest of fixed size. */
export function addressKey(ip: string): string {
  return digest(clientKeyAddress(ip))
}

export function signInKeys(username: string, ip: string): SignInKeys {
  return { phone: digest(normalisePhone(username)), address: addressKey(ip) }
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

/** Counts this attempt unless a limit is reached; then tells how long until it is not. */
export function reserveAttempt(db: Db, scope: AttemptScope, nowMs: number): Reservation {
  const since = nowMs - SIGN_IN_WINDOW_MS
  return inWriteTransaction(db, () => {
    pruneSignInAttempts(db, since)
    // For each limit, the attempt that has to leave the window before one more is allowed.
    const at = (limit: 'pair' | 'address' | 'phone' | 'device', keys: AttemptKeys, most: number) =>
      attemptAt(db, limit, keys, since, most - 1)
    const blocking = (
      'device' in scope
        ? [at('device', { device_key: scope.device }, DEVICE_LIMIT)]
        : [
            at(
              'pair',
              { phone_key: scope.keys.phone, address_key: scope.keys.address },
              SIGN_IN_LIMITS.pair,
            ),
            at('address', { address_key: scope.keys.address }, SIGN_IN_LIMITS.address),
            at('phone', { phone_key: scope.keys.phone }, SIGN_IN_LIMITS.phone),
          ]
    ).filter((at) => at !== undefined)
    if (blocking.length > 0) {
      return { retryAfterMs: Math.max(...blocking) + SIGN_IN_WINDOW_MS - nowMs }
    }
    const attempt =
      'device' in scope
        ? { phoneKey: '', addressKey: '', residentId: scope.residentId, deviceKey: scope.device }
        : {
            phoneKey: scope.keys.phone,
            addressKey: scope.keys.address,
            residentId: scope.residentId,
            deviceKey: null,
          }
    return { id: insertSignInAttempt(db, attempt, nowMs) }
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
  inWriteTransaction(db, () => {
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
