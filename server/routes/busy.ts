// A call that must hash a password while the hash queue has no room is turned away, as sign-in is.
import type { FastifyReply } from 'fastify'
import type { HashQueue } from '../hash-queue'
import { retryAfterSeconds } from '../throttle'

export function hashesBusy(reply: FastifyReply, hashes: HashQueue) {
  return reply
    .code(503)
    .header('retry-after', String(retryAfterSeconds(hashes.retryAfterMs)))
    .send({ message: 'Service Unavailable' })
}
