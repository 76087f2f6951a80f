// Writes stored once: a write the app may send again (after a time-out, a lost reply) carries an
// Idempotency-Key (its contract entry is `idempotent`). The first reply is kept under the key and
// the caller for a day and answers every repeat, so nothing is stored twice; a repeat that comes
// while the first is still being handled waits for it. Only replies of 2xx are kept: a refusal
// (a quota, a busy back end, a body refused) stores nothing, so the same key may try again.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { IDEMPOTENCY_KEY_HEADER, IDEMPOTENT_REPLY_MS } from '../../contract/api'
import type { Context } from '../http/context'
import { findKeptReply, keepReply, pruneKeptReplies } from '../db/idempotency'
import { Refusal } from '../db/refusal'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route stores a write once per Idempotency-Key (`Endpoint.idempotent`). */
    idempotent?: boolean
  }
  interface FastifyRequest {
    /** The first request under its key, until its reply is kept. */
    firstUnderKey?: FirstUnderKey
  }
}

interface FirstUnderKey {
  scope: string
  key: string
  fingerprint: string
  /** Lets repeats that wait for this request go on. */
  done(): void
}

const HEADER = IDEMPOTENCY_KEY_HEADER.toLowerCase()

const digest = (text: string) => createHash('sha256').update(text).digest('base64url')

/**
 * Whose the key is. A signed-in write is the resident's. A new account has no resident yet: the
 * phone it is for stands in, as a digest. Not the client's address: a phone's address often
 * changes between a lost reply and its resend (mobile data to Wi-Fi, the carrier's NAT), which
 * is the very case the key is for; and the key's 128 random bits leave a stranger no key to
 * guess, while a repeat under a phone can only tell what a new request for it would.
 */
function scopeOf(request: FastifyRequest): string {
  if (request.residentId) return `resident:${request.residentId}`
  const { username } = request.body as { username?: unknown }
  return `phone:${digest(String(username))}`
}

/**
 * The request a key was made for: its method, address and body (a password left out, so that no
 * fast digest of it is kept beside the slow hash of the account).
 */
function fingerprintOf(request: FastifyRequest): string {
  const { password: _, ...body } = (request.body ?? {}) as Record<string, unknown>
  return digest(`${request.method} ${request.url}\n${JSON.stringify(body)}`)
}

/** Adds the hooks to the API's scope; routes opt in by their contract entry (`addRoute`). */
export function storeOnce(api: FastifyInstance, { db, commits, clock }: Context): void {
  const handling = new Map<string, Promise<void>>()

  // After the token, the own-id check and the body's schema: the scope and body are known good.
  api.addHook('preHandler', async (request, reply) => {
    const key = request.headers[HEADER]
    if (!request.routeOptions.config.idempotent || typeof key !== 'string') return
    const scope = scopeOf(request)
    const fingerprint = fingerprintOf(request)
    const id = `${scope} ${key}`
    for (let first = handling.get(id); first; first = handling.get(id)) await first
    const kept = findKeptReply(db, scope, key, clock.now() - IDEMPOTENT_REPLY_MS)
    if (kept) {
      if (kept.fingerprint !== fingerprint) {
        throw new Refusal(422, `${IDEMPOTENCY_KEY_HEADER} was used for another request`)
      }
      return reply
        .code(kept.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header('idempotent-replayed', 'true')
        .send(kept.reply)
    }
    let done!: () => void
    handling.set(
      id,
      new Promise<void>((resolve) => (done = resolve)).finally(() => handling.delete(id)),
    )
    request.firstUnderKey = { scope, key, fingerprint, done }
  })

  // The reply goes out at once; it is kept in the next group commit, and a repeat that comes
  // meanwhile waits until it is.
  api.addHook('onSend', async (request, reply, payload) => {
    const first = request.firstUnderKey
    if (!first) return payload
    request.firstUnderKey = undefined
    const status = reply.statusCode
    if (status < 200 || status >= 300 || typeof payload !== 'string') {
      first.done()
      return payload
    }
    const now = clock.now()
    commits
      .write(() => {
        pruneKeptReplies(db, now - IDEMPOTENT_REPLY_MS)
        keepReply(db, { ...first, status, reply: payload, createdMs: now })
      })
      .catch((error: unknown) => request.log.error(error))
      .finally(first.done)
    return payload
  })
  // A request that ended without its reply being sent lets its repeats go on all the same.
  api.addHook('onResponse', async (request) => request.firstUnderKey?.done())
}
