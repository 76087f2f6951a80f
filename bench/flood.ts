// Sign-in floods against the back end in a process of its own: how the flood is answered, and
// the latency of a picture and of getTotalSurat asked for one after another while it lasts.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API_PREFIX } from '../contract/api'
import { readDemoSettings } from '../server/seed/demo'
import { call, signIn, type Reply } from './http'
import { percentile, root, startServerProcess } from './server-process'

/**
 * Unset or empty falls back to 600 sign-ins per flood.
 */
const FLOOD = Number(process.env.BENCH_FLOOD || 600)
const dist = join(root, 'dist')

// Builds the front end when dist has no index.html. An existing build is served as it is, so the
// picture comes from whatever was built last.
if (!existsSync(join(dist, 'index.html'))) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`.padStart(10)

function line(label: string, values: number[]) {
  console.log(
    `  ${label.padEnd(34)} n=${String(values.length).padStart(5)}  p50 ${fmt(percentile(values, 50))}` +
      `  p99 ${fmt(percentile(values, 99))}  max ${fmt(Math.max(...values))}`,
  )
}

/**
 * Groups replies by status in order of first appearance: 401, 401, 429 gives "2 x 401, 1 x 429".
 */
function counts(replies: Reply[]): string {
  const by = new Map<number, number>()
  for (const r of replies) by.set(r.status, (by.get(r.status) ?? 0) + 1)
  return [...by].map(([status, n]) => `${n} x ${status}`).join(', ')
}

/** Asks for the picture and the totals in turn until `done` settles. */
async function probe(base: string, token: string, id: number, done: Promise<unknown>) {
  // One kept-open connection, used for one request at a time, so the samples show waiting in the
  // server and not the cost of connecting.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const picture: number[] = []
  const totals: number[] = []
  let over = false
  void done.finally(() => (over = true))
  // over can change only while a call is awaited, so at least one pass runs even when done has
  // already settled, and line() gets a value to work with. A pass under way is finished before the
  // loop ends.
  while (!over) {
    picture.push((await call(base + 'images/logo.png', { agent })).ms)
    // base ends in a slash and API_PREFIX begins with one, so one of the two is cut.
    const reply = await call(`${base}${API_PREFIX.slice(1)}laservice/getTotalSurat/${id}`, {
      agent,
      headers: { 'x-TOKEN': token },
    })
    // A refusal may come back faster than a real answer, so it stops the bench instead of entering
    // the latencies.
    if (reply.status !== 200) throw new Error(`getTotalSurat answered ${reply.status}`)
    totals.push(reply.ms)
  }
  agent.destroy()
  return { picture, totals }
}

const dir = mkdtempSync(join(tmpdir(), 'dezi-flood-'))
const server = await startServerProcess({
  DB_PATH: join(dir, 'flood.sqlite'),
  STATIC_DIR: dist,
  // Each flooding request names an address of its own in X-Forwarded-For.
  TRUST_PROXY: 'true',
})
try {
  const api = server.url + API_PREFIX.slice(1)
  const [admin, resident] = readDemoSettings().residents
  const me = await signIn(api, resident!.phone, resident!.password)

  // A settled promise gives exactly one pass, so this and the 200 below make 201 samples of each
  // call.
  const quiet = await probe(server.url, me.token, me.id, Promise.resolve())
  for (let i = 0; i < 200; i++) {
    const more = await probe(server.url, me.token, me.id, Promise.resolve())
    quiet.picture.push(...more.picture)
    quiet.totals.push(...more.totals)
  }
  console.log(`\n== Sign-in floods (${FLOOD} concurrent sign-ins, back end in its own process) ==`)
  console.log('no flood:')
  line('GET images/logo.png', quiet.picture)
  line('GET laservice/getTotalSurat/{id}', quiet.totals)

  const floods: [string, (i: number) => { phone: string; address: string }][] = [
    ['wrong passwords for one phone, one address', () => ({ phone: admin!.phone, address: '' })],
    [
      'unknown phones, each from an address of its own',
      (i) => ({
        phone: `62899${String(i).padStart(8, '0')}`,
        address: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
      }),
    ],
  ]
  for (const [label, who] of floods) {
    // No limit on sockets and no reuse: each sign-in opens its own connection, so the flood waits
    // in the server and not in this agent's queue.
    const agent = new Agent({ keepAlive: false, maxSockets: Infinity })
    const start = performance.now()
    const flood = Promise.all(
      Array.from({ length: FLOOD }, (_, i) => {
        const { phone, address } = who(i)
        return call(api + 'auth/authenticate', {
          method: 'POST',
          agent,
          headers: address ? { 'x-forwarded-for': address } : {},
          body: JSON.stringify({ username: phone, password: `salah-${i}` }),
        })
      }),
    )
    // The sign-ins are already started when the probe begins, and the same promise tells the probe
    // when to stop.
    const [replies, seen] = await Promise.all([flood, probe(server.url, me.token, me.id, flood)])
    console.log(
      `${label}: answered in ${((performance.now() - start) / 1000).toFixed(1)} s (${counts(replies)})`,
    )
    line('GET images/logo.png', seen.picture)
    line('GET laservice/getTotalSurat/{id}', seen.totals)
    agent.destroy()
  }
} finally {
  // The server goes first, as its database lies in the directory removed next.
  await server.stop()
  rmSync(dir, { recursive: true, force: true })
}
