// What synchronous=FULL costs: POST laservice/sentforms per second against the back end in a
// process of its own, with NORMAL and with FULL; the load comes from a second process (wrk when
// installed, else bench/load.ts).
import { countOf } from '../server/db/fixtures'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API_PREFIX, type RequirementsReply } from '../contract/api'
import { openDatabase } from '../server/db/core'
import { readDemoSettings } from '../server/seed/demo'
import { call, signIn } from './http'
import type { LoadPlan, LoadResult } from './load'
import { root, startServerProcess } from './server-process'

/**
 * An unset or empty BENCH_SECONDS gives 5.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
const CONNECTIONS = 8

/**
 * `command` is built into the shell, so it has to run through `sh`. A non-zero exit makes
 * execFileSync throw, and the catch turns that into false.
 */
function hasWrk(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v wrk'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/**
 * Runs wrk with a Lua script written to `dir`, which the caller removes. The call blocks this
 * process until the load ends, so the server has to answer from another process.
 */
function withWrk(plan: LoadPlan, dir: string): LoadResult {
  const script = join(dir, 'post.lua')
  // Lua's long brackets take the value literally, so quotes and backslashes in it need no
  // escaping; the JSON body below relies on the same.
  const headers = Object.entries(plan.headers)
    .map(([k, v]) => `wrk.headers["${k}"] = [==[${v}]==]`)
    .join('\n')
  // wrk counts duration and latency in microseconds: 10,000 requests over 5,000,000 µs give 2,000
  // per second, and a latency of 1,500 becomes 1.5 ms.
  writeFileSync(
    script,
    `wrk.method = "${plan.method}"
wrk.body = [==[${plan.body ?? ''}]==]
${headers}
done = function(summary, latency)
  io.write(string.format('{"requests":%d,"failures":%d,"perSecond":%f,"p50":%f,"p99":%f}\\n',
    summary.requests, summary.errors.status + summary.errors.connect + summary.errors.read +
    summary.errors.write + summary.errors.timeout, summary.requests / (summary.duration / 1e6),
    latency:percentile(50) / 1000, latency:percentile(99) / 1000))
end
`,
  )
  const out = execFileSync(
    'wrk',
    ['-t2', `-c${plan.connections}`, `-d${plan.seconds}s`, '-s', script, plan.url],
    { encoding: 'utf8' },
  )
  // wrk prints its own report first, so the JSON from `done` is the last line; without the trim,
  // the last piece would be empty.
  return JSON.parse(out.trim().split('\n').at(-1)!) as LoadResult
}

/**
 * The plan travels as one JSON argument, and stdout must hold nothing but the JSON result. `cwd`
 * lets the relative script path resolve wherever the bench was started.
 */
function withNode(plan: LoadPlan): LoadResult {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'bench/load.ts', JSON.stringify(plan)],
    { cwd: root, encoding: 'utf8' },
  )
  return JSON.parse(out.trim()) as LoadResult
}

/**
 * BENCH_LOAD=node picks the Node load even where wrk is installed.
 */
const tool = hasWrk() && process.env.BENCH_LOAD !== 'node' ? 'wrk' : 'bench/load.ts'
console.log(
  `\n== Letter requests stored per second (POST laservice/sentforms, ${CONNECTIONS} connections, ` +
    `${SECONDS} s, load from ${tool}) ==`,
)
const rows: Record<string, LoadResult> = {}
// Each mode starts on a new database in its own folder, so the second run does not carry the rows
// of the first.
for (const mode of ['NORMAL', 'FULL'] as const) {
  const dir = mkdtempSync(join(tmpdir(), 'dezi-writes-'))
  const dbPath = join(dir, 'writes.sqlite')
  const server = await startServerProcess(
    // One resident's letter requests by the thousand: no daily quota.
    { DB_PATH: dbPath, BENCH_SYNCHRONOUS: mode, DAILY_QUOTAS: 'off' },
    'bench/sync-server.ts',
  )
  try {
    const api = server.url + API_PREFIX.slice(1)
    const who = readDemoSettings().residents.find((r) => r.role === 2)!
    const me = await signIn(api, who.phone, who.password)
    const headers = { 'content-type': 'application/json', 'x-TOKEN': me.token }
    const syarat = await call(api + 'laservice/getsyarat/5', { headers })
    // The form names a requirement the server itself listed; an empty list would throw here,
    // before any load.
    const first = (JSON.parse(syarat.body) as RequirementsReply).value[0]!.SyaratID
    const body = JSON.stringify({
      LayananID: '5',
      ID: String(me.id),
      NoNik: me.NoNik,
      NoKK: me.NoKK,
      Telp: me.Telp,
      checkedNames: [first],
      checkedLengkap: '1',
    })
    const plan: LoadPlan = {
      url: api + 'laservice/sentforms',
      method: 'POST',
      headers,
      body,
      connections: CONNECTIONS,
      seconds: SECONDS,
    }
    const result = tool === 'wrk' ? withWrk(plan, dir) : withNode(plan)
    // Stopped before the file is opened, so the count is taken when no more requests can add rows.
    await server.stop()
    const db = openDatabase(dbPath)
    const stored = countOf(db, 'letter_requests')
    db.close()
    rows[mode] = result
    console.log(
      `synchronous=${mode.padEnd(6)} ${result.perSecond.toFixed(0).padStart(6)} per second` +
        `  p50 ${result.p50.toFixed(2)} ms  p99 ${result.p99.toFixed(2)} ms` +
        `  (${result.requests} answered, ${result.failures} failed, ${stored} stored)`,
    )
  } finally {
    // After a full run this is a second stop; it matters when a step above threw. It comes before
    // the removal so the folder is not deleted under a running server.
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
/**
 * With 4,000 per second for NORMAL and 3,000 for FULL this is 1 - 0.75, printed as 25%; a faster
 * FULL gives a negative figure. Both rows exist here, since an error in either mode ends the
 * script earlier.
 */
const cost = 1 - rows.FULL!.perSecond / rows.NORMAL!.perSecond
console.log(`FULL stores ${(cost * 100).toFixed(0)}% fewer requests per second than NORMAL`)
