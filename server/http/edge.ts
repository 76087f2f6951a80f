// What the back end does at its edge, for every request: HSTS over TLS, a warning when a proxy's
// clients all look like the proxy, and a log that holds paths and statuses, never personal data.
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import ipaddr from 'ipaddr.js'

/** A year; no includeSubDomains, since a village's other names may not all have TLS. */
export const HSTS = 'max-age=31536000'

/** The ranges a proxy in front of the back end is normally reached from. */
const PROXY_RANGES = new Set(['loopback', 'private', 'uniqueLocal', 'linkLocal'])

function isNearby(address: string | undefined): boolean {
  if (!address || !ipaddr.isValid(address)) return false
  const parsed = ipaddr.process(address)
  return PROXY_RANGES.has(parsed.range())
}

export function installEdge(app: FastifyInstance, trustProxy: unknown): void {
  let warned = !!trustProxy
  app.addHook('onRequest', (request, reply, done) => {
    // Over TLS (its own, or a trusted proxy's X-Forwarded-Proto), browsers are told to stay on it.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS)
    if (!warned && request.headers['x-forwarded-for'] && isNearby(request.socket.remoteAddress)) {
      warned = true
      app.log.warn(
        `Requests from ${request.socket.remoteAddress} carry X-Forwarded-For, but TRUST_PROXY is not set: every client behind that proxy counts as one address for the sign-in limits. Set TRUST_PROXY (for example TRUST_PROXY=loopback).`,
      )
    }
    done()
  })
}

type LoggerOptions = FastifyServerOptions['logger']

/**
 * The logger with requests written as method, path (no query string: a search may be a NIK)
 * and the client's address; no headers (tokens), no bodies.
 */
export function withoutPersonalData(logger: LoggerOptions): LoggerOptions {
  if (!logger || logger === true || typeof logger !== 'object') return logger
  return {
    ...logger,
    serializers: {
      ...('serializers' in logger ? logger.serializers : {}),
      req: (request: { method?: string; url?: string; ip?: string }) => ({
        method: request.method,
        url: request.url?.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  }
}
