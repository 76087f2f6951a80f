// The tries `npm run bench` makes in a browser, each in a new context: the sign-in against its
// two baselines, a signed-in start, a restart, the heap after restarts; and the servers they run on.
import { setHomescreenStatus, setNewVersion } from '../server/db/accounts'
import { findServiceByNumber } from '../server/db/services'
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from '@playwright/test'
import { type Db } from '../server/db/core'
import { insertLetterRequest } from '../server/db/letters'
import { createResident } from '../server/seed/demo'
import { readSettings, startServer, type RunningServer } from '../server/start/serve'
import { precompressFiles } from '../scripts/precompress'
import { heapSplit, type HeapSplit } from './heap'
import {
  asyncStacks,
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
export const RESTARTS = 50
/** Restarts after which V8's compiled code has mostly settled (docs/performance.md). */
export const WARM_RESTARTS = 150

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
export const tempDir = (name: string) => mkdtempSync(join(tmpdir(), `dezi-bench-${name}-`))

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
  setHomescreenStatus(db, id, 'Y')
  setNewVersion(db, id, 'Y')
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

export interface Paired {
  app: number[]
  baseline: number[]
}

/** Cold and warm sign-in of the app and its two baselines. */
export interface SignInFigures {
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
