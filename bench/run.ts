// `npm run bench`: the app measured side by side with a baseline in one run, as ratios, printed
// as one table and written as JSON under bench/results/. A measuring tool: it never fails on a
// figure. Tries alternate app and baseline, each in a new browser context; medians of BENCH_TRIES.
import { findServiceByNumber } from '../server/db/services'
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from '@playwright/test'
import { type Db } from '../server/db/core'
import { insertLetterRequest } from '../server/db/letters'
import { createResident } from '../server/seed/demo'
import { readSettings, startServer, type RunningServer } from '../server/start/serve'
import { precompressFiles } from '../scripts/precompress'
import { measureApp, type AppWeight } from '../scripts/weight'
import { backEndRows, type BackEndRows, type LoadFigures } from './backend'
import { heapSplit, type HeapSplit } from './heap'
import {
  PROFILE,
  asyncStacks,
  launch,
  mark,
  newPhone,
  openPage,
  profileSummary,
  roundTrips,
  serviceWorkerSettled,
  throttle,
  waterfall,
} from './browser'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
const TRIES = Math.max(7, Number(process.env.BENCH_TRIES || 7))
const RESTARTS = 50
/** Restarts after which V8's compiled code has mostly settled (docs/performance.md). */
const WARM_RESTARTS = 150
const LOAD_REQUESTS = Number(process.env.BENCH_LOAD_REQUESTS || 20000)

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
const tempDir = (name: string) => mkdtempSync(join(tmpdir(), `dezi-bench-${name}-`))

// ---- the app and its baseline, served the same way ------------------------------------------

export async function serve(staticDir: string): Promise<RunningServer> {
  return startServer({
    ...readSettings({}),
    port: 0,
    dbPath: join(tempDir('db'), 'bench.sqlite'),
    staticDir,
  })
}

let residents = 0
/** A signed-up resident with both sign-in dialogs acknowledged and one letter request. */
export async function resident(db: Db) {
  residents++
  const phone = `62813${String(90000000 + residents)}`
  const who = {
    phone,
    password: `bench-sandi-${residents}`,
    role: 2,
    DisplayName: `Warga Bench ${residents}`,
    Address: 'Dusun Bench RT 01/RW 01, Desa Talunira',
    NoKK: '3509120101010001',
    NoNik: '3509124101900001',
    Telp: phone,
  }
  const id = await createResident(db, who)
  db.prepare("UPDATE residents SET homescreen_status = 'Y', NewVersion = 'Y' WHERE id = ?").run(id)
  const service = findServiceByNumber(db, 5)!
  const now = new Date().toISOString()
  insertLetterRequest(db, {
    residentId: id,
    layananId: service.LayananID,
    fieldsJson: '{}',
    checkedNamesJson: '[]',
    checkedLengkap: '1',
    createdAt: now,
  })
  return who
}

export async function signIn(page: Page, who: { phone: string; password: string }) {
  await page.getByPlaceholder('No. Telepon di awali 62').fill(who.phone)
  await page.getByPlaceholder('Password').fill(who.password)
  await page.getByRole('button', { name: 'Login' }).click()
  await page.getByRole('button', { name: 'Persuratan', exact: true }).waitFor()
}

/**
 * The two baselines, each the sign-in screen's markup as the app renders it, with no script: the
 * static page links its styles as one style sheet, the one-file page holds them inline (one
 * document and the pictures: the limit of what a first visit can get).
 */
export async function staticSignIn(browser: Browser, appUrl: string) {
  const context = await newPhone(browser)
  const page = await context.newPage()
  await page.goto(appUrl)
  await page.getByRole('button', { name: 'Login' }).waitFor()
  await page.waitForFunction(() => document.querySelector('[data-painted]') === null)
  const { markup, css } = await page.evaluate(() => ({
    // The sign-in screen on the signed-out page, without the app's hidden layers.
    markup: `<div id="root"><div class="run"><div class="shell-root signed-out">${
      document.getElementById('app')!.outerHTML
    }</div></div></div>`,
    css: [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
      .join('\n'),
  }))
  await context.close()
  const page_ = (styles: string) =>
    readFileSync(join(dist, 'index.html'), 'utf8')
      .replace(/<script\b[\s\S]*?<\/script>/g, '')
      .replace(/<style\b[\s\S]*?<\/style>/g, '')
      .replace(/<link rel="(?:modulepreload|stylesheet|manifest)"[^>]*>/g, '')
      .replace('</head>', `${styles}</head>`)
      .replace(/<div id="root">[\s\S]*<\/div>(\s*<noscript>)/, `${markup}$1`)
  const site = (html: string) => {
    const dir = tempDir('static')
    writeFileSync(join(dir, 'index.html'), html)
    writeFileSync(join(dir, 'signin.css'), css)
    cpSync(join(dist, 'images'), join(dir, 'images'), { recursive: true })
    // The icon sprite that the markup points to.
    cpSync(join(dist, 'assets'), join(dir, 'assets'), {
      recursive: true,
      filter: (path) => !/\.[a-z]+$/.test(path) || path.endsWith('.svg'),
    })
    precompressFiles(dir)
    return dir
  }
  return {
    linked: site(page_('<link rel="stylesheet" href="/signin.css">')),
    oneFile: site(page_(`<style>${css}</style>`)),
  }
}

// ---- rows -------------------------------------------------------------------------------------

interface Paired {
  app: number[]
  baseline: number[]
}

/** Cold and warm sign-in of the app and its two baselines. */
interface SignInFigures {
  painted: { app: number[]; linked: number[]; oneFile: number[] }
  /** The app: a tap at the first paint answered. */
  answered: number[]
  warm: Paired
}

/**
 * Cold and warm sign-in: when the screen is painted with its picture, and on the app, when a tap
 * on "Login" made at that paint is answered.
 */
export async function signInTry(browser: Browser, url: string, app: boolean) {
  const context = await newPhone(browser)
  try {
    const { page, cdp } = await openPage(context, app)
    await throttle(cdp)
    await page.goto(url, { waitUntil: 'commit' })
    const painted = await mark(page, 'loginPainted')
    const answered = app ? await mark(page, 'loginUsable') : painted
    if (app) await serviceWorkerSettled(page)
    await page.goto(url, { waitUntil: 'commit' })
    const warm = await mark(page, app ? 'loginUsable' : 'loginPainted')
    return { painted, answered, warm }
  } finally {
    await context.close()
  }
}

async function startProfile(cdp: CDPSession) {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
}

async function stopProfile(cdp: CDPSession) {
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: Parameters<typeof profileSummary>[0]
  }
  return profileSummary(profile)
}

/** One cold start of the app with its requests and a CPU profile. */
export async function coldStartTrace(browser: Browser, url: string) {
  const context = await newPhone(browser)
  try {
    const { page, cdp, requests } = await openPage(context, true)
    await throttle(cdp)
    await startProfile(cdp)
    await page.goto(url, { waitUntil: 'commit' })
    const painted = await mark(page, 'loginPainted')
    const usable = await mark(page, 'loginUsable')
    const cpu = await stopProfile(cdp)
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    )
    return {
      paintedMs: Math.round(painted),
      usableMs: Math.round(usable),
      firstContentfulPaintMs: paint === null ? null : Math.round(paint),
      waterfall: waterfall(requests()),
      cpu,
    }
  } finally {
    await context.close()
  }
}

/** Signed-in start with a stored session and empty caches, to the home menu with its data. */
export async function signedInTry(browser: Browser, url: string, db: Db) {
  const context = await newPhone(browser)
  try {
    const first = await context.newPage()
    await first.goto(url)
    await signIn(first, await resident(db))
    await serviceWorkerSettled(first)
    const session = await context.newCDPSession(first)
    await session.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'cache_storage,service_workers',
    })
    await session.send('Network.clearBrowserCache')
    await first.close()
    const { page, cdp, requests } = await openPage(context, false)
    await asyncStacks(cdp)
    await throttle(cdp)
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await mark(page, 'homeFilled')
    const { trips, chain } = roundTrips(requests(), (r) => /getbreaking|getTotalSurat/.test(r.url))
    return { ms, trips, chain, waterfall: waterfall(requests()) }
  } finally {
    await context.close()
  }
}

/**
 * From the letter menu back to the home menu: the back control, or location.reload(). With
 * `profile`, a CPU profile of the in-process restart comes too.
 */
export async function restartTry(
  browser: Browser,
  url: string,
  db: Db,
  reload: boolean,
  profile = false,
) {
  const context = await newPhone(browser)
  try {
    const { page, cdp } = await openPage(context, false)
    await page.goto(url)
    await signIn(page, await resident(db))
    await serviceWorkerSettled(page)
    await throttle(cdp)
    await page.getByRole('button', { name: 'Persuratan', exact: true }).click()
    await page.getByRole('button', { name: 'Domisili', exact: true }).waitFor()
    if (profile) await startProfile(cdp)
    await page.evaluate((viaReload) => {
      const now = Date.now()
      if (viaReload) {
        sessionStorage.setItem('bench-asked', String(now))
        location.reload()
        return
      }
      Object.assign(window.__bench, { askedAt: now, shownAt: undefined, homeShown: undefined })
      document.querySelector<HTMLButtonElement>('.back-control')!.click()
    }, reload)
    const shownAt = await mark(page, 'shownAt')
    const cpu = profile ? await stopProfile(cdp) : undefined
    const askedAt = await page.evaluate(() => window.__bench.askedAt!)
    return { ms: shownAt - askedAt, cpu }
  } finally {
    await context.close()
  }
}

export interface HeapFigures {
  /** JS heap in use after a forced collection (Runtime.getHeapUsage). */
  used: number
  /** The same heap from a snapshot: compiled code apart from everything else. */
  split: HeapSplit
}

/** JS heap after a forced collection, after 1, 50 and (to see it level off) 150 restarts. */
export async function memoryRow(browser: Browser, url: string, db: Db) {
  const context = await newPhone(browser)
  try {
    const { page, cdp } = await openPage(context, false, false)
    await page.goto(url)
    await signIn(page, await resident(db))
    await serviceWorkerSettled(page)
    const tile = page.getByRole('button', { name: 'Persuratan', exact: true })
    const cycle = async () => {
      await tile.click()
      await page.getByRole('button', { name: 'Domisili', exact: true }).waitFor()
      await page.locator('.back-control').click()
      await tile.waitFor()
    }
    await cdp.send('HeapProfiler.enable')
    const heap = async (): Promise<HeapFigures> => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      return { used: usedSize, split: await heapSplit(cdp) }
    }
    const after: Record<number, HeapFigures> = {}
    for (let done = 0; done < WARM_RESTARTS;) {
      await cycle()
      done++
      if (done === 1 || done === RESTARTS || done === WARM_RESTARTS) after[done] = await heap()
    }
    return { afterOne: after[1]!, afterFifty: after[RESTARTS]!, afterWarm: after[WARM_RESTARTS]! }
  } finally {
    await context.close()
  }
}

// ---- the table ---------------------------------------------------------------------------------

interface Row {
  row: string
  app: string
  baseline: string
  ratio: string
  goal: string
  met: boolean | null
}

function table(rows: Row[]): string {
  const head = ['', 'app', 'baseline', 'ratio', 'goal', 'met']
  const cells = rows.map((r) => [
    r.row,
    r.app,
    r.baseline,
    r.ratio,
    r.goal,
    r.met === null ? '' : r.met ? 'yes' : 'NO',
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)))
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i]!)).join(' | ')} |`
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n')
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(0)} ms`
const x = (n: number) => `${n.toFixed(2)}x`

/** The figures of the rows that were run (all of them unless BENCH_ROWS names some). */
interface Figures {
  weight: AppWeight
  signIn?: SignInFigures
  signedIn?: { ms: number[]; trips: number[] }
  restart?: Paired
  memory?: { afterOne: HeapFigures; afterFifty: HeapFigures; afterWarm: HeapFigures }
  backEnd?: BackEndRows
}

function rowsOf(r: Figures): Row[] {
  return [
    ...bytesRows(r.weight),
    ...(r.signIn ? signInRows(r.signIn) : []),
    ...(r.signedIn ? signedInRows(r.signedIn) : []),
    ...(r.restart ? restartRows(r.restart) : []),
    ...(r.memory ? memoryRows(r.memory) : []),
    ...(r.backEnd ? backEndTable(r.backEnd) : []),
  ]
}

const ratio = (p: Paired) => median(p.app) / median(p.baseline)

function bytesRows(weight: AppWeight): Row[] {
  const letter = weight.screens.find((s) => s.name.endsWith('forms/letter.vue'))
  const otherLargest = weight.chunks.find((c) => !c.name.endsWith('forms/letter.vue'))
  return [
    {
      row: 'bytes: sign-in needs (HTML+JS+CSS, gzip)',
      app: kb(weight.signIn.gzip),
      baseline: '',
      ratio: '',
      goal: '<= 32 KB',
      met: weight.signIn.gzip <= 32 * 1024,
    },
    {
      row: 'bytes: letter form chunk (gzip)',
      app: letter ? kb(letter.gzip) : '-',
      baseline: '',
      ratio: '',
      goal: '<= 12 KB',
      met: letter ? letter.gzip <= 12 * 1024 : null,
    },
    {
      row: `bytes: largest other chunk (${(otherLargest?.name ?? '-').replace(/^src\//, '')})`,
      app: otherLargest ? kb(otherLargest.gzip) : '-',
      baseline: '',
      ratio: '',
      goal: '<= 8 KB',
      met: otherLargest ? otherLargest.gzip <= 8 * 1024 : null,
    },
    {
      row: `bytes: whole app (${weight.app.files} files; pictures ${kb(weight.pictures.bytes)})`,
      app: kb(weight.app.gzip),
      baseline: '',
      ratio: '',
      goal: '',
      met: null,
    },
  ]
}

function signInRows({ painted, answered, warm }: SignInFigures): Row[] {
  const against = (row: string, app: number[], base: number[], goal?: number): Row => {
    const r = median(app) / median(base)
    return {
      row,
      app: ms(median(app)),
      baseline: ms(median(base)),
      ratio: x(r),
      goal: goal === undefined ? '' : `<= ${goal}x`,
      met: goal === undefined ? null : r <= goal,
    }
  }
  return [
    against(
      'cold: sign-in painted with its picture, vs static page',
      painted.app,
      painted.linked,
      1.1,
    ),
    against('  the same vs one-file page (styles inline)', painted.app, painted.oneFile),
    against(
      'cold: a tap at that paint answered, vs static page painted',
      answered,
      painted.linked,
      1.35,
    ),
    against('  the same vs one-file page painted', answered, painted.oneFile),
    against('warm sign-in: tap answered, vs static page painted', warm.app, warm.baseline, 1.2),
  ]
}

function signedInRows(signedIn: { ms: number[]; trips: number[] }): Row[] {
  const trips = Math.max(...signedIn.trips)
  return [
    {
      row: 'signed-in start to home menu filled (round trips)',
      app: `${ms(median(signedIn.ms))} (${trips})`,
      baseline: '',
      ratio: '',
      goal: '<= 3 round trips',
      met: trips <= 3,
    },
  ]
}

function restartRows(restartTries: Paired): Row[] {
  const restart = ratio(restartTries)
  return [
    {
      row: 'restart: back control vs location.reload()',
      app: ms(median(restartTries.app)),
      baseline: ms(median(restartTries.baseline)),
      ratio: x(restart),
      goal: '<= 0.3x',
      met: restart <= 0.3,
    },
  ]
}

function memoryRows(memory: NonNullable<Figures['memory']>): Row[] {
  const { afterOne, afterFifty, afterWarm } = memory
  const heap = afterFifty.used / afterOne.used
  const objects = afterFifty.split.other / afterOne.split.other
  const warmedUp = afterWarm.used / afterFifty.used
  return [
    {
      row: `JS heap after ${RESTARTS} restarts vs after 1`,
      app: kb(afterFifty.used),
      baseline: kb(afterOne.used),
      ratio: x(heap),
      goal: '<= 1.1x',
      met: heap <= 1.1,
    },
    {
      row: `  the same without V8's compiled code (snapshots)`,
      app: kb(afterFifty.split.other),
      baseline: kb(afterOne.split.other),
      ratio: x(objects),
      goal: '<= 1.1x',
      met: objects <= 1.1,
    },
    {
      row: `  JS heap after ${WARM_RESTARTS} restarts vs after ${RESTARTS} (warmed up)`,
      app: kb(afterWarm.used),
      baseline: kb(afterFifty.used),
      ratio: x(warmedUp),
      goal: '<= 1.1x',
      met: warmedUp <= 1.1,
    },
  ]
}

/** A call's two load rows against the bare route: requests per second (with its goal) and p99. */
function loadRows(call: string, app: LoadFigures, bare: LoadFigures): Row[] {
  const ratio = app.rps / bare.rps
  return [
    {
      row: `${call} vs bare route: req/s`,
      app: app.rps.toFixed(0),
      baseline: bare.rps.toFixed(0),
      ratio: x(ratio),
      goal: '>= 0.5x',
      met: ratio >= 0.5,
    },
    {
      row: `${call} vs bare route: p99`,
      app: ms(app.p99),
      baseline: ms(bare.p99),
      ratio: x(app.p99 / Math.max(1, bare.p99)),
      goal: '',
      met: null,
    },
  ]
}

function backEndTable(be: BackEndRows): Row[] {
  return [
    ...loadRows('GET laservice/getsyarat/{id}', be.getsyarat, be.bareGet),
    ...loadRows('POST laservice/sentforms', be.sentforms, be.barePost),
    {
      row: 'sentforms: rows stored vs replies acknowledged',
      app: String(be.rowsStored),
      baseline: String(be.repliesAcknowledged),
      ratio: '',
      goal: 'equal',
      met: be.rowsStored === be.repliesAcknowledged && be.sentforms.failed === 0,
    },
  ]
}

// ---- the run -----------------------------------------------------------------------------------

/** The browser and back-end rows a run can be limited to: `BENCH_ROWS=signin,restart`. */
const ROW_NAMES = ['signin', 'signedin', 'restart', 'memory', 'backend'] as const
type RowName = (typeof ROW_NAMES)[number]

export function chosenRows(setting: string | undefined): Set<RowName> {
  const names = (setting ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  for (const n of names) {
    if (!(ROW_NAMES as readonly string[]).includes(n)) {
      throw new Error(`BENCH_ROWS: unknown row "${n}"; the rows are ${ROW_NAMES.join(', ')}`)
    }
  }
  return new Set(names.length > 0 ? (names as RowName[]) : ROW_NAMES)
}

async function main() {
  const wanted = chosenRows(process.env.BENCH_ROWS)
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  const weight = measureApp(dist)
  console.log(`weighed the build: sign-in needs ${kb(weight.signIn.gzip)} gzip`)

  let backEnd: BackEndRows | undefined
  if (wanted.has('backend')) {
    console.log(`back end under load (${LOAD_REQUESTS} requests a run) ...`)
    backEnd = await backEndRows(join(tempDir('load'), 'load.sqlite'), LOAD_REQUESTS)
  }

  const appServer = await serve(dist)
  const browser = await launch()
  const appUrl = `http://127.0.0.1:${appServer.port}/`
  const baselines = await staticSignIn(browser, appUrl)
  const staticServer = await serve(baselines.linked)
  const oneFileServer = await serve(baselines.oneFile)
  const staticUrl = `http://127.0.0.1:${staticServer.port}/`
  const oneFileUrl = `http://127.0.0.1:${oneFileServer.port}/`
  try {
    const figures: Figures = { weight, backEnd }
    const signIn: SignInFigures = {
      painted: { app: [], linked: [], oneFile: [] },
      answered: [],
      warm: { app: [], baseline: [] },
    }
    const restart: Paired = { app: [], baseline: [] }
    const signedIn = { ms: [] as number[], trips: [] as number[] }
    let signedInWaterfall: string[] = []
    let signedInChain: string[] = []
    for (let i = 0; i < TRIES; i++) {
      console.log(`browser tries ${i + 1}/${TRIES} ...`)
      // Alternated, and the order turned every try.
      if (wanted.has('signin')) {
        const pages = ['app', 'linked', 'oneFile'] as const
        for (let k = 0; k < pages.length; k++) {
          const which = pages[(i + k) % pages.length]!
          const url = { app: appUrl, linked: staticUrl, oneFile: oneFileUrl }[which]
          const t = await signInTry(browser, url, which === 'app')
          signIn.painted[which].push(t.painted)
          if (which === 'app') signIn.answered.push(t.answered)
          if (which !== 'oneFile')
            (which === 'app' ? signIn.warm.app : signIn.warm.baseline).push(t.warm)
        }
      }
      if (wanted.has('restart')) {
        for (const reload of i % 2 ? [true, false] : [false, true]) {
          const t = await restartTry(browser, appUrl, appServer.db, reload)
          ;(reload ? restart.baseline : restart.app).push(t.ms)
        }
      }
      if (wanted.has('signedin')) {
        const s = await signedInTry(browser, appUrl, appServer.db)
        signedIn.ms.push(s.ms)
        signedIn.trips.push(s.trips)
        signedInWaterfall = s.waterfall
        signedInChain = s.chain
      }
    }
    if (wanted.has('signin')) figures.signIn = signIn
    if (wanted.has('restart')) figures.restart = restart
    if (wanted.has('signedin')) figures.signedIn = signedIn
    console.log('cold start trace and memory ...')
    const trace = wanted.has('signin') ? await coldStartTrace(browser, appUrl) : undefined
    const restartCpu = wanted.has('restart')
      ? (await restartTry(browser, appUrl, appServer.db, false, true)).cpu
      : undefined
    if (wanted.has('memory')) figures.memory = await memoryRow(browser, appUrl, appServer.db)
    const memory = figures.memory

    const rows = rowsOf(figures)
    const result = {
      at: new Date().toISOString(),
      profile: PROFILE,
      tries: TRIES,
      ran: [...wanted],
      rows,
      raw: { signIn, signedIn, restart, memory, backEnd },
      weight,
      coldStart: trace,
      restartCpu,
      signedInWaterfall,
      signedInChain,
    }
    const dir = join(root, 'bench', 'results')
    mkdirSync(dir, { recursive: true })
    const file = join(dir, `${result.at.replace(/[:.]/g, '-')}.json`)
    writeFileSync(file, JSON.stringify(result, null, 2) + '\n')

    const cpuLines = (cpu: { byScript: { name: string; ms: number }[] }) => {
      for (const s of cpu.byScript) console.log(`  ${String(s.ms).padStart(5)} ms  ${s.name}`)
    }
    if (trace) {
      console.log(`\n== Cold start of the sign-in, one try (waterfall) ==`)
      for (const line of trace.waterfall) console.log(line)
      console.log(
        `first contentful paint ${trace.firstContentfulPaintMs} ms, painted with its picture ` +
          `${trace.paintedMs} ms, the tap made then answered ${trace.usableMs} ms`,
      )
      console.log(`CPU, self time by script (of ${trace.cpu.totalMs} ms profiled):`)
      cpuLines(trace.cpu)
    }
    if (restartCpu) {
      console.log(`\n== Restart from the letter menu, one try: CPU self time by script ==`)
      cpuLines(restartCpu)
    }
    if (memory) {
      console.log(`\n== JS heap after a forced collection (compiled code | the rest | objects) ==`)
      for (const [n, h] of [
        [1, memory.afterOne],
        [RESTARTS, memory.afterFifty],
        [WARM_RESTARTS, memory.afterWarm],
      ] as const) {
        console.log(
          `after ${String(n).padStart(3)} restarts: ${kb(h.used)} in use; ` +
            `${kb(h.split.code)} | ${kb(h.split.other)} | ${h.split.objects}`,
        )
      }
    }
    if (wanted.has('signedin')) {
      console.log(`\n== Signed-in start, last try (waterfall) ==`)
      for (const line of signedInWaterfall) console.log(line)
      console.log(`longest chain of round trips: ${signedInChain.join(' -> ')}`)
    }
    console.log(
      `\n== ${PROFILE.name}: medians of ${TRIES} tries, app and baseline alternated in one run ==`,
    )
    console.log(table(rows))
    console.log(`\nwritten to ${file}`)
  } finally {
    await browser.close()
    await appServer.close()
    await staticServer.close()
    await oneFileServer.close()
  }
}

if (process.argv[1]?.endsWith('run.ts')) await main()
