/*
 * Drives the shell's dialogs in a running test app, by clicking what a user would click or by
 * calling the shell's functions. A test starts a run with chosen stored keys and canned replies,
 * waits for a dialog to open, acts, then checks the page, the recorded back-end calls, the stored
 * keys or the shell's state. The welcome and care-desk groups go on into a second run, which shows
 * what storage carries over. Dialogs appear asynchronously, so checks that one has opened are
 * mostly wrapped in a wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as api from '../../../contract/api'
import { answered, button, startTestApp, until, type Route, tile } from '../../test/harness'

// A closed dialog is not in the page at all.
const dialogOpen = (id: string) =>
  (document.getElementById(id) as HTMLDialogElement | null)?.open === true

/**
 * Both arguments are spread last, so a test's own keys and routes win over these. The version
 * check is answered 'Y' so that the new-version dialog does not open and take the single place a
 * shown dialog has.
 */
const startHome = (routes: Record<string, Route> = {}, keys: Record<string, string> = {}) =>
  startTestApp({
    keys: {
      LogID: '7',
      Token: 'tok',
      DisplayName: 'Sari Wulandari',
      homescreen_status: 'N',
      ...keys,
    },
    routes: { 'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } }, ...routes },
  })

describe('welcome dialog', () => {
  // The status is written only after the request succeeds, so a 500 or a lost connection leaves
  // 'N' and the dialog returns in the next run. The text 'oops' matters too: a reply of exactly
  // "Unauthorized" would remove LogID and open the expiry dialog instead.
  it.each<[string, string, Route, boolean]>([
    ['succeeds', 'Y', { json: {} }, false],
    ['fails', 'N', { status: 500, text: 'oops' }, true],
    ['gets no reply', 'N', 'network-error', true],
  ])(
    '"Tutup" when the acknowledgement %s leaves homescreen_status %s',
    async (_, stored, reply, returns) => {
      const app = await startHome({ 'GET informasi/savingCookies/': reply })
      await until(() => expect(dialogOpen('exampleModalhome')).toBe(true))
      const dialog = document.getElementById('exampleModalhome')!
      expect(dialog.querySelector('.displayName')!.textContent).toBe('Sari Wulandari')

      button('Tutup').click()
      await answered(app, 1, api.savingCookies.path)
      // The dialog closes in all three cases; a failed acknowledgement does not hold it open.
      expect(dialogOpen('exampleModalhome')).toBe(false)
      expect(app.backend.callsTo('GET', api.savingCookies.path).map((c) => c.path)).toEqual([
        'informasi/savingCookies/7',
      ])
      expect(await app.read('homescreen_status')).toBe(stored)

      await app.shell.restartApp()
      // The new run's home menu has mounted once its header requests went out.
      await until(() => expect(app.mounted).toEqual(['site', 'site']))
      await answered(app, 2, api.getTotalSurat.path)
      // The home menu asks for the dialog before its header requests; its chunk may still load.
      expect(app.shell.state.openDialogs.includes('exampleModalhome')).toBe(returns)
    },
  )

  it('a tap outside closes it unacknowledged, and it returns at the next mount', async () => {
    const app = await startHome()
    await until(() => expect(dialogOpen('exampleModalhome')).toBe(true))
    // The click lands on the dialog element itself, not on anything inside it, which is what
    // counts as a tap outside.
    document.getElementById('exampleModalhome')!.click()
    await until(() => expect(dialogOpen('exampleModalhome')).toBe(false))
    // No request and no write: the untouched 'N' is what brings the dialog back after the restart.
    expect(app.backend.callsTo('GET', api.savingCookies.path)).toEqual([])
    expect(await app.read('homescreen_status')).toBe('N')

    await app.shell.restartApp()
    await until(() => expect(dialogOpen('exampleModalhome')).toBe(true))
  })
})

describe('care-desk dialog', () => {
  it('"Tutup" restarts into the lastpage screen', async () => {
    // With 'Y' stored the welcome dialog stays away, so the care-desk dialog need not wait its
    // turn.
    const app = await startHome({}, { homescreen_status: 'Y', lastpage: 'site' })
    await until(() => tile('Cust. Care').click())
    await until(() => expect(dialogOpen('exampleModalCust')).toBe(true))

    button('Tutup').click()
    // A new run: the version check is asked again and the home menu is back.
    await until(() => expect(app.mounted).toEqual(['site', 'site']))
    expect(dialogOpen('exampleModalCust')).toBe(false)
    await until(() => expect(app.backend.callsTo('GET', api.checkVersion.path)).toHaveLength(2))
    expect(tile('Persuratan')).toBeTruthy()
  })
})

describe('barbershop introduction', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('advances to the next slide every 10 seconds while open', async () => {
    const app = await startHome({}, { homescreen_status: 'Y' })
    // Slides that are not shown stay in the page with hidden visibility, so the shown one is found
    // by style, not by presence.
    const shownTitle = () =>
      [...document.querySelectorAll<HTMLElement>('#exampleModalBarberShop .slide')]
        .filter((s) => s.style.visibility !== 'hidden')
        .map((s) => s.querySelector('h2')!.textContent!.trim())
    // The clock is faked after the app has started but before the dialog opens, so the slide timer
    // is created on the fake clock.
    vi.useFakeTimers()
    app.shell.getOpenBarberShopcreen()
    // The opener awaits the stored 'barberyes' first; advancing by 0 ms lets such pending steps
    // finish without using up slide time.
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogOpen('exampleModalBarberShop')).toBe(true)
    const first = shownTitle()
    expect(first).toHaveLength(1)

    // 9,999 ms must change nothing and 1 ms more must change the slide, which pins the interval at
    // 10,000 ms from both sides.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(shownTitle()).toEqual(first)
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    const second = shownTitle()
    expect(second).toHaveLength(1)
    expect(second).not.toEqual(first)
    // A second change shows that the timer repeats instead of firing once.
    await vi.advanceTimersByTimeAsync(10_000)
    await nextTick()
    expect(shownTitle()).not.toEqual(second)
  })
})

describe('one dialog at a time', () => {
  it('the first asked is shown alone; the next shows once it closes, a repeat of one waiting changes nothing', async () => {
    const app = await startHome({}, { homescreen_status: 'Y' })
    app.shell.openDialog('exampleModalCust')
    app.shell.openDialog('exampleModal')
    app.shell.openDialog('exampleModalCust')
    await until(() => expect(dialogOpen('exampleModalCust')).toBe(true))
    expect(document.getElementById('exampleModal')).toBeNull()
    app.shell.closeDialog('exampleModalCust')
    await until(() => expect(dialogOpen('exampleModal')).toBe(true))
    expect(document.getElementById('exampleModalCust')).toBeNull()
    // Had the repeated request been queued, a second 'exampleModalCust' would still stand in this
    // list.
    expect(app.shell.state.openDialogs).toEqual(['exampleModal'])
  })
})
