// The back end as a Fastify app: the API under one prefix and, optionally, the built app beside it.
import { existsSync, readFileSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { join, relative, resolve, sep } from 'node:path'
import fastifyCors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { API_PREFIX } from '../contract/api'
import { createCommitQueue } from './db/commits'
import { systemClock, type Clock, type Context } from './http/context'
import type { Db } from './db/core'
import { readersOn, type Readers } from './db/readers'
import { HashQueue } from './protection/hash-queue'
import {
  ALLOWED_REQUEST_HEADERS,
  checkOrigin,
  contentSecurityPolicy,
  earlyLinks,
} from './http/headers'
import {
  DEFAULT_SESSION_IDLE_MS,
  DEFAULT_SESSION_MAX_MS,
  requireSession,
  requireStaff,
} from './http/guard'
import { installEdge, withoutPersonalData } from './http/edge'
import { installHealth } from './health/health'
import { agendaRoutes } from './routes/agenda'
import { authRoutes } from './routes/auth'
import { barbershopRoutes } from './routes/barbershop'
import { bidanRoutes } from './routes/bidan'
import { informasiRoutes } from './routes/informasi'
import { lapengaduanRoutes } from './routes/lapengaduan'
import { newAccountRoutes, profileRoutes } from './routes/laregister'
import { laserviceRoutes } from './routes/laservice'
import { recoveryRoutes } from './routes/recovery'
import { DAILY_QUOTAS, NEW_ACCOUNTS_PER_HOUR, type DailyQuotas } from './protection/quotas'
import { Refusal } from './db/refusal'
import { tryAgainLater } from './http/refusals'
import { TEXT_KEYWORDS } from './http/schemas'
import { storeOnce } from './routes/idempotent'
import { sampahRoutes } from './routes/sampah'
import { signOutRoutes } from './routes/signout'
import { KANTOR_API_PREFIX, KANTOR_IDLE_MS, KANTOR_PAGE } from '../contract/kantor'
import { CHECK_PATH } from '../contract/issued-letters'
import { checkPageRoutes, sendPage, unknownPage } from './letter/check-page'
import { readLetterSettings, type LetterSettings } from './letter/settings'
import { agendaRoutes as kantorAgendaRoutes } from './kantor/agenda'
import { auditRoutes } from './kantor/audit'
import { complaintRoutes } from './kantor/complaints'
import { homeRoutes } from './kantor/home'
import { kantorSignInRoutes } from './kantor/sign-in'
import { issuedLetterRoutes } from './kantor/issued'
import { letterRoutes } from './kantor/letters'
import { midwifeRoutes } from './kantor/midwives'
import { newsRoutes } from './kantor/news'
import { orderRoutes } from './kantor/orders'
import { reportRoutes } from './kantor/reports'
import { residentRoutes } from './kantor/residents'
import { wasteRoutes } from './kantor/waste'

export interface AppOptions {
  db: Db
  /** Reader threads for the console's lists and searches; the main connection when not given. */
  readers?: Readers
  clock?: Clock
  /** A session unused this long ends; 30 days when not given. */
  sessionIdleMs?: number
  /** A session this old ends, however much it is used; 90 days when not given. */
  sessionMaxMs?: number
  /** A console session unused this long ends; 30 minutes when not given. */
  kantorIdleMs?: number
  /** Bounds the password hashes in flight; a new one per app when not given. */
  hashes?: HashQueue
  /** The built app (`dist/`): `/` serves its index.html, `/assets/` its hashed files. */
  staticDir?: string
  /** Other origins allowed to call the API from a browser; none when the app is served here. */
  corsOrigins?: readonly string[]
  /** The app's BASE_API as built; when absolute, the app's pages may call its origin. */
  baseApi?: string
  logger?: FastifyServerOptions['logger']
  /**
   * Which proxies' X-Forwarded-For names the client (the throttles count by client): the
   * rightmost address that is not a trusted proxy; `true` trusts the peer alone.
   */
  trustProxy?: FastifyServerOptions['trustProxy']
  /** Writes of each kind a resident may make in any 24 hours; the defaults when not given. */
  dailyQuotas?: DailyQuotas
  /** New accounts one client address may open in an hour; 5 when not given. */
  newAccountsPerHour?: number
  /** The origin residents reach the back end at; when not given, the one each request names. */
  publicOrigin?: string
  /** A request not received whole (headers and body) this long after it began is cut: 408. */
  requestTimeoutMs?: number
  /** A request whose headers have not ended this long after it began is cut: 408. */
  headersTimeoutMs?: number
  /** The letterhead, signatories, numbering and templates; read from config/ when not given. */
  letters?: LetterSettings
}

/** Long enough for the largest body over a weak phone network; a held one ends with it. */
export const REQUEST_TIMEOUT_MS = 30_000
export const HEADERS_TIMEOUT_MS = 10_000

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Trusts the connection's own address as a proxy, and no address it forwards. */
const onlyThePeer = (_address: string, hop: number) => hop === 0

export function buildApp(options: AppOptions): FastifyInstance {
  const letters = options.letters ?? readLetterSettings()
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const headersTimeout = Math.min(options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout)
  const app = Fastify({
    logger: withoutPersonalData(options.logger ?? false),
    // A request held open (its body sent minutes later) holds a connection and acts on what was
    // true when it began: it is cut off instead. Node looks at its connections this often.
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(2000, headersTimeout / 2)),
    },
    // An address under /cek/ that the router cannot read (bad escapes, too long) is still a code
    // that names no letter: the check page's plain page. Elsewhere the router's own answer.
    frameworkErrors(error, request, reply) {
      if (request.url.startsWith(CHECK_PATH)) {
        return sendPage(reply, 404, unknownPage(letters.head, ''))
      }
      const statusCode = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400
      const body = { error: 'Bad Request', code: error.code, message: error.message, statusCode }
      return (reply as FastifyReply).code(statusCode).type('application/json').send(body)
    },
    // `true`: the peer is the one proxy, and the client is the address it put last, so that
    // entries a client wrote itself in front of it change nothing.
    trustProxy: options.trustProxy === true ? onlyThePeer : (options.trustProxy ?? false),
    bodyLimit: 64 * 1024,
    ajv: {
      // Bodies are stored as sent: no type casts, no defaults filled in, no fields dropped.
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        keywords: TEXT_KEYWORDS,
      },
    },
  })
  const ctx: Context = {
    db: options.db,
    reads: options.readers ?? readersOn(options.db),
    commits: createCommitQueue(options.db),
    clock: options.clock ?? systemClock,
    hashes: options.hashes ?? new HashQueue(),
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
    sessionMaxMs: options.sessionMaxMs ?? DEFAULT_SESSION_MAX_MS,
    kantorIdleMs: options.kantorIdleMs ?? KANTOR_IDLE_MS,
    quotas: options.dailyQuotas ?? DAILY_QUOTAS,
    newAccountsPerHour: options.newAccountsPerHour ?? NEW_ACCOUNTS_PER_HOUR,
    publicOrigin: options.publicOrigin,
    letters,
  }

  app.decorateRequest('residentId', 0)
  // Whatever is queued is committed before the database can be closed behind the app.
  app.addHook('onClose', async () => ctx.commits.flush())

  const health = installHealth(app, ctx)
  installEdge(app, options.trustProxy)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The disk or the file under the database failed: 503 with the reason, a line a minute.
    if (health.answered(error, reply)) return reply
    // A request its schema refuses is answered here: 422 and why.
    if (error.validation) {
      const status = request.routeOptions.config.invalidStatus ?? 422
      return reply
        .code(status)
        .send({ message: status === 422 ? error.message : STATUS_CODES[status] })
    }
    // A check made after it, or an action that cannot be done: its status and why. A quota or
    // a rate reached stored nothing; the wait goes in Retry-After.
    if (error instanceof Refusal) {
      if (error.status === 429) return tryAgainLater(reply, 429, error.retryAfterMs, error.message)
      return reply.code(error.status).send({ message: error.message })
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) {
      request.log.error(error)
      return reply.code(500).send({ message: 'Internal Server Error' })
    }
    return reply.code(status).send({ message: STATUS_CODES[status] ?? 'Error' })
  })
  app.setNotFoundHandler(notFound)

  const csp = options.staticDir && pagePolicy(options.staticDir, 'index.html', options.baseApi)
  // The office console beside the app: its own page's inline bits; it calls only this origin.
  const kantorCsp =
    options.staticDir && pagePolicy(options.staticDir, `${KANTOR_PAGE.slice(1)}index.html`)
  const page = options.staticDir && builtPage(options.staticDir, 'index.html')
  const links = page ? earlyLinks(page) : undefined
  // A callback hook, not an async one: no promise to settle on every request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer')
    // API replies carry tokens and personal data: no cache may keep them.
    if (request.url.startsWith(API_PREFIX) || request.url.startsWith(KANTOR_API_PREFIX)) {
      reply.header('cache-control', 'no-store')
    } else if (csp && kantorCsp && !request.url.startsWith(CHECK_PATH)) {
      const kantor = request.url.startsWith(KANTOR_PAGE) || request.url === KANTOR_PAGE.slice(0, -1)
      reply.header('content-security-policy', kantor ? kantorCsp : csp)
    }
    done()
  })
  app.register(
    async function api(api) {
      if (options.corsOrigins?.length) allowOrigins(api, options.corsOrigins)
      // Unknown API paths too are answered within this scope, so they carry its CORS headers.
      api.setNotFoundHandler(notFound)
      storeOnce(api, ctx)
      // Signed out: sign-in, a temporary password, a new account.
      api.register(authRoutes, ctx)
      api.register(recoveryRoutes, ctx)
      api.register(newAccountRoutes, ctx)
      // Everything else needs a live session: the guard's hooks belong to this scope alone.
      api.register(async function signedIn(scope) {
        requireSession(scope, ctx)
        scope.register(informasiRoutes, ctx)
        scope.register(laserviceRoutes, ctx)
        scope.register(lapengaduanRoutes, ctx)
        scope.register(agendaRoutes, ctx)
        scope.register(bidanRoutes, ctx)
        scope.register(barbershopRoutes, ctx)
        scope.register(sampahRoutes, ctx)
        scope.register(profileRoutes, ctx)
        scope.register(signOutRoutes, ctx)
      })
    },
    { prefix: API_PREFIX.replace(/\/$/, '') },
  )
  // The check page of issued letters: public, a plain page with a policy of its own.
  app.register(async (scope) =>
    checkPageRoutes(scope, { db: ctx.db, settings: ctx.letters, clock: ctx.clock }),
  )
  app.get(CHECK_PATH.slice(0, -1), (_request, reply) => reply.redirect(CHECK_PATH, 301))
  // The office console's calls, outside the resident app's interface: its sign-in, and the rest,
  // which need a live console session of a staff account (the guard's hooks belonging to that
  // scope alone).
  app.register(
    async function kantor(kantor) {
      kantor.register(kantorSignInRoutes, ctx)
      kantor.register(async function staffOnly(scope) {
        requireStaff(scope, ctx)
        scope.register(homeRoutes, ctx)
        scope.register(letterRoutes, ctx)
        scope.register(issuedLetterRoutes, ctx)
        scope.register(complaintRoutes, ctx)
        scope.register(midwifeRoutes, ctx)
        scope.register(kantorAgendaRoutes, ctx)
        scope.register(newsRoutes, ctx)
        scope.register(wasteRoutes, ctx)
        scope.register(orderRoutes, ctx)
        scope.register(residentRoutes, ctx)
        scope.register(auditRoutes, ctx)
        scope.register(reportRoutes, ctx)
      })
    },
    { prefix: KANTOR_API_PREFIX.replace(/\/$/, '') },
  )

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
        const underAssets = ['assets', `${KANTOR_PAGE.slice(1)}assets`].some((dir) =>
          file.startsWith(dir + sep),
        )
        reply.header('cache-control', underAssets ? IMMUTABLE : 'no-cache')
        if (links && /^index\.html(\.br|\.gz)?$/.test(file)) reply.header('link', links)
      },
    })
    app.get(KANTOR_PAGE.slice(0, -1), (_request, reply) => reply.redirect(KANTOR_PAGE, 301))
  }
  return app
}

/** A built page's text; empty when the build has none. */
function builtPage(staticDir: string, page: string): string {
  const index = join(staticDir, page)
  return existsSync(index) ? readFileSync(index, 'utf8') : ''
}

/** The policy for a built page, with the hashes of whatever it holds inline. */
function pagePolicy(staticDir: string, page: string, baseApi?: string): string {
  return contentSecurityPolicy(builtPage(staticDir, page), baseApi)
}

const notFound = (_request: FastifyRequest, reply: FastifyReply) =>
  reply.code(404).send({ message: 'Not Found' })

/** Lets the listed origins call the API from a browser; a stranger's preflight is refused. */
function allowOrigins(api: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins.map((origin) => checkOrigin(origin)))
  api.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS' || allowed.has(request.headers.origin ?? '')) return done()
    reply.header('vary', 'Origin').code(403).send({ message: 'Forbidden' })
  })
  api.register(fastifyCors, {
    origin: [...allowed],
    methods: ['GET', 'POST'],
    allowedHeaders: ALLOWED_REQUEST_HEADERS,
    maxAge: 600,
    // Any OPTIONS from a listed origin is answered as a preflight, as browsers expect.
    strictPreflight: false,
  })
}
