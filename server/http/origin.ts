// Full addresses the back end hands out (the midwife directory's pages, a letter's check page):
// on PUBLIC_ORIGIN when it is set, else on the origin the request came to.
import type { FastifyRequest } from 'fastify'

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The full address of `path` (which starts with "/"): on PUBLIC_ORIGIN when it is set, else on
 * the origin the request came to (its Host, and the scheme the client used; behind a trusted
 * proxy, the forwarded ones), so it works however the back end is reached. Without a usable
 * Host it is the path alone, an address on the same origin.
 */
export function publicAddress(request: FastifyRequest, path: string, publicOrigin?: string) {
  if (publicOrigin) return publicOrigin + path
  const host = request.host
  if (!HOST.test(host)) return path
  const scheme = request.protocol === 'https' ? 'https' : 'http'
  return `${scheme}://${host}${path}`
}
