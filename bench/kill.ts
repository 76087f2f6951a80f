// The kill test: a stream of letter requests to the back end in a process of its own, killed with
// SIGKILL at a random moment, round after round; after each kill every acknowledged request must
// be in the database, and the database must pass SQLite's integrity check.
import { type LetterRequestRow } from '../server/db/letters'
import { integrityCheck, rowsOf } from '../server/db/fixtures'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API_PREFIX } from '../contract/api'
import { openDatabase } from '../server/db/core'
import { readDemoSettings } from '../server/seed/demo'
import { call, letterRequestBody, signIn } from './http'
import { startServerProcess } from './server-process'

export interface KillSummary {
  rounds: number
  acknowledged: number
  stored: number
  /** Acknowledged requests not found after a kill: must be 0. */
  lost: number
  integrity: string[]
  ms: number
}

const STREAMS = 8

/** What the database holds after a kill: the request markers, and the integrity check. */
function inspect(dbPath: string) {
  const db = openDatabase(dbPath)
  try {
    const stored = new Set(
      rowsOf<LetterRequestRow>(db, 'letter_requests').map(
        (row) => (JSON.parse(row.fields_json) as { Keperluan: string }).Keperluan,
      ),
    )
    const integrity = integrityCheck(db)
    return { stored, integrity }
  } finally {
    db.close()
  }
}

export async function killTest(
  rounds: number,
  log: (line: string) => void = () => {},
): Promise<KillSummary> {
  const start = performance.now()
  const dir = mkdtempSync(join(tmpdir(), 'dezi-kill-'))
  const dbPath = join(dir, 'kill.sqlite')
  const env = {
    DB_PATH: dbPath,
    SCRYPT_N: '1024',
    STATIC_DIR: join(dir, 'no-app'),
    // One resident's letter requests by the hundred: no daily quota.
    DAILY_QUOTAS: 'off',
  }
  const acknowledged = new Set<string>()
  const integrity: string[] = []
  let lost = 0
  let stored = 0
  let session: { token: string; body: Record<string, unknown> } | undefined
  try {
    for (let round = 1; round <= rounds; round++) {
      const server = await startServerProcess(env)
      const api = server.url + API_PREFIX.slice(1)
      if (!session) {
        const who = readDemoSettings().residents[1]!
        const me = await signIn(api, who.phone, who.password)
        session = { token: me.token, body: await letterRequestBody(api, me) }
      }
      const { token, body } = session
      const agent = new Agent({ keepAlive: true, maxSockets: STREAMS })
      let sent = 0
      let answered = 0
      let killed = false
      const streams = Array.from({ length: STREAMS }, async (_, s) => {
        for (let i = 0; ; i++) {
          const marker = `r${round}-s${s}-${i}`
          sent++
          try {
            const reply = await call(api + 'laservice/sentforms', {
              method: 'POST',
              agent,
              headers: { 'x-TOKEN': token },
              body: JSON.stringify({ ...body, Keperluan: marker }),
            })
            if (reply.status !== 200 || reply.body !== '{"result":null}') {
              throw new Error(`sentforms answered ${reply.status} ${reply.body}`)
            }
            acknowledged.add(marker)
            answered++
          } catch (err) {
            // Once the kill is sent, a request may fail in any way a dead server fails it.
            if (killed) return
            throw err
          }
        }
      })
      // Kill at a random moment once the stream runs: from the first replies to some hundreds later.
      const killAfter = 1 + Math.floor(Math.random() * 400)
      const killer = (async () => {
        while (answered < killAfter) await new Promise((resolve) => setImmediate(resolve))
        killed = true
        server.child.kill('SIGKILL')
      })()
      await Promise.all([killer, server.exited, ...streams])
      agent.destroy()

      const after = inspect(dbPath)
      const missing = [...acknowledged].filter((m) => !after.stored.has(m))
      lost += missing.length
      stored = after.stored.size
      integrity.push(after.integrity)
      log(
        `round ${String(round).padStart(2)}: killed after ${answered} acknowledged (${sent} sent); ` +
          `${stored} stored in all, ${missing.length} acknowledged missing, integrity ${after.integrity}`,
      )
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  return {
    rounds,
    acknowledged: acknowledged.size,
    stored,
    lost,
    integrity,
    ms: performance.now() - start,
  }
}

if (process.argv[1]?.endsWith('kill.ts')) {
  const rounds = Number(process.env.KILL_ROUNDS || 20)
  console.log(`\n== Kill test: SIGKILL during a stream of letter requests, ${rounds} rounds ==`)
  const summary = await killTest(rounds, (line) => console.log(line))
  console.log(
    `${summary.rounds} rounds in ${(summary.ms / 1000).toFixed(1)} s: ${summary.acknowledged} acknowledged, ` +
      `${summary.stored} stored, ${summary.lost} acknowledged lost, integrity ` +
      `${[...new Set(summary.integrity)].join(', ')}`,
  )
  if (summary.lost > 0 || summary.integrity.some((r) => r !== 'ok')) process.exitCode = 1
}
