// Browser rows: Debian's Chromium as a cheap phone on slow 4G (150 ms round trip, 1.6 Mbit/s
// down, 750 kbit/s up, CPU 4x slower), each try in a new browser context.
import { execFileSync } from 'node:child_process'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test'
import { probe, type ProbeMarks } from './probe'

export const PROFILE = {
  name: 'slow 4G, CPU 4x',
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
  cpuSlowdown: 4,
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  })
}

export const newPhone = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  })

export interface Request {
  url: string
  type: string
  /** Milliseconds on the CDP clock. */
  start: number
  end?: number
  bytes: number
  fromCache: boolean
  /** The addresses of what started it: the page or style sheet, the scripts on its stack. */
  initiators: string[]
}

interface Initiator {
  type: string
  url?: string
  stack?: StackTrace
}
interface StackTrace {
  callFrames: { url: string }[]
  parent?: StackTrace
}

/** The page, style sheet or scripts that started a request; the page's own preloads as the page. */
function initiatorsOf(initiator: Initiator, documentUrl: string): string[] {
  const urls = new Set<string>()
  if (initiator.url) urls.add(initiator.url)
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    for (const frame of stack.callFrames) if (frame.url) urls.add(frame.url)
  }
  return [...urls].map((url) => (url === 'about:client' ? documentUrl : url))
}

/** A page with the probe, its CDP session, and every request it makes. */
export async function openPage(context: BrowserContext, tap: boolean, watchNetwork = true) {
  const page = await context.newPage()
  listen(page)
  // As source text: the bench's own compiler may wrap named functions in a helper of its own.
  await page.addInitScript({
    content: `var __name = (f) => f; (${probe.toString()})(${JSON.stringify(tap)})`,
  })
  const cdp = await context.newCDPSession(page)
  const requests = new Map<string, Request>()
  // The network log keeps every reply's body in the page's memory: off for the heap row.
  if (watchNetwork) await cdp.send('Network.enable')
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      start: e.timestamp * 1000,
      bytes: 0,
      fromCache: false,
      initiators: initiatorsOf(e.initiator as Initiator, e.documentURL),
    })
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.fromCache = true
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId)
    if (r && (e.response.fromDiskCache || e.response.fromServiceWorker)) r.fromCache = true
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    if (r) {
      r.end = e.timestamp * 1000
      r.bytes = e.encodedDataLength
    }
  })
  return { page, cdp, requests: () => [...requests.values()] }
}

/** Stacks that follow awaits, so a call's initiator names every script on its way. */
export async function asyncStacks(cdp: CDPSession) {
  await cdp.send('Debugger.enable')
  await cdp.send('Debugger.setAsyncCallStackDepth', { maxDepth: 32 })
}

export async function throttle(cdp: CDPSession, on = true) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? PROFILE.latencyMs : 0,
    downloadThroughput: on ? PROFILE.downloadBytesPerSecond : -1,
    uploadThroughput: on ? PROFILE.uploadBytesPerSecond : -1,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? PROFILE.cpuSlowdown : 1 })
}

/** The probe's marks as the page tells them on the console, in order, per page and name. */
const told = new WeakMap<Page, Map<string, { values: number[]; waiting: (() => void)[] }>>()

function listen(page: Page) {
  const byName = new Map<string, { values: number[]; waiting: (() => void)[] }>()
  told.set(page, byName)
  page.on('console', (message) => {
    const match = /^bench:(\w+):([\d.]+)$/.exec(message.text())
    if (!match) return
    const entry = byName.get(match[1]!) ?? { values: [], waiting: [] }
    byName.set(match[1]!, entry)
    entry.values.push(Number(match[2]))
    for (const wake of entry.waiting.splice(0)) wake()
  })
}

/**
 * The next value of a mark not yet taken (each document of the page tells each mark once), read
 * from the console: nothing runs in the page meanwhile, so waiting does not slow what is measured.
 */
export async function mark(page: Page, name: keyof ProbeMarks, timeoutMs = 60_000) {
  const byName = told.get(page)
  if (!byName) throw new Error('the page was not opened with openPage')
  const entry = byName.get(name) ?? { values: [], waiting: [] }
  byName.set(name, entry)
  const deadline = Date.now() + timeoutMs
  while (entry.values.length === 0) {
    if (Date.now() > deadline) throw new Error(`no "${name}" mark within ${timeoutMs} ms`)
    await new Promise<void>((wake) => {
      entry.waiting.push(wake)
      setTimeout(wake, 1000)
    })
  }
  return entry.values.shift()!
}

/** Waits until the page's service worker is active (precache done); a minute at the most. */
export async function serviceWorkerSettled(page: Page) {
  // The app registers its worker only after its first screen has painted, so a page that has no
  // registration yet is waited for rather than taken as one without a worker.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return
    const late = new Promise((_, fail) =>
      setTimeout(() => fail(new Error('no active service worker within a minute')), 60_000),
    )
    await Promise.race([navigator.serviceWorker.ready, late])
  })
}

/**
 * The sequential round trips on the way to `target`: the longest chain of the page's own
 * requests (document, scripts, style sheets, calls) in which each one was started by the one
 * before it (its initiator: the page, the style sheet, or a script on the stack that sent it)
 * after that one had finished. A request beside another, or one that merely finished earlier,
 * adds no round trip. A request whose initiator is not among the page's requests counts after
 * every request that finished before it started.
 */
export function roundTrips(
  requests: Request[],
  target: (r: Request) => boolean,
): { trips: number; chain: string[] } {
  const kinds = new Set(['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR'])
  const rows = requests
    .filter((r) => kinds.has(r.type) && r.end !== undefined)
    .sort((a, b) => a.start - b.start)
  const depth = new Map<Request, { n: number; before?: Request }>()
  for (const r of rows) {
    const started = rows.filter((q) => q !== r && q.end! <= r.start)
    // A script sends nothing before it has arrived, so its own requests follow it.
    const initiators = rows.filter((q) => q !== r && r.initiators.includes(q.url))
    let best: { n: number; before?: Request } = { n: 1 }
    for (const q of initiators.length > 0 ? initiators : started) {
      const n = (depth.get(q)?.n ?? 1) + 1
      if (n > best.n) best = { n, before: q }
    }
    depth.set(r, best)
  }
  const last = rows
    .filter(target)
    .sort((a, b) => (depth.get(b)?.n ?? 0) - (depth.get(a)?.n ?? 0))[0]
  const chain: string[] = []
  for (let r: Request | undefined = last; r; r = depth.get(r)?.before) {
    chain.unshift(new URL(r.url).pathname)
  }
  return { trips: last ? (depth.get(last)?.n ?? 0) : 0, chain }
}

/** The requests as a text waterfall, times from the first request. */
export function waterfall(requests: Request[]): string[] {
  const rows = [...requests].sort((a, b) => a.start - b.start)
  const t0 = rows[0]?.start ?? 0
  return rows.map((r) => {
    const name = new URL(r.url).pathname.replace(/^\/api\/public\//, 'api: ')
    const span =
      r.end === undefined
        ? 'unfinished'
        : `${(r.start - t0).toFixed(0)}-${(r.end - t0).toFixed(0)} ms`
    const kb = `${(r.bytes / 1024).toFixed(1)} KB`
    return `${span.padStart(13)} ${kb.padStart(8)}  ${r.type.padEnd(10)} ${name}${r.fromCache ? ' (cache)' : ''}`
  })
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  hitCount?: number
  children?: number[]
}

/** Self time by script and the busiest functions of a CPU profile. */
export function profileSummary(profile: {
  nodes: ProfileNode[]
  startTime: number
  endTime: number
  samples?: number[]
  timeDeltas?: number[]
}) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<number, number>()
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  for (let i = 0; i < samples.length; i++) {
    self.set(samples[i]!, (self.get(samples[i]!) ?? 0) + (deltas[i + 1] ?? 0) / 1000)
  }
  const byScript = new Map<string, number>()
  const byFunction = new Map<string, number>()
  for (const [id, ms] of self) {
    const frame = byNode.get(id)!.callFrame
    const script = frame.url ? new URL(frame.url).pathname : `(${frame.functionName || 'program'})`
    byScript.set(script, (byScript.get(script) ?? 0) + ms)
    const fn = `${frame.functionName || '(anonymous)'} ${frame.url ? `${new URL(frame.url).pathname}:${frame.lineNumber + 1}` : ''}`
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms)
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, ms]) => ({ name, ms: Math.round(ms) }))
  return {
    totalMs: Math.round((profile.endTime - profile.startTime) / 1000),
    byScript: top(byScript, 8),
    byFunction: top(byFunction, 10),
  }
}
