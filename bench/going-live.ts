// Going live, measured: the production start on a large village's database (a backup before its
// migration), a backup by the office command under a stream of letter requests, the restore into
// a new server, and /healthz with the file deleted and with the disk full (a tmpfs, as root).
// Every figure is counted: acknowledged writes against rows found. A measuring tool: it fails
// only when something acknowledged is missing.
// `npm run bench:live` (LIVE_SOURCE=<file> for another database than the office bench's).
import { beforeHealthChecks, copyDatabase, lettersHolding } from '../server/db/fixtures'
import { findResidentByPhone } from '../server/db/accounts'
import { execFile } from 'node:child_process'
import {
  closeSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs'
import { Agent } from 'node:http'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { API_PREFIX } from '../contract/api'
import { openDatabase, openExistingDatabase } from '../server/db/core'
import { noSmallDisk, smallDisk } from '../server/health/testing'
import { createResident, readLetterCatalogue, seedLetterServices } from '../server/seed/demo'
import { call, letterRequestBody, signIn } from './http'
import { root, startServerProcess, type ServerProcess } from './server-process'
import { OFFICE_VILLAGE } from './village'

const SOURCE = process.env.LIVE_SOURCE || OFFICE_VILLAGE
const STREAMS = 8
/**
 * The one account behind all the streams. It is put into each database before its server starts,
 * because stream() signs in with this phone and password.
 */
const RESIDENT = {
  phone: '6281377700001',
  password: 'sandi-beban-1',
  role: 2,
  DisplayName: 'Warga Beban',
  Address: 'Dusun Beban',
  NoKK: '3509120101770001',
  NoNik: '3509124101770001',
  Telp: '6281377700001',
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`

/**
 * Runs an office command in its own process against dbPath. A failing command does not reject: its
 * exit code and stderr are in the result, and the caller has to check code.
 */
function office(dbPath: string, ...args: string[]) {
  const started = performance.now()
  return new Promise<{ code: number | null; stdout: string; stderr: string; ms: number }>(
    (resolve) =>
      execFile(
        process.execPath,
        ['--import', 'tsx', 'server/office.ts', ...args],
        { cwd: root, env: { ...process.env, DB_PATH: dbPath } },
        (e, stdout, stderr) =>
          resolve({
            code: e ? (e.code as number) : 0,
            stdout,
            stderr,
            ms: performance.now() - started,
          }),
      ),
  )
}

/**
 * The markers stored in a database file, as a set to hold against the acknowledged ones. It relies
 * on stream() beginning each Keperluan with "live-".
 */
function markers(file: string): Set<string> {
  // Read-write: a WAL beside the file is read into it, as the back end would.
  const db = new Database(file, { fileMustExist: true })
  try {
    const rows = lettersHolding(db, 'live-')
    return new Set(rows.map((json) => (JSON.parse(json) as { Keperluan: string }).Keperluan))
  } finally {
    db.close()
  }
}

/** Letter requests sent by STREAMS connections until `stop()`; each marker kept once acknowledged. */
async function stream(server: ServerProcess, tag: string) {
  const api = server.url + API_PREFIX.slice(1)
  const me = await signIn(api, RESIDENT.phone, RESIDENT.password)
  // Fetched once; each request then replaces Keperluan with its own marker.
  const body = await letterRequestBody(api, me)
  const acknowledged: string[] = []
  const refused = new Map<string, number>()
  let running = true
  const agent = new Agent({ keepAlive: true, maxSockets: STREAMS })
  const done = Promise.all(
    Array.from({ length: STREAMS }, async (_, s) => {
      // running is read between requests, so after stop() a request already sent still gets its
      // reply and is counted.
      for (let i = 0; running; i++) {
        // live-a-3-17 is stream a, connection 3, its 18th attempt. The index moves on after a
        // refusal too, so no marker is sent twice and one row can be matched to one reply.
        const Keperluan = `live-${tag}-${s}-${i}`
        try {
          const reply = await call(`${api}laservice/sentforms`, {
            method: 'POST',
            agent,
            headers: { 'x-TOKEN': me.token },
            body: JSON.stringify({ ...body, Keperluan }),
          })
          // Kept only once the 200 is here. A request whose reply got lost may be stored without
          // being listed, so the checks below look for listed markers missing from the file and
          // not for the reverse.
          if (reply.status === 200) acknowledged.push(Keperluan)
          else {
            const key = `${reply.status} ${reply.body}`
            refused.set(key, (refused.get(key) ?? 0) + 1)
            // A short pause, as a server that refuses at once would otherwise be asked in a tight
            // loop.
            await new Promise((resolve) => setTimeout(resolve, 20))
          }
        } catch {
          if (running) await new Promise((resolve) => setTimeout(resolve, 20))
        }
      }
    }),
  )
  return {
    acknowledged,
    refused,
    // The order matters: the flag ends the loops, done waits for their last replies, and only then
    // are the sockets closed. Closing them earlier would cut off requests the server may have
    // stored.
    async stop() {
      running = false
      await done
      agent.destroy()
    },
  }
}

const health = async (server: ServerProcess) => {
  const reply = await call(`${server.url}healthz`)
  return `${reply.status} ${reply.body}`
}
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const lines: string[] = []
const report = (line: string) => {
  lines.push(line)
  console.log(line)
}

const dir = mkdtempSync(join(tmpdir(), 'dezi-live-'))
/**
 * Summed over the steps: acknowledged markers that were not found again. Above zero it sets the
 * exit code at the end.
 */
let lost = 0
try {
  if (!existsSync(SOURCE)) {
    throw new Error(`${SOURCE} is missing: make it with npm run bench:office, or set LIVE_SOURCE`)
  }
  report(
    `load average at the start: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')}`,
  )

  // 1. The village's database, as an earlier release left it (a copy: the source stays as it is).
  const live = join(dir, 'live', 'dezi.sqlite')
  mkdirSync(join(dir, 'live'))
  const source = new Database(SOURCE, { readonly: true, fileMustExist: true })
  let started = performance.now()
  copyDatabase(source, live)
  source.close()
  report(
    `database: ${megabytes(statSync(live).size)} (copied in ${seconds(performance.now() - started)})`,
  )
  const older = new Database(live)
  beforeHealthChecks(older)
  older.close()
  // With migrate: false the file keeps its earlier state, so the production start below still has
  // a migration to do and a backup to make before it.
  const db = openExistingDatabase(live, undefined, { migrate: false })
  // A source that already holds this phone keeps its resident; creating it twice is avoided.
  if (!findResidentByPhone(db, RESIDENT.phone)) {
    await createResident(db, RESIDENT)
  }
  db.close()

  // 2. The production start: checks the file, backs it up before the migration, migrates.
  started = performance.now()
  // The streams send thousands of requests as one resident, so the daily quotas are turned off for
  // the servers started here.
  const first = await startServerProcess(
    { DB_PATH: live, DAILY_QUOTAS: 'off', STATIC_DIR: join(root, 'dist') },
    'server/start/production.ts',
  )
  // Read from the server's own log: the second group is the text in brackets after the path.
  // Without such a line the report says "none".
  const backedUp = /backed up to (\S+) \(([^)]+)\)/.exec(first.output())
  report(
    `production start: ${seconds(performance.now() - started)}, backup before the migration ${backedUp ? `${backedUp[2]}` : 'none'}`,
  )
  // A second process writes to the database while the server has it open; a non-zero code ends the
  // run.
  const staff = await office(live, 'staff-add', '6281377700009', 'Petugas Beban')
  if (staff.code !== 0) throw new Error(staff.stderr)
  report(`staff-add while it runs: ${seconds(staff.ms)}`)

  // 3. A backup by the office command while letter requests stream in.
  const load = await stream(first, 'a')
  await wait(3000)
  const before = load.acknowledged.length
  // A copy, because load.acknowledged goes on growing. No await stands between this and the count
  // above, so both describe the same moment, just before the backup starts.
  const beforeSet = new Set(load.acknowledged)
  const copy = join(dir, 'backups', 'dezi-under-load.sqlite')
  const made = await office(live, 'backup', copy)
  // With 900 acknowledged before and 1250 when the command returns, 350 came in while it ran.
  const during = load.acknowledged.length - before
  await wait(2000)
  await load.stop()
  await first.stop()
  if (made.code !== 0) throw new Error(made.stderr)
  const inCopy = markers(copy)
  // Only markers acknowledged before the backup began must be in the copy. Later ones may be in it
  // or not, depending on when the backup read the data, so they are reported but not counted as
  // lost.
  const missingFromCopy = [...beforeSet].filter((m) => !inCopy.has(m)).length
  lost += missingFromCopy
  report(
    `backup under load: ${megabytes(statSync(copy).size)} in ${seconds(made.ms)} (office command, checked); ` +
      `${before} letter requests acknowledged before it began, ${during} while it ran, ` +
      `${load.acknowledged.length} in all; in the copy: ${inCopy.size}, of those before it ${before - missingFromCopy} (missing ${missingFromCopy})`,
  )

  // 4. Restored into a new server.
  const fresh = join(dir, 'new', 'dezi.sqlite')
  // DB_PATH names a file that does not exist yet, so what the second server finds there comes from
  // the copy alone.
  const restored = await office(fresh, 'restore', copy)
  if (restored.code !== 0) throw new Error(restored.stderr)
  started = performance.now()
  const second = await startServerProcess(
    { DB_PATH: fresh, DAILY_QUOTAS: 'off', STATIC_DIR: join(root, 'dist') },
    'server/start/production.ts',
  )
  const startMs = performance.now() - started
  // Read before stream b starts, so the number of rows can be compared directly with that of the
  // copy.
  const back = markers(fresh)
  const missingAfter = [...beforeSet].filter((m) => !back.has(m)).length
  lost += missingAfter
  report(
    `restore into a new server: ${seconds(restored.ms)}, started in ${seconds(startMs)}, /healthz ${await health(second)}; ` +
      `rows ${back.size} = rows in the copy ${inCopy.size}; acknowledged before the backup missing: ${missingAfter}`,
  )

  // 5. The file deleted under the running server (a second name keeps it, to put it back after).
  const kept = join(dir, 'kept.sqlite')
  // A hard link is another name for the same data, so unlinking the first name leaves the contents
  // in place. Both names have to be on one file system, which the shared directory ensures.
  linkSync(fresh, kept)
  const onFresh = await stream(second, 'b')
  await wait(1500)
  unlinkSync(fresh)
  // Counted directly after the unlink with no await between, so no reply can slip in and be put on
  // the wrong side.
  const atDelete = onFresh.acknowledged.length
  const gone = await health(second)
  await wait(1500)
  await onFresh.stop()
  await second.stop()
  // Looked up after the server has stopped and before markers() opens the file, since SQLite may
  // itself remove the log when its last connection closes.
  const walLeft = existsSync(`${fresh}-wal`)
  // Put back as the docs say (the file to its name, beside its -wal), and counted there.
  renameSync(kept, fresh)
  const inKept = markers(fresh)
  const afterDelete = onFresh.acknowledged.length - atDelete
  // All of stream b counts here, also what was acknowledged after the deletion: a 200 is a promise
  // whatever state the file was in.
  const missingDeleted = onFresh.acknowledged.filter((m) => !inKept.has(m)).length
  lost += missingDeleted
  report(
    `file deleted while running: /healthz ${gone}; ${atDelete} acknowledged before, ${afterDelete} after ` +
      `(the rest ${[...onFresh.refused.entries()].map(([k, n]) => `${n} x ${k}`).join('; ')}); ` +
      `its -wal ${walLeft ? 'kept' : 'gone'} at the stop; the file put back: acknowledged missing ${missingDeleted}`,
  )
  report(
    `the log of that server: ${
      second
        .output()
        .split('\n')
        .filter((l) => l.includes('unwell')).length
    } "unwell" line(s)`,
  )

  // 6. A full disk: a small tmpfs of its own with a new village database.
  const cant = noSmallDisk()
  if (cant) report(`full disk: skipped (${cant})`)
  else {
    const disk = smallDisk(64)
    try {
      const small = join(disk.dir, 'dezi.sqlite')
      // A new database has neither services nor residents, and a letter request needs both. It is
      // closed before the server opens it.
      const made = openDatabase(small)
      seedLetterServices(made, readLetterCatalogue())
      await createResident(made, RESIDENT)
      made.close()
      const third = await startServerProcess(
        { DB_PATH: small, DAILY_QUOTAS: 'off', STATIC_DIR: join(root, 'dist'), LOG_LEVEL: 'warn' },
        'server/start/production.ts',
      )
      const filling = await stream(third, 'c')
      await wait(1000)
      const filler = join(disk.dir, 'filler')
      const fd = openSync(filler, 'w')
      try {
        // Writes 1 MiB (1 << 20 bytes) at a time; the error of a full disk is the way out of the
        // loop.
        for (;;) writeSync(fd, Buffer.alloc(1 << 20, 1))
      } catch {
        // ENOSPC
      }
      // Closing frees no room: the filler holds the disk full until rmSync below.
      closeSync(fd)
      const atFull = filling.acknowledged.length
      const full = await health(third)
      await wait(5000)
      // Requests acknowledged while the disk was full are no loss in themselves; they become one
      // if markers() does not find them afterwards.
      const whileFull = filling.acknowledged.length - atFull
      rmSync(filler)
      await wait(1500)
      const after = await health(third)
      await filling.stop()
      await third.stop()
      // Read after the stream and the server have stopped, and before the finally block unmounts
      // the disk the file is on.
      const stored = markers(small)
      const missingFull = filling.acknowledged.filter((m) => !stored.has(m)).length
      lost += missingFull
      const unwell = third
        .output()
        .split('\n')
        .filter((l) => l.includes('Database unwell')).length
      report(
        `full disk: /healthz ${full}; in 5 s full: ${whileFull} acknowledged, refused ${[...filling.refused.entries()].map(([k, n]) => `${n} x ${k}`).join('; ')}; ` +
          `${unwell} log line(s); room again: /healthz ${after}; ${filling.acknowledged.length} acknowledged in all, ${stored.size} stored, missing ${missingFull}`,
      )
    } finally {
      disk.unmount()
    }
  }
  report(`acknowledged and missing, in all: ${lost}`)
} finally {
  rmSync(dir, { recursive: true, force: true })
}
// Sets the code without ending the process, so output still being written is not cut short.
if (lost > 0) process.exitCode = 1
