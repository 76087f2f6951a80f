// What the attacks of `npm run bench:attacks` share: a back end of their own on a fresh database,
// the demo residents, calls, and how figures read.
import { checkpoint } from '../server/db/fixtures'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API_PREFIX } from '../contract/api'
import { openDatabase } from '../server/db/core'
import { readDemoSettings } from '../server/seed/demo'
import { call } from './http'
import { startServerProcess, type ServerProcess } from './server-process'

export const demo = readDemoSettings().residents
export const resident = demo.find((r) => r.role === 2)!

export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

export function counts(replies: readonly { status: number }[]): string {
  const by = new Map<number, number>()
  for (const r of replies) by.set(r.status, (by.get(r.status) ?? 0) + 1)
  return [...by]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} x ${status}`)
    .join(', ')
}

/** A back end on a fresh database in a temporary folder; removed with it. */
export async function withServer<T>(
  env: Record<string, string>,
  work: (server: ServerProcess, api: string, dbPath: string) => Promise<T>,
  prepare?: (dbPath: string) => Promise<void>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'dezi-attack-'))
  const dbPath = join(dir, 'attack.sqlite')
  try {
    if (prepare) await prepare(dbPath)
    const server = await startServerProcess({
      DB_PATH: dbPath,
      STATIC_DIR: join(dir, 'no-app'),
      ...env,
    })
    try {
      return await work(server, server.url + API_PREFIX.slice(1), dbPath)
    } finally {
      await server.stop()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export const post = (
  api: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
  agent?: Agent,
) => call(api + path, { method: 'POST', body: JSON.stringify(body), headers, agent })

/** The database file with its write-ahead log folded in. */
export function dbBytes(dbPath: string): number {
  const db = openDatabase(dbPath)
  checkpoint(db)
  db.close()
  return statSync(dbPath).size
}
