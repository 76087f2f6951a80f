/*
 * Loads a page in headless Chromium under phone-like conditions, with a slowed network and CPU,
 * and prints where its main thread spends time until `loginUsable` is set. Probe, listeners and
 * throttling must be in place before the navigation, as they cannot recover what they missed. The
 * collected trace events then become a total per event name, a timeline and the probe's own
 * console lines.
 */
import { chromium } from '@playwright/test'
import { probe } from './bench/probe'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await context.newPage()
// The probe is sent as source text, so it cannot reach this module's scope; `__name` is defined
// beside it for calls that text may contain.
await page.addInitScript({ content: `var __name = (f) => f; (${probe.toString()})(true)` })
const marks: string[] = []
page.on('console', (m) => { if (m.text().startsWith('bench:')) marks.push(m.text()) })
const cdp = await context.newCDPSession(page)
await cdp.send('Network.enable')
// Throughput is in bytes per second: 200000 is 1.6 Mbit/s down, 93750 is 0.75 Mbit/s up.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const events: any[] = []
cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
/**
 * Subscribed before `Tracing.end` is sent, so the completion event cannot slip past.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,blink.user_timing,loading', transferMode: 'ReportEvents' })
await page.goto(process.argv[2] ?? 'http://127.0.0.1:18920/', { waitUntil: 'commit' })
await page.waitForFunction(() => (window as any).__bench?.loginUsable !== undefined, null, { timeout: 20000 })
await page.waitForTimeout(200)
await cdp.send('Tracing.end'); await done
const main = events.filter((e) => e.ph === 'X' && e.dur)
const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart')
const t0 = nav ? nav.ts : Math.min(...main.map((e) => e.ts))
// top-level main-thread tasks
const tid = events.find((e) => e.name === 'ParseHTML')?.tid
/**
 * Nested events count in full under each name: a 10 ms call inside a 12 ms script adds to both, so
 * totals overlap.
 */
const byName = new Map<string, number>(); for (const e of main.filter((e) => e.tid === tid)) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur); console.log([...byName].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`).join('\n'))
/**
 * Durations are microseconds, so this keeps events above 1.5 ms.
 */
const notable = main.filter((e) => e.tid === tid && e.dur > 1500 && /^(EvaluateScript|FunctionCall|v8.compile|v8.compileModule|Layout|UpdateLayoutTree|Paint|ParseHTML|TimerFire|EventDispatch|v8.callFunction|FireAnimationFrame|v8.evaluateModule|RunMicrotasks|CommitNavigation)/.test(e.name))
const fin = events.filter((e) => e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse')
const send = new Map(events.filter((e) => e.name === 'ResourceSendRequest').map((e) => [e.args.data.requestId, String(e.args.data.url).split('/').pop()]))
const um = events.filter((e) => e.cat?.includes('user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph==='b'))
const rows = [...um.map((e) => [e.ts, `   ** mark ${e.name}`] as const),...notable.map((e) => [e.ts, `${(e.dur / 1000).toFixed(1).padStart(6)} ms ${e.name}${e.args?.data?.url ? ' ' + String(e.args.data.url).split('/').pop() : ''}${e.args?.data?.functionName ? ' ' + e.args.data.functionName : ''}`] as const),
  ...fin.filter((e) => e.name === 'ResourceFinish').map((e) => [e.ts, `   -- finished ${send.get(e.args.data.requestId)}`] as const)].sort((a, b) => a[0] - b[0])
for (const [ts, text] of rows) console.log(`${((ts - t0) / 1000).toFixed(0).padStart(5)} ${text}`)
console.log(marks.join('\n'))
await browser.close()
