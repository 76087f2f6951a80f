// One load run from a process of its own: autocannon sends a fixed number of requests, and the
// rate is counted from the first request to the last reply. (autocannon's own duration ends on
// its next whole-second tick, which at a few seconds a run is off by up to half the figure.)
// `tsx bench/cannon.ts '<json>'` prints the figures as JSON.
import { createRequire } from 'node:module'

export interface CannonPlan {
  url: string
  amount: number
  connections: number
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
}

export interface CannonFigures {
  rps: number
  p99: number
  ok: number
  failed: number
}

interface Result {
  latency: { p99: number }
  '2xx': number
  non2xx: number
  errors: number
  timeouts: number
}

interface Instance {
  on(event: 'response', listener: () => void): void
}

type Autocannon = (
  options: Record<string, unknown>,
  done: (error: Error | null, result: Result) => void,
) => Instance

// autocannon is CommonJS without type declarations.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

export function cannon(plan: CannonPlan): Promise<CannonFigures> {
  return new Promise((resolve, reject) => {
    const start = performance.now()
    let last = start
    const instance = autocannon(
      {
        url: plan.url,
        amount: plan.amount,
        connections: plan.connections,
        method: plan.method ?? 'GET',
        headers: plan.headers ?? {},
        body: plan.body,
        timeout: 10,
      },
      (error, r) => {
        if (error) return reject(error)
        const answered = r['2xx'] + r.non2xx
        resolve({
          rps: answered / ((last - start) / 1000),
          p99: r.latency.p99,
          ok: r['2xx'],
          failed: r.non2xx + r.errors + r.timeouts,
        })
      },
    )
    instance.on('response', () => (last = performance.now()))
  })
}

if (process.argv[1]?.endsWith('cannon.ts') && process.argv[2]) {
  console.log(JSON.stringify(await cannon(JSON.parse(process.argv[2]) as CannonPlan)))
}
