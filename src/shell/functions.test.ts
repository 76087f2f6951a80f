/*
 * Calls the shell functions directly on a running app and checks their effect on the store, the
 * open dialogs and the header. A bare registry replaces the real screens, so requests beyond the
 * app's own version check come from the test alone. The groups cover the session-expiry rule, the
 * version check with its confirmation, and header replies that lack a part. Most checks wait with
 * until or answered, because the functions are called without awaiting them.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as api from '../../contract/api'
import type { ScreenRegistry } from './screens'
import type { ShellFunctions } from './types'
import {
  answered,
  button,
  startTestApp,
  until,
  type Route,
  type TestAppOptions,
} from '../test/harness'

// A home menu that calls nothing, so each test runs the shell functions itself.
const quiet = (name: string) => ({
  load: async () => defineComponent({ render: () => h('div', { 'data-screen': name }) }),
  signedInOnly: true,
  showsShell: true,
})
/**
 * The login screen must be open to a user without LogID, since the expiry tests end there.
 */
const registry: ScreenRegistry = {
  login: { ...quiet('login'), signedInOnly: false },
  site: quiet('site'),
}

/**
 * The rule compares the reply's text exactly with this constant and does not look at the status.
 */
const UNAUTHORIZED: Route = { status: 401, text: api.UNAUTHORIZED_TEXT }

/**
 * The version check fails by default, which CheckFunctionUpdate swallows, so no dialog opens
 * unasked. Anything in options replaces the whole default: keys passed there would drop both LogID
 * and Token.
 */
const start = (routes: Record<string, Route> = {}, options: TestAppOptions = {}) =>
  startTestApp({
    registry,
    keys: { LogID: '7', Token: 'tok' },
    routes: { 'GET informasi/CheckVersion/': { status: 500, text: 'oops' }, ...routes },
    ...options,
  })

// A closed dialog is not in the page at all.
const dialogOpen = (id: string) =>
  (document.getElementById(id) as HTMLDialogElement | null)?.open === true
const screenShown = () => document.querySelector('[data-screen]')?.getAttribute('data-screen')

describe('session-expiry rule', () => {
  // Each function is paired with the one request it sends, so the refusal reaches that function's
  // own catch.
  it.each<[keyof ShellFunctions, string]>([
    ['getBreaking', 'GET informasi/getbreaking/'],
    ['getTotalSurat', 'GET laservice/getTotalSurat/'],
    ['savingCookies', 'GET informasi/savingCookies/'],
    ['getOpenNewVersion', 'GET informasi/savingNewVersion/'],
  ])(
    '%s: "Unauthorized" removes LogID and opens the dialog; its "Tutup" signs in anew',
    async (fn, route) => {
      const app = await start({ [route]: UNAUTHORIZED })
      await until(() => expect(screenShown()).toBe('site'))
      app.shell[fn]()
      await until(() => expect(dialogOpen('exampleModalExpired')).toBe(true))
      // No waiting is needed: the rule awaits the removal of LogID before it opens the dialog.
      expect(await app.read('LogID')).toBeNull()
      expect(screenShown()).toBe('site')

      // "Tutup" restarts the app, and without LogID the new run begins at the sign-in screen.
      button('Tutup').click()
      await until(() => expect(screenShown()).toBe('login'))
      expect(dialogOpen('exampleModalExpired')).toBe(false)
    },
  )

  // Near misses of the exact text. The JSON row fails the comparison because the reply text is the
  // whole serialized object, and the row without a reply because its text is empty.
  it.each<[string, Route]>([
    ['lower case', { status: 401, text: 'unauthorized' }],
    ['a trailing full stop', { status: 401, text: 'Unauthorized.' }],
    ['a JSON body', { status: 401, json: { message: 'Unauthorized' } }],
    ['another status text', { status: 500, text: 'Internal Server Error' }],
    ['no reply', 'network-error'],
  ])('a failure with %s changes nothing', async (_, reply) => {
    const app = await start({ 'GET informasi/getbreaking/': reply })
    const warn = vi.spyOn(console, 'warn')
    app.shell.getBreaking()
    await answered(app, 1, 'informasi/getbreaking/')
    expect(await app.read('LogID')).toBe('7')
    warn.mockRestore()
    expect(dialogOpen('exampleModalExpired')).toBe(false)
  })

  it('opens the dialog once for failures that come together, and again after it was dismissed', async () => {
    const app = await start({
      'GET informasi/getbreaking/': UNAUTHORIZED,
      'GET laservice/getTotalSurat/': UNAUTHORIZED,
      'GET informasi/savingCookies/': UNAUTHORIZED,
    })
    // Both calls go out before either is answered, so the rule runs twice and the second opening
    // must not add the id to openDialogs again.
    app.shell.getBreaking()
    app.shell.getTotalSurat()
    await answered(app, 2, 'informasi/getbreaking/', 'laservice/getTotalSurat/')
    await until(() => expect(app.shell.state.openDialogs).toEqual(['exampleModalExpired']))
    // Both failures have run their rule: LogID is gone only once the second one is handled.
    await until(async () => expect(await app.read('LogID')).toBeNull())
    expect(app.shell.state.openDialogs).toEqual(['exampleModalExpired'])

    // Dismissed by a tap outside, it comes back with the next such failure.
    document.getElementById('exampleModalExpired')!.click()
    await until(() => expect(dialogOpen('exampleModalExpired')).toBe(false))
    // LogID is already gone here; the rule needs only the reply's text, so it opens the dialog all
    // the same.
    app.shell.savingCookies()
    await until(() => expect(app.shell.state.openDialogs).toEqual(['exampleModalExpired']))
  })

  // CheckFunctionUpdate has its own catch that returns at once and never runs the expiry rule, so
  // even the exact "Unauthorized" leaves LogID in place.
  it("the version check's own failure changes nothing", async () => {
    const app = await start({ 'GET informasi/CheckVersion/': UNAUTHORIZED })
    await answered(app, 1, 'informasi/CheckVersion/')
    // Shows that the check did go out, so the unchanged state below is not just a request never
    // made.
    expect(app.backend.callsTo('GET', api.checkVersion.path)).toHaveLength(1)
    expect(await app.read('LogID')).toBe('7')
    expect(app.shell.state.openDialogs).toEqual([])
  })
})

describe('version check', () => {
  it('"N" opens the new-version dialog; "Saya Sudah Update." records the confirmation', async () => {
    const app = await start({
      'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'N' } } },
      'GET informasi/savingNewVersion/': { json: {} },
    })
    await until(() => expect(dialogOpen('exampleModalNewVersion')).toBe(true))
    // Nothing may be recorded before the user confirms; opening the dialog alone sends no request.
    expect(app.backend.callsTo('GET', api.savingNewVersion.path)).toEqual([])

    button('Saya Sudah Update.').click()
    // The key is written after the back end has accepted the confirmation, so it also marks the
    // request as done.
    await until(async () => expect(await app.read('NewVersion')).toBe('Y'))
    expect(dialogOpen('exampleModalNewVersion')).toBe(false)
    expect(app.backend.callsTo('GET', api.savingNewVersion.path).map((c) => c.path)).toEqual([
      'informasi/savingNewVersion/7',
    ])
  })

  it('"Y" records it once more and opens nothing', async () => {
    const app = await start({
      'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } },
      'GET informasi/savingNewVersion/': { json: {} },
    })
    await until(async () => expect(await app.read('NewVersion')).toBe('Y'))
    // With "Y" the check calls getOpenNewVersion itself, which repeats the request and sets the
    // local key without a click.
    expect(app.backend.callsTo('GET', api.savingNewVersion.path)).toHaveLength(1)
    expect(app.shell.state.openDialogs).toEqual([])
  })
})

describe('header requests', () => {
  const ticker = () => document.getElementById('marquee')!.textContent
  // Finds the badge through its caption's parent, so a number shown beside the wrong caption is
  // noticed.
  const badge = (caption: string) =>
    [...document.querySelectorAll('.total-caption')]
      .find((c) => c.textContent === caption)!
      .parentElement!.querySelector('.badge')!.textContent

  // The two totals differ, so swapping them would fail the test.
  it('puts Totalsurat beside "Total Pengajuan Surat" and TotalAduan beside "Total Pengaduan"', async () => {
    const app = await start({
      'GET informasi/getbreaking/': { json: { value: { breaking: 'Kerja bakti Minggu pagi' } } },
      'GET laservice/getTotalSurat/': { json: { value: { Totalsurat: 3, TotalAduan: 5 } } },
    })
    app.shell.getBreaking()
    app.shell.getTotalSurat()
    await until(() => expect(ticker()).toBe('Kerja bakti Minggu pagi'))
    await until(() => expect(badge('Total Pengajuan Surat')).toBe('3'))
    expect(badge('Total Pengajuan Surat')).toBe('3')
    expect(badge('Total Pengaduan')).toBe('5')
  })

  // Each row gives the second round's two replies and the texts then expected for ticker, letters
  // and complaints. Without Totalsurat, for example, the first round's 3 stays while TotalAduan
  // moves from 5 to 6.
  it.each<[string, unknown, unknown, [string, string, string]]>([
    [
      'breaking',
      { value: {} },
      { value: { Totalsurat: 4, TotalAduan: 6 } },
      ['Kabar lama', '4', '6'],
    ],
    [
      'Totalsurat',
      { value: { breaking: 'Kabar baru' } },
      { value: { TotalAduan: 6 } },
      ['Kabar baru', '3', '6'],
    ],
    [
      'TotalAduan',
      { value: { breaking: 'Kabar baru' } },
      { value: { Totalsurat: 4 } },
      ['Kabar baru', '4', '5'],
    ],
    ['value', {}, {}, ['Kabar lama', '3', '5']],
  ])('a reply without %s leaves that part as it was', async (_, breaking, totals, expected) => {
    // The route functions read this when a request arrives, so the loop counter below switches the
    // replies from the old values to the row's.
    let round = 0
    const app = await start({
      'GET informasi/getbreaking/': () => ({
        json: round === 0 ? { value: { breaking: 'Kabar lama' } } : breaking,
      }),
      'GET laservice/getTotalSurat/': () => ({
        json: round === 0 ? { value: { Totalsurat: 3, TotalAduan: 5 } } : totals,
      }),
    })
    for (round = 0; round < 2; round++) {
      app.shell.getBreaking()
      app.shell.getTotalSurat()
      // Two requests go out per round, so the running total is 2, then 4. Waiting before the
      // counter moves keeps a first-round request from getting a second-round reply.
      await answered(app, 2 * (round + 1), 'informasi/getbreaking/', 'laservice/getTotalSurat/')
    }
    expect([ticker(), badge('Total Pengajuan Surat'), badge('Total Pengaduan')]).toEqual(expected)
  })
})
