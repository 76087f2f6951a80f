// Backups that restore: one taken by the office command while the production back end takes a
// stream of writes holds every write acknowledged before it began; restored beside a stale WAL
// into a new server, nothing acknowledged is missing and nothing of the old WAL comes back.
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../../contract/api'
import { call, letterRequestBody, signIn } from '../../bench/http'
import { startServerProcess, type ServerProcess } from '../../bench/server-process'
import { openDatabase, openExistingDatabase } from './core'
import { createResident, readLetterCatalogue, seedLetterServices } from '../seed/demo'
import { EKO, damage } from '../testing'
import { backupDatabase, restoreDatabase } from './backup'

/**
 * Runs the office command as its own process, so it opens the database on its own connection and
 * meets the server's locks as a terminal user would. The promise never rejects: a failing exit is
 * returned as `code`, which lets the tests assert on refusals and their stderr.
 */
function office(env: Record<string, string>, ...args: string[]) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/office.ts', ...args],
      { env: { ...process.env, ...env } },
      (e, stdout, stderr) => resolve({ code: e ? (e.code as number) : 0, stdout, stderr }),
    )
  })
}

/** The markers of the letter requests a database holds. */
function markers(file: string): Set<string> {
  // Opened read-only, so looking at a copy or a file set aside does not alter what the test goes
  // on to check.
  const db = openExistingDatabase(file, undefined, { readonly: true })
  try {
    const rows = db.prepare('SELECT fields_json FROM letter_requests').pluck().all() as string[]
    return new Set(rows.map((json) => (JSON.parse(json) as { Keperluan: string }).Keperluan))
  } finally {
    db.close()
  }
}

let dir: string
/**
 * Each server started is pushed here at once, so `afterEach` can kill it even when an assertion
 * fails halfway.
 */
let servers: ServerProcess[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-backup-'))
})
afterEach(async () => {
  await Promise.all(servers.map((s) => s.stop('SIGKILL')))
  servers = []
  rmSync(dir, { recursive: true, force: true })
})

/**
 * One resident sends more than 300 requests in the first test, so the daily quotas are turned off.
 */
const env = (dbPath: string) => ({
  DB_PATH: dbPath,
  STATIC_DIR: join(dir, 'no-app'),
  DAILY_QUOTAS: 'off',
})

describe('a backup under a stream of writes', () => {
  it('holds every write acknowledged before it, and restores into a new server', async () => {
    const live = join(dir, 'live', 'dezi.sqlite')
    const db = openDatabase(live)
    seedLetterServices(db, readLetterCatalogue())
    await createResident(db, EKO)
    // Closed before the server starts, so from here on the server process is what holds the
    // database open.
    db.close()
    const server = await startServerProcess(env(live), 'server/start/production.ts')
    servers.push(server)
    // `server.url` ends in a slash, so the prefix gives up its leading one.
    const api = server.url + API_PREFIX.slice(1)
    const me = await signIn(api, EKO.phone, EKO.password)
    const body = await letterRequestBody(api, me)

    const acknowledged: string[] = []
    let stop = false
    const agent = new Agent({ keepAlive: true, maxSockets: 8 })
    const streams = Array.from({ length: 8 }, async (_, s) => {
      // A stream sends its next request only after the last reply, so at most eight are under way.
      // `stop` is read between requests, so none is abandoned. Markers such as `s3-12` are unique,
      // which lets a set of them be compared with a count.
      for (let i = 0; !stop; i++) {
        const Keperluan = `s${s}-${i}`
        const reply = await call(`${api}laservice/sentforms`, {
          method: 'POST',
          agent,
          headers: { 'x-TOKEN': me.token },
          body: JSON.stringify({ ...body, Keperluan }),
        })
        expect([reply.status, reply.body]).toEqual([200, '{"result":null}'])
        // Recorded only after the 200 reply has been checked, so the list never names a write the
        // server did not confirm.
        acknowledged.push(Keperluan)
      }
    })
    while (acknowledged.length < 300) await new Promise((resolve) => setTimeout(resolve, 5))
    // Copied before the command starts: these markers must all be in the backup, while later ones
    // may or may not be.
    const before = [...acknowledged]
    const copy = join(dir, 'backups', 'dezi-1.sqlite')
    const made = await office({ DB_PATH: live }, 'backup', copy)
    const during = acknowledged.length - before.length
    stop = true
    // Waiting for the last replies makes `acknowledged` final; the file set aside is later held to
    // that exact count.
    await Promise.all(streams)
    agent.destroy()

    expect(made).toMatchObject({ code: 0, stderr: '' })
    expect(made.stdout).toContain(`Backup written to ${copy}`)
    expect(made.stdout).toContain('checked (quick_check ok)')
    // Writes went on while the copy was made.
    expect(during).toBeGreaterThan(0)
    const inCopy = markers(copy)
    // Checked in one direction only, since the copy may also hold writes confirmed after `before`
    // was taken.
    expect(before.filter((m) => !inCopy.has(m))).toEqual([])
    // A leftover `.dezi-1.sqlite.partial-<pid>` would show up in this listing.
    expect(readdirSync(join(dir, 'backups'))).toEqual(['dezi-1.sqlite'])

    // The backup never replaces a file, and a restore waits for the back end to stop.
    expect(await office({ DB_PATH: live }, 'backup', copy)).toMatchObject({
      code: 1,
      stderr: `backup: ${copy} exists already: name a new file.\n`,
    })
    // The copy has passed its check, so it is the running server's lock that causes this refusal.
    const refused = await office({ DB_PATH: live }, 'restore', copy)
    expect(refused.code).toBe(1)
    expect(refused.stderr).toContain('is open in a running back end or office command: stop it')

    // Killed: its WAL stays beside it, the writes after the backup in it.
    await server.stop('SIGKILL')
    expect(existsSync(`${live}-wal`)).toBe(true)
    const restored = await office({ DB_PATH: live }, 'restore', copy)
    expect(restored).toMatchObject({ code: 0, stderr: '' })
    // The final full stop stays outside the group, so `kept as /d/dezi.sqlite.replaced-X.` yields
    // the path without it.
    const aside = /kept as (\S+)\.$/m.exec(restored.stdout)![1]!
    // Beside the restored file: nothing of the old one; the old one whole where it was set aside.
    const besides = readdirSync(join(dir, 'live')).filter((f) => !f.startsWith(basename(aside)))
    expect(besides).toEqual(['dezi.sqlite'])
    expect(markers(live)).toEqual(inCopy)
    // Every confirmed write is found only if the WAL was renamed along with its file, since SQLite
    // looks for it under the database's current name.
    expect(markers(aside).size).toBe(acknowledged.length)

    const again = await startServerProcess(env(live), 'server/start/production.ts')
    servers.push(again)
    const health = await fetch(`${again.url}healthz`)
    expect(health.status).toBe(200)
    const signedIn = await signIn(again.url + API_PREFIX.slice(1), EKO.phone, EKO.password)
    expect(signedIn.id).toBe(me.id)
  }, 60_000)
})

describe('a copy that is not a sound backup', () => {
  // Each row gives the case's name, how its file is made (the missing one is not made at all) and
  // a piece of the expected error.
  it.each<[string, (file: string) => void, string]>([
    ['a missing file', () => {}, 'there is no file at'],
    ['a text file', (f) => writeFileSync(f, 'not a backup\n'), 'is not a database'],
    [
      'a damaged copy',
      (f) => {
        // Begins as a real database, so the refusal comes from the damage and not from the file
        // being of another kind.
        openDatabase(f).close()
        damage(f, 100, 3000)
      },
      'is damaged',
    ],
  ])(
    '%s is refused, and DB_PATH stays as it was',
    async (_case, make, reason) => {
      const live = join(dir, 'dezi.sqlite')
      openDatabase(live).close()
      const copy = join(dir, 'copy.sqlite')
      make(copy)
      const outcome = await office({ DB_PATH: live }, 'restore', copy)
      expect(outcome.code).toBe(1)
      expect(outcome.stderr).toContain(reason)
      // The source is refused before anything moves, so no `dezi.sqlite.replaced-…` may appear
      // beside the original.
      expect(readdirSync(dir).filter((f) => f.startsWith('dezi'))).toEqual(['dezi.sqlite'])
    },
    30_000,
  )

  // Both paths are compared before any file is opened or created, so the refusal does not depend
  // on whether the target exists or the database is in use.
  it('a backup is never written over the database itself', () => {
    const live = join(dir, 'dezi.sqlite')
    const db = openDatabase(live)
    expect(() => backupDatabase(db, `${live}-wal`)).toThrow('is the database itself')
    db.close()
    expect(() => restoreDatabase(live, live)).toThrow('is DB_PATH itself')
  })
})
