// The replies of refusals that every area gives in the same words: another user's data, and
// "try again later" with the wait in Retry-After. A refusal thrown (`Refusal`, db/refusal.ts)
// is answered by the error handler.
import type { FastifyReply } from 'fastify'
import type { HashLane, HashQueue } from '../protection/hash-queue'
import { retryAfterSeconds } from '../protection/throttle'

export function forbidden(reply: FastifyReply) {
  return reply.code(403).send({ message: 'Forbidden' })
}

/** Refused for now (429 too many, 503 busy), with the wait in whole seconds. */
export function tryAgainLater(
  reply: FastifyReply,
  status: 429 | 503,
  waitMs: number,
  message: string,
) {
  return reply
    .code(status)
    .header('retry-after', String(retryAfterSeconds(waitMs)))
    .send({ message })
}

/** A call that must hash a password while its lane of the hash queue has no room is turned away. */
export function hashesBusy(reply: FastifyReply, hashes: HashQueue, lane: HashLane) {
  return tryAgainLater(reply, 503, hashes.retryAfterMs(lane), 'Service Unavailable')
}
