// The back end as a Fastify app: the API under one prefix and, optionally, the built app beside it.
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { API_PREFIX } from '../contract/api'
import { createCommitQueue } from './commits'
import { replyToError } from './errors'
import { systemClock, type Clock, type Context } from './context'
import type { Db } from './db'
import { HashQueue } from './hash-queue'
import { ALLOWED_REQUEST_HEADERS, checkOrigin, contentSecurityPolicy } from './headers'
import { DEFAULT_SESSION_IDLE_MS, registerGuard } from './guard'
import { authRoutes } from './routes/auth'
import { informasiRoutes } from './routes/informasi'
import { laregisterRoutes } from './routes/laregister'
import { laserviceRoutes } from './routes/laservice'
import { bidanRoutes } from './routes/bidan'
import { barbershopRoutes } from './routes/barbershop'
import { lapengaduanRoutes } from './routes/lapengaduan'
import { agendaRoutes } from './routes/agenda'
import { recoveryRoutes } from './routes/recovery'
import { sampahRoutes } from './routes/sampah'
import { officePlugin } from './staff/plugin'
import { OFFICE_API_PREFIX, OFFICE_PAGE } from '../contract/office'

export interface AppOptions {
  db: Db
  clock?: Clock
  /** A session unused this long ends; 30 days when not given. */
  sessionIdleMs?: number
  /** Bounds the password hashes in flight; a new one per app when not given. */
  hashes?: HashQueue
  /** The built app (`dist/`): `/` serves its index.html, `/assets/` its hashed files. */
  staticDir?: string
  /** Other origins allowed to call the API from a browser; none when the app is served here. */
  corsOrigins?: readonly string[]
  /** The app's BASE_API as built; when absolute, the app's pages may call its origin. */
  baseApi?: string
  logger?: FastifyServerOptions['logger']
  /** Which proxies' X-Forwarded-For names the client (the sign-in throttle counts by client). */
  trustProxy?: FastifyServerOptions['trustProxy']
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 64 * 1024,
    ajv: {
      // Bodies are stored as sent: no type casts, no defaults filled in, no fields dropped.
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false },
    },
  })
  const ctx: Context = {
    db: options.db,
    commits: createCommitQueue(options.db),
    clock: options.clock ?? systemClock,
    hashes: options.hashes ?? new HashQueue(),
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
  }

  app.decorateRequest('residentId', 0)
  // Whatever is queued is committed before the database can be closed behind the app.
  app.addHook('onClose', async () => ctx.commits.flush())

  app.setErrorHandler(replyToError)
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not Found' }))

  const csp = options.staticDir && pagePolicy(options.staticDir, 'index.html', options.baseApi)
  // The office console beside the app: its own page's inline bits; it calls only this origin.
  const officeCsp =
    options.staticDir && pagePolicy(options.staticDir, `${OFFICE_PAGE.slice(1)}index.html`)
  // A callback hook, not an async one: no promise to settle on every request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer')
    // API replies carry tokens and personal data: no cache may keep them.
    if (request.url.startsWith(API_PREFIX) || request.url.startsWith(OFFICE_API_PREFIX)) {
      reply.header('cache-control', 'no-store')
    } else if (csp && officeCsp) {
      const office = request.url.startsWith(OFFICE_PAGE) || request.url === OFFICE_PAGE.slice(0, -1)
      reply.header('content-security-policy', office ? officeCsp : csp)
    }
    done()
  })
  if (options.corsOrigins?.length) allowOrigins(app, options.corsOrigins)
  registerGuard(app, ctx)
  authRoutes(app, ctx)
  informasiRoutes(app, ctx)
  laserviceRoutes(app, ctx)
  bidanRoutes(app, ctx)
  barbershopRoutes(app, ctx)
  lapengaduanRoutes(app, ctx)
  agendaRoutes(app, ctx)
  laregisterRoutes(app, ctx)
  recoveryRoutes(app, ctx)
  sampahRoutes(app, ctx)
  app.register(officePlugin, { prefix: OFFICE_API_PREFIX.slice(0, -1), ctx })

  if (options.staticDir) {
    const root = resolve(options.staticDir)
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz copies of its text files; they go to clients that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // Files under assets/ (the app's and the console's) carry a content hash in their name;
        // everything else is revalidated.
        const file = relative(root, path)
        const underAssets = ['assets', `${OFFICE_PAGE.slice(1)}assets`].some((dir) =>
          file.startsWith(dir + sep),
        )
        reply.header('cache-control', underAssets ? IMMUTABLE : 'no-cache')
      },
    })
    app.get(OFFICE_PAGE.slice(0, -1), (_request, reply) => reply.redirect(OFFICE_PAGE, 301))
  }
  return app
}

/** The policy for a built page, with the hashes of whatever it holds inline. */
function pagePolicy(staticDir: string, page: string, baseApi?: string): string {
  const index = join(staticDir, page)
  return contentSecurityPolicy(existsSync(index) ? readFileSync(index, 'utf8') : '', baseApi)
}

function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins.map(checkOrigin))
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith(API_PREFIX)) {
      reply.header('vary', 'Origin')
      const origin = request.headers.origin
      if (origin && allowed.has(origin)) reply.header('access-control-allow-origin', origin)
    }
    done()
  })
  app.options(API_PREFIX + '*', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !allowed.has(origin)) return reply.code(403).send({ message: 'Forbidden' })
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', ALLOWED_REQUEST_HEADERS)
      .header('access-control-max-age', '600')
      .send()
  })
}
