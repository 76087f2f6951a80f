// How the back end knows it is unwell: the database file it opened still at DB_PATH, writable,
// with room on its disk, readable and taking a write; "/healthz" tells it, and API calls are
// answered 503 while the file is gone rather than acknowledged into a deleted file.
import { accessSync, constants, statSync, statfsSync } from 'node:fs'
import { dirname } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { API_PREFIX } from '../../contract/api'
import { KANTOR_API_PREFIX } from '../../contract/kantor'
import type { Context } from '../http/context'
import { latestMigration, recordHealthCheck } from '../db/health'
import {
  DISK_FULL,
  FILE_GONE,
  FILE_REPLACED,
  READ_ONLY,
  oncePerMinute,
  sendUnwell,
  storageFailure,
  unwellBody,
  UNWELL_RETRY_SECONDS,
  type Unwell,
} from './storage'

export const HEALTH_PATH = '/healthz'
/** Below this much free space where the database lives, the check says the disk is full. */
export const LOW_DISK_BYTES = 32 * 1024 * 1024
/** A check's write is made at most this often; checks in between share its outcome. */
const PROBE_EVERY_MS = 1_000

interface Identity {
  dev: bigint
  ino: bigint
}

function identity(file: string): Identity | undefined {
  const stat = statSync(file, { bigint: true, throwIfNoEntry: false })
  return stat && { dev: stat.dev, ino: stat.ino }
}

export interface Health {
  /** The storage failure behind an error, answered here (503); false for any other error. */
  answered(error: unknown, reply: FastifyReply): boolean
  /** What is wrong now, or undefined when the database is well. */
  check(): Promise<Unwell | undefined>
}

const isApi = (url: string) => url.startsWith(API_PREFIX) || url.startsWith(KANTOR_API_PREFIX)

export function installHealth(app: FastifyInstance, ctx: Context): Health {
  const { db, commits, clock } = ctx
  const file = db.memory ? undefined : db.name
  const opened = file && identity(file)
  const folder = file && dirname(file)
  const note = oncePerMinute(
    (line) => app.log.error(line),
    () => clock.now(),
  )

  /** The database file at DB_PATH is no longer the one open here. */
  const fileProblem = (): Unwell | undefined => {
    if (!file || !opened) return undefined
    const now = identity(file)
    if (!now) return FILE_GONE
    return now.ino === opened.ino && now.dev === opened.dev ? undefined : FILE_REPLACED
  }

  const diskProblem = (): Unwell | undefined => {
    if (!file || !folder) return undefined
    try {
      accessSync(file, constants.W_OK)
      accessSync(folder, constants.W_OK)
    } catch {
      return READ_ONLY
    }
    const space = statfsSync(folder)
    const free = space.bavail * space.bsize
    return free < LOW_DISK_BYTES ? DISK_FULL : undefined
  }

  let probe: { at: number; outcome: Promise<Unwell | undefined> } | undefined
  const writeProbe = () => {
    const at = clock.now()
    if (probe && at - probe.at < PROBE_EVERY_MS) return probe.outcome
    const outcome = commits
      .write(() => recordHealthCheck(db, new Date(at).toISOString()))
      .then(
        () => undefined,
        (error: unknown) => storageFailure(error) ?? { reason: String(error), shown: '' },
      )
    probe = { at, outcome }
    return outcome
  }

  const check = async (): Promise<Unwell | undefined> => {
    const problem = fileProblem() ?? diskProblem()
    if (problem) return problem
    try {
      latestMigration(db)
    } catch (error) {
      return storageFailure(error) ?? { reason: String(error), shown: '' }
    }
    return writeProbe()
  }

  // Nothing is taken while the file is gone; and what was done while it went is not
  // acknowledged, since it went into a file nobody will open again.
  app.addHook('onRequest', (request, reply, done) => {
    const problem = isApi(request.url) ? fileProblem() : undefined
    if (!problem) return done()
    note(problem)
    sendUnwell(reply, problem)
  })
  app.addHook('onSend', (request, reply, payload, done) => {
    const problem = reply.statusCode < 400 && isApi(request.url) ? fileProblem() : undefined
    if (!problem) return done(null, payload)
    note(problem)
    reply
      .code(503)
      .type('application/json; charset=utf-8')
      .header('retry-after', String(UNWELL_RETRY_SECONDS))
    done(null, JSON.stringify(unwellBody(problem)))
  })

  app.get(HEALTH_PATH, async (_request, reply) => {
    const problem = await check()
    reply.header('cache-control', 'no-store')
    if (!problem) return { status: 'ok' }
    return reply.code(503).send({ status: 'unwell', reason: problem.reason })
  })

  return {
    answered(error, reply) {
      const unwell = storageFailure(error)
      if (!unwell) return false
      note(unwell)
      sendUnwell(reply, unwell)
      return true
    },
    check,
  }
}
