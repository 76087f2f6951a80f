// Starting the back end on a port: settings from the environment, the database, the start-up notice.
import { networkInterfaces } from 'node:os'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import ipaddr from 'ipaddr.js'
import { KANTOR_PAGE } from '../../contract/kantor'
import { buildApp } from '../app'
import { ConfigProblem, readLetterSettings } from '../letter/settings'
import { DAY_MS } from '../db/dates'
import { damagedNotice, isDamaged, openDatabase, type Db } from '../db/core'
import { startReaders } from '../db/readers'
import { checkOrigin } from '../http/headers'
import { NEW_ACCOUNTS_PER_HOUR, readDailyQuotas, type DailyQuotas } from '../protection/quotas'
import { scryptCost } from '../protection/secrets'
import {
  DEFAULT_DEMO_FILE,
  DEFAULT_LETTERS_FILE,
  readDemoSettings,
  readLetterCatalogue,
  seedIfEmpty,
  type DemoSettings,
} from '../seed/demo'

export interface ServerSettings {
  port: number
  host: string
  dbPath: string
  corsOrigins: string[]
  /** BASE_API as the build reads it. */
  baseApi: string
  demoFile: string
  lettersFile: string
  logLevel: string
  trustProxy: TrustProxy
  /** Days a session may go unused before it ends. */
  sessionIdleDays: number
  /** Days after its sign-in that a session ends, however much it is used. */
  sessionMaxDays: number
  /** Writes of each kind a resident may make in any 24 hours. */
  dailyQuotas: DailyQuotas
  /** New accounts one client address may open in an hour. */
  newAccountsPerHour: number
  /** The origin residents reach the back end at (PUBLIC_ORIGIN), when set. */
  publicOrigin?: string
  staticDir?: string
}

/** false: the connection's address is the client; true: the first X-Forwarded-For entry is;
 * a list: the proxies trusted (addresses, networks, or loopback, linklocal, uniquelocal). */
export type TrustProxy = boolean | string[]

const PROXY_GROUPS = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** A named group, an address or a network (`10.0.0.0/8`), as Fastify's proxy check reads them. */
const isProxy = (entry: string) =>
  PROXY_GROUPS.has(entry) ||
  ipaddr.IPv4.isValidFourPartDecimal(entry) ||
  ipaddr.IPv4.isValidCIDRFourPartDecimal(entry) ||
  ipaddr.IPv6.isValid(entry) ||
  ipaddr.IPv6.isValidCIDR(entry)

type Env = Record<string, string | undefined>

export function readPort(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0 to 65535), not "${value}"`)
  }
  return port
}

/** The database file, from DB_PATH: all that the office commands need of the settings. */
export function readDbPath(env: Env = process.env): string {
  return resolve(env.DB_PATH || 'data/dezi.sqlite')
}

export function readSettings(env: Env = process.env): ServerSettings {
  scryptCost(env) // a faulty SCRYPT_N stops the start, not the first sign-in
  return {
    port: readPort(env.PORT, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dbPath: readDbPath(env),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .map((origin) => checkOrigin(origin)),
    baseApi: env.BASE_API ?? '',
    demoFile: env.DEMO_SEED_FILE ? resolve(env.DEMO_SEED_FILE) : DEFAULT_DEMO_FILE,
    lettersFile: DEFAULT_LETTERS_FILE,
    logLevel: env.LOG_LEVEL || 'warn',
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    sessionIdleDays: readDays(env.SESSION_IDLE_DAYS, 'SESSION_IDLE_DAYS', 30),
    sessionMaxDays: readDays(env.SESSION_MAX_DAYS, 'SESSION_MAX_DAYS', 90),
    dailyQuotas: readDailyQuotas(env.DAILY_QUOTAS),
    newAccountsPerHour: readCount(
      env.NEW_ACCOUNTS_PER_HOUR,
      'NEW_ACCOUNTS_PER_HOUR',
      NEW_ACCOUNTS_PER_HOUR,
    ),
    publicOrigin: env.PUBLIC_ORIGIN
      ? checkOrigin(env.PUBLIC_ORIGIN.trim().replace(/\/$/, ''), 'PUBLIC_ORIGIN')
      : undefined,
  }
}

function readDays(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const days = Number(value)
  if (!Number.isFinite(days) || days <= 0) {
    throw new Error(`${name} must be a number of days above 0, not "${value}"`)
  }
  return days
}

function readCount(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback
  if (!/^\d{1,9}$/.test(value)) throw new Error(`${name} must be a whole number, not "${value}"`)
  return Number(value)
}

export function readTrustProxy(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim()
  if (v === '' || v === 'false') return false
  if (v === 'true') return true
  const proxies = v
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')
  for (const p of proxies) {
    if (!isProxy(p)) {
      throw new Error(
        `TRUST_PROXY must be true, false or a list of proxy addresses or networks, not "${value}"`,
      )
    }
  }
  return proxies
}

export interface RunningServer {
  app: FastifyInstance
  db: Db
  port: number
  demo: DemoSettings
  seeded: boolean
  close(): Promise<void>
}

/** The letter settings, or the one line saying what is wrong with them and the end of the process. */
export function readLetterSettingsOrExit() {
  try {
    return readLetterSettings()
  } catch (error) {
    if (!(error instanceof ConfigProblem)) throw error
    console.error(error.message)
    process.exit(1)
  }
}

/**
 * Starts the back end on its database: the demo's (created, and filled with the demo data when
 * new), or `opened`, a database the production start checked, which is never seeded.
 */
export async function startServer(settings: ServerSettings, opened?: Db): Promise<RunningServer> {
  // Read before a database is made: a faulty letter setting stops the start, with one line.
  const letters = readLetterSettings()
  const db = opened ?? openDatabase(settings.dbPath)
  const demo = opened ? { residents: [], broadcasts: [] } : readDemoSettings(settings.demoFile)
  const seeded = !opened && (await seedIfEmpty(db, demo, readLetterCatalogue(settings.lettersFile)))
  // The console's reads on threads of their own, each with its own connection on the file.
  const readers = db.memory ? undefined : startReaders(db.name)
  const app = buildApp({
    db,
    readers,
    staticDir: settings.staticDir,
    corsOrigins: settings.corsOrigins,
    baseApi: settings.baseApi,
    trustProxy: settings.trustProxy,
    sessionIdleMs: settings.sessionIdleDays * DAY_MS,
    sessionMaxMs: settings.sessionMaxDays * DAY_MS,
    dailyQuotas: settings.dailyQuotas,
    newAccountsPerHour: settings.newAccountsPerHour,
    publicOrigin: settings.publicOrigin,
    letters,
    logger: { level: settings.logLevel },
  })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    await readers?.close()
    db.close()
    throw err
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  return {
    app,
    db,
    port,
    demo,
    seeded,
    async close() {
      await app.close()
      await readers?.close()
      db.close()
    },
  }
}

/** The one line that tells a port already taken, or undefined for any other failure. */
export function portTakenNotice(error: unknown, settings: ServerSettings, command: string) {
  if ((error as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') return undefined
  const other = settings.port === 65535 ? 8080 : settings.port + 1
  return `Port ${settings.port} on ${settings.host} is already in use (another program, or this back end started before). Choose another port: PORT=${other} ${command}`
}

/**
 * Starts the server; a port already taken, or a damaged database, ends the process with one
 * line and exit code 1.
 */
export async function startServerOrExit(
  settings: ServerSettings,
  command: string,
  opened?: Db,
): Promise<RunningServer> {
  try {
    return await startServer(settings, opened)
  } catch (error) {
    const notice =
      error instanceof ConfigProblem
        ? error.message
        : isDamaged(error)
          ? damagedNotice(settings.dbPath, error.code)
          : portTakenNotice(error, settings, command)
    if (notice === undefined) throw error
    console.error(notice)
    process.exit(1)
  }
}

/** The addresses to open: this machine, and on an open host also its LAN addresses. */
export function addressesToOpen(host: string, port: number): string[] {
  const wildcard = host === '0.0.0.0' || host === '::'
  const local = `http://${wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host}:${port}/`
  if (!wildcard) return [local]
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a?.address}:${port}/`)
  return [local, ...lan]
}

export function startupNotice(opts: {
  title: string
  urls: string[]
  settings: ServerSettings
  demo: DemoSettings
  seeded: boolean
}): string {
  const lines = [
    opts.title,
    ...opts.urls.map((u) => `  ${u}`),
    ...(opts.settings.staticDir && opts.urls[0]
      ? [
          '',
          'Village office console (role 1 accounts):',
          `  ${opts.urls[0]}${KANTOR_PAGE.slice(1)}`,
        ]
      : []),
    '',
    `Database: ${opts.settings.dbPath}${opts.seeded ? ' (new, filled with the demo data)' : ''}`,
    `Demo accounts (from ${opts.settings.demoFile}):`,
    ...opts.demo.residents.map(
      (r) => `  phone ${r.phone}  password ${r.password}  role ${r.role}  ${r.DisplayName}`,
    ),
  ]
  if (opts.settings.corsOrigins.length) {
    lines.push('', `Cross-origin calls allowed from: ${opts.settings.corsOrigins.join(', ')}`)
  }
  return lines.join('\n')
}

/** How long the requests in flight have to finish once a stop signal came. */
export const STOP_GRACE_MS = 10_000

/**
 * On Ctrl+C or a stop signal: takes no more requests, answers the ones in flight, closes the
 * database and exits. A second signal while stopping changes nothing (Ctrl+C reaches npm and
 * the server both); a close that hangs past the grace ends the process all the same.
 */
export function closeOnSignal(close: () => Promise<void>): void {
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    setTimeout(() => process.exit(1), STOP_GRACE_MS).unref()
    close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

/**
 * The built app to serve: STATIC_DIR, else `fallback` (dist/); undefined, and the API alone, when
 * the folder holds no index.html.
 */
export function readStaticDir(env: Env, fallback: string): string | undefined {
  const dir = resolve(env.STATIC_DIR || fallback)
  return existsSync(join(dir, 'index.html')) ? dir : undefined
}
