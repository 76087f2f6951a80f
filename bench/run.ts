// Benchmarks: prints figures for the app's weight, its speed on a throttled phone-like browser
// and the back end's latency. Nothing here passes or fails.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { startServer, readSettings } from '../server/serve'
import { makeBackEnd, addAndSignIn, EKO, apiUrl } from '../server/testing'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
const RUNS = Number(process.env.BENCH_RUNS || 3)

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

function bundle() {
  if (!existsSync(join(dist, 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  }
  const assets = join(dist, 'assets')
  const files = readdirSync(assets)
    .filter((name) => !/\.(br|gz)$/.test(name))
    .map((name) => {
      const raw = readFileSync(join(assets, name))
      return { name, raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length }
    })
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const entry = files.filter((f) => html.includes(f.name))
  console.log('\n== App weight (gzip -9) ==')
  console.log(
    `entry (index.html + ${entry.map((f) => f.name).join(', ')}): ${kb(entry.reduce((s, f) => s + f.gzip, 0))}`,
  )
  for (const f of files.filter((f) => !entry.includes(f)).sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  chunk ${f.name.padEnd(36)} ${kb(f.gzip).padStart(9)} (raw ${kb(f.raw)})`)
  }
  const images = readdirSync(join(root, 'public/images')).filter((n) => n.endsWith('.png'))
  const imageBytes = images.reduce((s, n) => s + statSync(join(root, 'public/images', n)).size, 0)
  console.log(`pictures: ${images.length} PNG files, ${kb(imageBytes)} in all`)
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim()
}

/** A cheap phone on a weak network: CPU 4x slower, 400 ms latency, 400 kbit/s each way. */
async function throttle(cdp: CDPSession) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

async function browserRun(url: string, who: { phone: string; password: string }) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
    })
    const page: Page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    let bytes = 0
    cdp.on(
      'Network.loadingFinished',
      (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength),
    )

    const toSignIn = await timed(async () => {
      await page.goto(url)
      await page.getByRole('button', { name: 'Login' }).waitFor()
    })
    const coldBytes = bytes
    await page.getByPlaceholder('No. Telepon di awali 62').fill(who.phone)
    await page.getByPlaceholder('Password').fill(who.password)
    const toHome = await timed(async () => {
      await page.getByRole('button', { name: 'Login' }).click()
      await page.getByRole('button', { name: 'Persuratan' }).waitFor()
    })
    // Dialogs that the first signed-in start may open are closed by tapping their buttons.
    for (const name of ['Saya Sudah Update.', 'Tutup']) {
      const button = page.getByRole('button', { name, exact: true })
      if (await button.isVisible()) await button.click()
    }
    const toLetterMenu = await timed(async () => {
      await page.getByRole('button', { name: 'Persuratan' }).click()
      await page.getByRole('button', { name: 'Domisili' }).waitFor()
    })
    const toForm = await timed(async () => {
      await page.getByRole('button', { name: 'Domisili' }).click()
      await page.getByRole('button', { name: 'Kirim Pengajuan' }).waitFor()
      await page.getByRole('checkbox').first().waitFor()
    })
    await cdp.send('Performance.enable')
    const metrics = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[]
    }
    const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
    return { toSignIn, coldBytes, toHome, toLetterMenu, toForm, heap }
  } finally {
    await browser.close()
  }
}

async function browser() {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'dezi-bench-')), 'bench.sqlite')
  const server = await startServer({ ...readSettings({}), port: 0, dbPath, staticDir: dist })
  try {
    const who = server.demo.residents.find((r) => r.role === 2)!
    const url = `http://127.0.0.1:${server.port}/`
    const runs: Awaited<ReturnType<typeof browserRun>>[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await browserRun(url, who))
    const m = (k: keyof (typeof runs)[number]) => median(runs.map((r) => r[k]))
    console.log(`\n== Throttled phone (CPU 4x, 400 ms latency, 400 kbit/s), median of ${RUNS} ==`)
    console.log(
      `cold start to sign-in screen: ${m('toSignIn').toFixed(0)} ms, ${kb(m('coldBytes'))} transferred`,
    )
    console.log(`"Login" to home menu:          ${m('toHome').toFixed(0)} ms`)
    console.log(`"Persuratan" to letter menu:   ${m('toLetterMenu').toFixed(0)} ms`)
    console.log(`letter tile to form + checklist: ${m('toForm').toFixed(0)} ms`)
    console.log(`JS heap in use on the form:    ${kb(m('heap'))}`)
  } finally {
    await server.close()
  }
}

async function backEnd() {
  const be = makeBackEnd()
  try {
    const { id, token } = await addAndSignIn(be, EKO)
    const headers = { 'x-TOKEN': token }
    const N = 2000
    const measure = async (label: string, request: () => Promise<unknown>) => {
      for (let i = 0; i < 50; i++) await request()
      const ms = await timed(async () => {
        for (let i = 0; i < N; i++) await request()
      })
      console.log(`${label.padEnd(34)} ${((ms * 1000) / N).toFixed(0).padStart(6)} µs per request`)
    }
    console.log(`\n== Back end (in process, ${N} requests each) ==`)
    await measure('GET laservice/getTotalSurat/{id}', () =>
      be.app.inject({ method: 'GET', url: apiUrl(`laservice/getTotalSurat/${id}`), headers }),
    )
    await measure('GET laservice/getsyarat/{id}', () =>
      be.app.inject({ method: 'GET', url: apiUrl('laservice/getsyarat/5'), headers }),
    )
  } finally {
    await be.close()
  }
}

bundle()
await backEnd()
await browser()
