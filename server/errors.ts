// How the back end answers an error that a route did not answer itself: a short message named
// by its status, never a stack trace; anything unexpected is a logged 500.
import { STATUS_CODES } from 'node:http'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

export function replyToError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
  if (status >= 500) {
    request.log.error(error)
    return reply.code(500).send({ message: 'Internal Server Error' })
  }
  return reply.code(status).send({ message: STATUS_CODES[status] ?? 'Error' })
}
