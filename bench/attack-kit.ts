// What the attacks of `npm run bench:attacks` share: a back end of their own on a fresh database,
// the demo residents, calls, the office command, how figures read, and the rows of the closing
// table.
import { checkpoint } from '../server/db/fixtures'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import type { Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API_PREFIX } from '../contract/api'
import { openDatabase } from '../server/db/core'
import { readDemoSettings } from '../server/seed/demo'
import { call, type Reply } from './http'
import { root, startServerProcess, type ServerProcess } from './server-process'

export const demo = readDemoSettings().residents
export const resident = demo.find((r) => r.role === 2)!

export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

/** "3 x 200, 5 x 429": the replies by status. */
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

/** `npm run office -- <argv>` on the database of `env`. */
export function office(env: Record<string, string>, argv: string[]) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) =>
    execFile(
      join(root, 'node_modules/.bin/tsx'),
      ['server/office.ts', ...argv],
      { cwd: root, env: { ...process.env, ...env } },
      (e, stdout, stderr) => resolve({ code: e ? Number(e.code) : 0, stdout, stderr }),
    ),
  )
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The token of a sign-in's reply, or undefined when it gave none. */
export function tokenOf(reply: Reply): string | undefined {
  if (reply.status !== 200) return undefined
  const result = (JSON.parse(reply.body) as { result?: unknown }).result
  return typeof result === 'string' && result !== '' ? result : undefined
}

/** One line of the closing table: the finding it measures, what, and the figure reached. */
export interface Row {
  finding: string
  what: string
  figure: string
}

/** The rows of the attacks run so far, printed as one table at the end. */
export const ROWS: Row[] = []

export function row(finding: string, what: string, figure: string): void {
  ROWS.push({ finding, what, figure })
  console.log(`  [${finding}] ${what}: ${figure}`)
}

export function rowTable(rows: readonly Row[]): string {
  const cell = (text: string) => text.replace(/\|/g, '\\|')
  return [
    '| finding | what | figure |',
    '| --- | --- | --- |',
    ...rows.map((r) => `| ${r.finding} | ${cell(r.what)} | ${cell(r.figure)} |`),
  ].join('\n')
}
