// Load rows: the reference back end's two busiest calls against a bare Fastify route, each
// server in a process of its own and autocannon in another, on loopback, bounded in count.
import { countLetterRequests } from '../server/db/letters'
import { findServiceByNumber, listRequirements } from '../server/db/services'
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { join } from 'node:path'
import { API_PREFIX } from '../contract/api'
import { openDatabase } from '../server/db/core'
import { createResident } from '../server/seed/demo'
import type { CannonFigures as LoadFigures, CannonPlan } from './cannon'

const CONNECTIONS = 10
/**
 * An odd count gives medianRun a true middle: with 3 runs Math.floor(3 / 2) is index 1, so rates
 * of 900, 1200 and 1000 sort to 900, 1000, 1200 and the 1000 run is reported whole, its p99
 * included.
 */
const ROUNDS = 3

/** The run with the median rate. */
const medianRun = (runs: LoadFigures[]) =>
  [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)]!

const root = new URL('..', import.meta.url).pathname
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

export type { LoadFigures }

/**
 * The four load figures each come from one run, the median, but the last two fields cover all
 * rounds of sentforms together. They are meant to be compared: each acknowledged request should
 * have left one row.
 */
export interface BackEndRows {
  getsyarat: LoadFigures
  sentforms: LoadFigures
  bareGet: LoadFigures
  barePost: LoadFigures
  rowsStored: number
  repliesAcknowledged: number
}

interface Child {
  port: number
  stop(): void
}

/**
 * Runs bench/serve-child.ts under tsx and learns its port from the first line it prints, a JSON
 * object with a port field. The caller owns the process and has to call stop().
 */
async function startChild(args: string[]): Promise<Child> {
  const child: ChildProcess = spawn(bin('tsx'), [join(root, 'bench/serve-child.ts'), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  const port = await new Promise<number>((resolve, reject) => {
    // An exit before the port line fails the start. Once the port is known the promise is settled,
    // so the exit that stop() brings about rejects nothing.
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)))
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port))
  })
  return {
    port,
    stop() {
      child.stdin?.end()
      child.kill()
    },
  }
}

/** One load run from a process of its own (bench/cannon.ts); a fixed number of requests. */
function load(url: string, amount: number, extra: Partial<CannonPlan> = {}): Promise<LoadFigures> {
  // extra is spread last, so a caller can add method, headers and body or override the connection
  // count.
  const plan: CannonPlan = { url, amount, connections: CONNECTIONS, ...extra }
  return new Promise((resolve, reject) => {
    const child = spawn(bin('tsx'), [join(root, 'bench/cannon.ts'), JSON.stringify(plan)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.on('error', reject)
    child.on('exit', () => {
      try {
        resolve(JSON.parse(out) as LoadFigures)
      } catch (error) {
        // The exit code is not looked at: a run that broke off leaves output that does not parse,
        // and that rejects here instead of passing for a figure.
        reject(new Error(`the load process gave no result: ${String(error)}`))
      }
    })
  })
}

export async function backEndRows(dbPath: string, amount: number): Promise<BackEndRows> {
  const reference = await startChild(['reference', dbPath])
  const bare = await startChild(['bare'])
  const db = openDatabase(dbPath)
  try {
    const resident = {
      phone: '6281399990001',
      password: 'bench-sandi-1',
      role: 2,
      DisplayName: 'Warga Bench',
      Address: 'Dusun Bench',
      NoKK: '3509120101010001',
      NoNik: '3509124101900001',
      Telp: '6281399990001',
    }
    // Written straight into the file the reference server has open, so the account exists before
    // the sign-in over HTTP below.
    const id = await createResident(db, resident)
    const api = `http://127.0.0.1:${reference.port}${API_PREFIX}`
    const signIn = await fetch(`${api}auth/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: resident.phone, password: resident.password }),
    })
    const token = ((await signIn.json()) as { result?: unknown }).result
    if (typeof token !== 'string') throw new Error('the bench resident could not sign in')
    const service = findServiceByNumber(db, 5)!
    const requirements = listRequirements(db, service.LayananID).map((r) => r.SyaratID)
    // Built once and sent unchanged by each sentforms request, so the runs differ in nothing but
    // time.
    const body = JSON.stringify({
      LayananID: service.LayananID,
      ID: id,
      NoNik: resident.NoNik,
      NoKK: resident.NoKK,
      Telp: resident.Telp,
      checkedNames: requirements.slice(0, 2),
      checkedLengkap: '1',
    })
    const json = { method: 'POST', body } as const
    const headers = { 'x-TOKEN': token }
    const jsonHeaders = { 'content-type': 'application/json' }
    // Counts this resident's requests alone; rows of others already in the database do not matter.
    const rows = () => countLetterRequests(db, id)
    const bareUrl = `http://127.0.0.1:${bare.port}/bare`
    const runs = { bareGet: [], getsyarat: [], barePost: [], sentforms: [] } as Record<
      'bareGet' | 'getsyarat' | 'barePost' | 'sentforms',
      LoadFigures[]
    >
    // Taken after the setup and before the first load, so rows() - before is what the sentforms
    // rounds stored.
    const before = rows()
    // Alternated, round after round, so a load on the machine that comes and goes falls on
    // both sides alike; the median round of each.
    for (let round = 0; round < ROUNDS; round++) {
      // Each load is awaited before the next begins; two at once would compete for the processor
      // and spoil both rates.
      runs.bareGet.push(await load(bareUrl, amount))
      runs.getsyarat.push(
        await load(`${api}laservice/getsyarat/${service.LayananID}`, amount, { headers }),
      )
      runs.barePost.push(await load(bareUrl, amount, { ...json, headers: jsonHeaders }))
      runs.sentforms.push(
        await load(`${api}laservice/sentforms`, amount, {
          ...json,
          headers: { ...headers, ...jsonHeaders },
        }),
      )
    }
    // The rate and p99 are the median run's, but failures are summed over the rounds: with 0, 4
    // and 0 failed, the median run alone could show 0 and hide the 4.
    const sentforms = medianRun(runs.sentforms)
    return {
      getsyarat: medianRun(runs.getsyarat),
      sentforms: { ...sentforms, failed: runs.sentforms.reduce((n, r) => n + r.failed, 0) },
      bareGet: medianRun(runs.bareGet),
      barePost: medianRun(runs.barePost),
      rowsStored: rows() - before,
      repliesAcknowledged: runs.sentforms.reduce((n, r) => n + r.ok, 0),
    }
  } finally {
    db.close()
    reference.stop()
    bare.stop()
  }
}
