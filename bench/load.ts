// A load generator for one call, run as a process of its own when wrk is not installed:
// `node --import tsx bench/load.ts '<json>'` prints requests per second and latencies as JSON.
import { Agent } from 'node:http'
import { call } from './http'
import { percentile } from './server-process'

export interface LoadPlan {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  connections: number
  seconds: number
}

export interface LoadResult {
  requests: number
  failures: number
  perSecond: number
  p50: number
  p99: number
}

export async function load(plan: LoadPlan): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: plan.connections })
  const latencies: number[] = []
  let failures = 0
  const end = performance.now() + plan.seconds * 1000
  const start = performance.now()
  await Promise.all(
    Array.from({ length: plan.connections }, async () => {
      while (performance.now() < end) {
        const reply = await call(plan.url, { ...plan, agent })
        if (reply.status !== 200) failures++
        latencies.push(reply.ms)
      }
    }),
  )
  const elapsed = (performance.now() - start) / 1000
  agent.destroy()
  return {
    requests: latencies.length,
    failures,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  }
}

if (process.argv[1]?.endsWith('load.ts') && process.argv[2]) {
  console.log(JSON.stringify(await load(JSON.parse(process.argv[2]) as LoadPlan)))
}
