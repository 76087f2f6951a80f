// `npm run bench`: the app measured side by side with a baseline in one run, as ratios, printed
// as one table and written as JSON under bench/results/. A measuring tool: it never fails on a
// figure. Tries alternate app and baseline, each in a new browser context; medians of BENCH_TRIES.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { measureApp } from '../scripts/weight'
import { backEndRows, type BackEndRows } from './backend'
import { PROFILE, launch } from './browser'
import { kb, table, tableRows, type Figures } from './table'
import {
  RESTARTS,
  WARM_RESTARTS,
  coldStartTrace,
  memoryRow,
  restartTry,
  serve,
  signInTry,
  signedInTry,
  staticSignIn,
  tempDir,
  type Paired,
  type SignInFigures,
} from './tries'

/**
 * Resolved from this module's own address, so the build, the measured files and the results land
 * in the same place whatever directory the command is started from.
 */
const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
/**
 * `||` lets an empty BENCH_TRIES count as unset, and seven is a floor: 3 still gives 7 tries, 12
 * gives 12.
 */
const TRIES = Math.max(7, Number(process.env.BENCH_TRIES || 7))
const LOAD_REQUESTS = Number(process.env.BENCH_LOAD_REQUESTS || 20000)

// ---- the run -----------------------------------------------------------------------------------

/** The browser and back-end rows a run can be limited to: `BENCH_ROWS=signin,restart`. */
const ROW_NAMES = ['signin', 'signedin', 'restart', 'memory', 'backend'] as const
type RowName = (typeof ROW_NAMES)[number]

/**
 * Turns the comma list into a set: "signin, restart" gives those two, while an unset, empty or
 * commas-only setting gives every row. `main` calls it before anything else, so a misspelt name
 * ends the run before the build has cost any time.
 */
export function chosenRows(setting: string | undefined): Set<RowName> {
  const names = (setting ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  // This check is what makes the cast to `RowName[]` below hold. Names repeated in the setting
  // pass it and fold together in the set.
  for (const n of names) {
    if (!(ROW_NAMES as readonly string[]).includes(n)) {
      throw new Error(`BENCH_ROWS: unknown row "${n}"; the rows are ${ROW_NAMES.join(', ')}`)
    }
  }
  return new Set(names.length > 0 ? (names as RowName[]) : ROW_NAMES)
}

async function main() {
  const wanted = chosenRows(process.env.BENCH_ROWS)
  // Blocks until the build is done and throws if it exits with an error, so no figures are taken
  // from a failed build.
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  // Measured whatever rows were chosen, since `tableRows` needs the weight each time.
  const weight = measureApp(dist)
  console.log(`weighed the build: sign-in needs ${kb(weight.signIn.gzip)} gzip`)

  let backEnd: BackEndRows | undefined
  // The load runs before the browser and the page servers below are started, so they take no
  // processor time from it.
  if (wanted.has('backend')) {
    console.log(`back end under load (${LOAD_REQUESTS} requests a run) ...`)
    backEnd = await backEndRows(join(tempDir('load'), 'load.sqlite'), LOAD_REQUESTS)
  }

  const appServer = await serve(dist)
  const browser = await launch()
  const appUrl = `http://127.0.0.1:${appServer.port}/`
  // Built with the browser from the running app, so both must be up first. It yields two
  // directories, each then served on a port of its own like the app.
  const baselines = await staticSignIn(browser, appUrl)
  const staticServer = await serve(baselines.linked)
  const oneFileServer = await serve(baselines.oneFile)
  const staticUrl = `http://127.0.0.1:${staticServer.port}/`
  const oneFileUrl = `http://127.0.0.1:${oneFileServer.port}/`
  try {
    const figures: Figures = { weight, backEnd }
    // Each list gains one figure a try. Only the app has `answered`, and `warm` sets the app
    // against the linked page alone.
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
          // Rotates who goes first: try 0 runs app, linked, oneFile; try 1 linked, oneFile, app;
          // try 2 oneFile, app, linked. A machine that slows down or warms up during the run then
          // doesn't favour one page.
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
        // Even tries use the back control first, odd ones the reload. The reload is the baseline,
        // so `true` files its time there.
        for (const reload of i % 2 ? [true, false] : [false, true]) {
          const t = await restartTry(browser, appUrl, appServer.db, reload)
          ;(reload ? restart.baseline : restart.app).push(t.ms)
        }
      }
      if (wanted.has('signedin')) {
        const s = await signedInTry(browser, appUrl, appServer.db)
        signedIn.ms.push(s.ms)
        signedIn.trips.push(s.trips)
        // Overwritten by each try, so what is printed and saved at the end belongs to the last
        // one; the times and trips above are kept for all.
        signedInWaterfall = s.waterfall
        signedInChain = s.chain
      }
    }
    // A row that wasn't asked for stays undefined here, though its lists exist, so `tableRows`
    // leaves it out instead of taking medians of empty lists.
    if (wanted.has('signin')) figures.signIn = signIn
    if (wanted.has('restart')) figures.restart = restart
    if (wanted.has('signedin')) figures.signedIn = signedIn
    console.log('cold start trace and memory ...')
    const trace = wanted.has('signin') ? await coldStartTrace(browser, appUrl) : undefined
    // An extra restart, with the last argument asking for the CPU figures. Only `cpu` is read: its
    // time stays out of `restart.app`, so the profiled try can't shift the median.
    const restartCpu = wanted.has('restart')
      ? (await restartTry(browser, appUrl, appServer.db, false, true)).cpu
      : undefined
    if (wanted.has('memory')) figures.memory = await memoryRow(browser, appUrl, appServer.db)
    const memory = figures.memory

    const rows = tableRows(figures)
    // `rows` holds the formatted text of the table and `raw` the single figures behind it. JSON
    // drops undefined values, so parts that weren't run, such as `restartCpu`, are missing from
    // the file, while unused lists in `raw` appear empty.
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
    // Colons and dots become dashes, so a time of 03:04:05.678Z ends the name as
    // 03-04-05-678Z.json. With the milliseconds kept, a later run gets a file of its own.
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
    // Reached after a failed try too, which would otherwise leave the browser and three servers
    // running. The browser goes first, so its pages hold no connections when the servers close.
    await browser.close()
    await appServer.close()
    await staticServer.close()
    await oneFileServer.close()
  }
}

// Only running this script starts the bench; importing it, for `chosenRows` say, measures nothing.
if (process.argv[1]?.endsWith('run.ts')) await main()
