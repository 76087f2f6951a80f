// Load rows: the reference back end's two busiest calls against a bare Fastify route, each
// server in a process of its own and autocannon in another, on loopback, bounded in count.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { join } from 'node:path'
import { API_PREFIX } from '../contract/api'
import { openDatabase, findServiceByNumber, listRequirements } from '../server/db'
import { createResident } from '../server/seed'

const root = new URL('..', import.meta.url).pathname
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

export interface LoadFigures {
  rps: number
  p99: number
  ok: number
  failed: number
}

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

async function startChild(args: string[]): Promise<Child> {
  const child: ChildProcess = spawn(bin('tsx'), [join(root, 'bench/serve-child.ts'), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  const port = await new Promise<number>((resolve, reject) => {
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

interface AutocannonResult {
  duration: number
  latency: { p99: number }
  '2xx': number
  non2xx: number
  errors: number
  timeouts: number
}

/** One autocannon run from its own process; a fixed number of requests, each with a time-out. */
function load(url: string, amount: number, extra: string[] = []): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      bin('autocannon'),
      ['-j', '-c', '10', '-a', String(amount), '-t', '10', ...extra, url],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    )
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.on('error', reject)
    child.on('exit', () => {
      try {
        const r = JSON.parse(out) as AutocannonResult
        resolve({
          // Over the whole run: the per-second samples say little about a run of a few seconds.
          rps: (r['2xx'] + r.non2xx) / r.duration,
          p99: r.latency.p99,
          ok: r['2xx'],
          failed: r.non2xx + r.errors + r.timeouts,
        })
      } catch (error) {
        reject(new Error(`autocannon gave no result: ${String(error)}`))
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
    const body = JSON.stringify({
      LayananID: service.LayananID,
      ID: id,
      NoNik: resident.NoNik,
      NoKK: resident.NoKK,
      Telp: resident.Telp,
      checkedNames: requirements.slice(0, 2),
      checkedLengkap: '1',
    })
    const token_ = ['-H', `x-TOKEN=${token}`]
    const json = ['-m', 'POST', '-H', 'content-type=application/json', '-b', body]
    const rows = () =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM letter_requests WHERE resident_id = ?').get(id) as {
          n: number
        }
      ).n
    const bareUrl = `http://127.0.0.1:${bare.port}/bare`
    // Alternated, so a load on the machine that comes and goes falls on both sides alike.
    const bareGet = await load(bareUrl, amount)
    const getsyarat = await load(`${api}laservice/getsyarat/${service.LayananID}`, amount, token_)
    const barePost = await load(bareUrl, amount, json)
    const before = rows()
    const sentforms = await load(`${api}laservice/sentforms`, amount, [...token_, ...json])
    return {
      getsyarat,
      sentforms,
      bareGet,
      barePost,
      rowsStored: rows() - before,
      repliesAcknowledged: sentforms.ok,
    }
  } finally {
    db.close()
    reference.stop()
    bare.stop()
  }
}
