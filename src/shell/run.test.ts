/*
 * Drives whole runs of the app through the test harness and checks what they leave in the page, in
 * the stored keys and in the calls the test back end records. A test starts an app with stored
 * keys, a registry of small stand-alone screens and canned replies, acts through `app.shell`, and
 * waits with `until` for chunks and rendering to catch up. `app.shell` changes when a run is
 * replaced, so a test that needs the old run must hold on to it before the restart. Tests of
 * timing use screens whose load or overlay stays pending until the test lets it go.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import * as api from '../../contract/api'
import type { ScreenRegistry } from './screens'
import { useShell } from './shell'
import { startTestApp, until, type TestAppOptions } from '../test/harness'

// Screens that only say who they are, in their heading, and hold one typed input.
const probe = (name: string) =>
  defineComponent({
    // The text lives in the instance, so a screen mounted anew starts with an empty input. The
    // restart test relies on this to tell a fresh screen from one that was kept.
    setup() {
      const text = ref('')
      return () =>
        h('main', { 'data-screen': name }, [
          h('h2', name),
          h('input', {
            value: text.value,
            onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
          }),
        ])
    },
  })

/**
 * `load` builds a new component definition on each call, so two loads of one id share no
 * component.
 */
const entry = (name: string, signedInOnly: boolean, showsShell: boolean) => ({
  load: async () => probe(name),
  signedInOnly,
  showsShell,
})

// A screen that loads its data under the overlay as it mounts, until the test lets it go.
let releaseBusy: () => void = () => undefined
/**
 * The overlay goes up in `onMounted`, before the router's next-tick callback tries to focus the
 * heading. That callback then finds `state.loading` set and keeps the heading for later.
 */
const busy = defineComponent({
  setup() {
    const shell = useShell()
    onMounted(() => {
      shell.materialLoading(true)
      releaseBusy = () => shell.materialLoading(false)
    })
    return () => h('main', { 'data-screen': 'busy' }, [h('h2', 'busy'), h('input')])
  },
})

/**
 * The entries vary in the two flags that steer the router: `notifaduan` shows the shell page
 * without needing a sign-in, while `forms/1` needs a sign-in but shows no shell page.
 */
const registry: ScreenRegistry = {
  busy: { load: async () => busy, signedInOnly: false, showsShell: true },
  login: entry('login', false, false),
  site: entry('site', true, true),
  main: entry('main', true, true),
  notifaduan: entry('notifaduan', false, true),
  'forms/1': entry('forms/1', true, false),
  broken: {
    // The rejection is made inside the function, so no rejected promise exists until a test asks
    // for this screen.
    load: () => Promise.reject(new Error('chunk missing')),
    signedInOnly: false,
    showsShell: true,
  },
}

/**
 * The options are spread last and replace a default as a whole. A test that gives its own `routes`
 * must repeat the version check's reply, and one that adds a screen must spread `registry` into
 * its own.
 */
const start = (options: TestAppOptions = {}) =>
  startTestApp({
    registry,
    routes: { 'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'N' } } } },
    ...options,
  })

/**
 * Reads the inline style alone and throws when the element is missing, so it suits elements
 * already in the page.
 */
const shown = (id: string) => document.getElementById(id)!.style.display !== 'none'
/**
 * Null stands for an area that is missing as well as for one that holds no screen.
 */
const screenIn = (areaId: string) =>
  document.getElementById(areaId)?.querySelector('[data-screen]')?.getAttribute('data-screen') ??
  null

describe('start-up', () => {
  it('signed out: the sign-in screen in the signed-out area, no request, shell page hidden', async () => {
    const app = await start()
    await until(() => expect(screenIn('app')).toBe('login'))
    expect(screenIn('app-content')).toBeNull()
    expect(shown('page')).toBe(false)
    expect(app.backend.calls).toEqual([])
  })

  // An empty `LogID` still counts as signed in: the router refuses a signed-in-only screen when
  // the key is null, and '' is not null, so `main` opens. The last two rows cover a stored page
  // that yields no screen, unknown or failing to load; the start then falls back to `site`.
  it.each([
    [{ LogID: '7' }, 'site'],
    [{ LogID: '7', lastpage: 'main' }, 'main'],
    [{ LogID: '7', lastpage: 'notifaduan' }, 'notifaduan'],
    [{ LogID: '', lastpage: 'main' }, 'main'],
    [{ LogID: '7', lastpage: 'no-such-screen' }, 'site'],
    [{ LogID: '7', lastpage: 'broken' }, 'site'],
  ])('signed in with %j opens %s in the content area, shell page shown', async (keys, screen) => {
    const app = await start({ keys })
    await until(() => expect(screenIn('app-content')).toBe(screen))
    expect(screenIn('app')).toBeNull()
    expect(shown('page')).toBe(true)
    await until(() => expect(app.backend.callsTo('GET', api.checkVersion.path)).toHaveLength(1))
  })

  it('builds the layers in order: shell page, signed-out area, overlay, then dialogs', async () => {
    const app = await start()
    app.shell.openDialog('exampleModal')
    // The dialogs are a chunk of their own; an open one stands last.
    const ids = await until(() => {
      const found = [...document.querySelectorAll('#page, #app, #pluswrap, dialog')].map(
        (el) => el.id || el.tagName,
      )
      // Three of the selectors are ids, so with each of those elements present once, a fourth
      // match has to be a dialog. `querySelectorAll` yields document order, which lets the slice
      // below check the order of the layers.
      expect(found.length).toBeGreaterThan(3)
      return found
    })
    expect(ids.slice(0, 3)).toEqual(['page', 'app', 'pluswrap'])
    expect(shown('pluswrap')).toBe(false)
  })
})

describe('screen router', () => {
  // Each row reaches null by another way: the unknown id is turned away before any load, the
  // failing load is caught, and `forms/1` loads but is declined when `LogID` reads null. The first
  // two rows store a `LogID` so that its absence cannot be the cause.
  it.each([
    ['an id that is not registered', 'nothing-here', { LogID: '1' }],
    ['a screen that fails to load', 'broken', { LogID: '1' }],
    ['a signed-in-only screen while LogID is absent', 'forms/1', {}],
  ])('yields nothing for %s', async (_, id, keys) => {
    const app = await start({ keys })
    expect(await app.shell.loadScreen(id)).toBeNull()
  })

  it('mounts in place of the current screen, in whichever area it stands', async () => {
    const app = await start({ keys: { LogID: '1' } })
    const next = await app.shell.loadScreen('forms/1')
    // No target is given, so the default 'in-place' applies: `forms/1` lands in the content area
    // where `site` stood, although its own entry shows no shell page.
    app.shell.mountScreen(next!)
    await until(() => expect(screenIn('app-content')).toBe('forms/1'))
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(1)
  })
})

describe('busy overlay', () => {
  it('while shown, the screens beneath take neither taps nor keys; dialogs stay usable', async () => {
    const app = await start({ keys: { LogID: '1' } })
    // Looks the dialog up without a null check, so it may be called only once `exampleModal` is in
    // the page; the wait below sees to that.
    const inert = () =>
      ['page', 'app', 'exampleModal'].filter(
        (id) => (document.getElementById(id) as HTMLElement & { inert?: boolean }).inert === true,
      )
    app.shell.openDialog('exampleModal')
    await until(() => expect(document.getElementById('exampleModal')).not.toBeNull())
    app.shell.materialLoading(true)
    await until(() => expect(inert()).toEqual(['page', 'app']))
    app.shell.materialLoading(false)
    await until(() => expect(inert()).toEqual([]))
  })

  it('a dialog stands in the page only while it is open', async () => {
    const app = await start()
    // Once the dialogs' chunk has come, with none of them open.
    await until(() => expect(app.shell.state.parts.dialogs).not.toBeNull())
    // The part is in the state now, but Vue draws it a tick later. Without this wait the empty
    // list could merely mean that nothing had been drawn yet.
    await nextTick()
    const dialogs = () => [...document.querySelectorAll('dialog')].map((d) => [d.id, d.open])
    expect(dialogs()).toEqual([])
    app.shell.openDialog('exampleModal')
    await until(() => expect(dialogs()).toEqual([['exampleModal', true]]))
    app.shell.closeDialog('exampleModal')
    await until(() => expect(dialogs()).toEqual([]))
  })

  it('the token key is opened once for the page, not again by each run', async () => {
    const app = await start({ keys: { LogID: '1', Token: 'tok' } })
    const sent = () => app.backend.callsTo('GET', api.checkVersion.path)
    await until(() => expect(sent()).toHaveLength(1))
    // The spy is set after the first run has sent its version check, so the opening that run
    // needed is not counted. Restarts two and three bring the calls to 2 and then 3, with no
    // further opening allowed.
    const opened = vi.spyOn(app.idb, 'open')
    for (const n of [2, 3]) {
      await app.shell.restartApp()
      await until(() => expect(sent()).toHaveLength(n))
    }
    expect(sent().map((c) => c.headers['x-TOKEN'])).toEqual(['tok', 'tok', 'tok'])
    expect(opened).not.toHaveBeenCalled()
  })

  it("a replaced run's restart leaves the new run alone", async () => {
    const app = await start({ keys: { LogID: '1' } })
    const old = app.shell
    await old.restartApp()
    const current = app.shell
    expect(current).not.toBe(old)
    // The old run is already over, so this call must resolve without starting a third one.
    await old.restartApp()
    expect(app.shell).toBe(current)
  })
})

describe('restart', () => {
  it('drops default headers, screens, typed input and the overlay; stored keys survive', async () => {
    const app = await start({
      keys: { LogID: '1', lastpage: 'main', Token: 'tok' },
      routes: {
        'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'N' } } },
        'POST auth/authenticate': { json: {} },
        'POST laservice/sentforms': { json: {} },
      },
    })
    const input = await until(() =>
      document.querySelector<HTMLInputElement>('[data-screen="main"] input')!,
    )
    input.value = 'typed before restart'
    // Setting `value` from a script fires no event. The dispatched one carries the text into the
    // component's state, so the restart has real state to drop.
    input.dispatchEvent(new Event('input'))
    // A sending call leaves the token as the run's default header.
    await app.shell.http.post(api.sentForms, {} as api.LetterRequestBody)
    app.shell.materialLoading(true)
    app.shell.openDialog('exampleModal')

    await app.shell.restartApp()

    expect(document.querySelectorAll('.run')).toHaveLength(1)
    await until(() =>
      expect(document.querySelector<HTMLInputElement>('[data-screen="main"] input')!.value).toBe(
        '',
      ),
    )
    expect(shown('pluswrap')).toBe(false)
    // The about dialog is gone; the new run's version check ("N") opens its own dialog.
    await until(() =>
      expect([...document.querySelectorAll('dialog[open]')].map((d) => d.id)).toEqual([
        'exampleModalNewVersion',
      ]),
    )
    expect(await app.read('LogID')).toBe('1')
    expect(await app.read('Token')).toBe('tok')
    // Without a stored token, only a default left over from the last run could send one.
    await app.shell.store.remove('Token')
    // Whether the call succeeds does not matter here; the checks below read what was sent.
    await app.shell.http.get(api.getBreaking).catch(() => undefined)
    // Makes sure the last recorded call is this one and not a version check, as a missing header
    // would otherwise prove nothing.
    expect(app.backend.calls.at(-1)!.path).toBe('informasi/getbreaking/')
    expect(app.backend.calls.at(-1)!.headers).not.toHaveProperty('x-TOKEN')
  })
})

describe('screen helpers', () => {
  it.each([
    ['returns', async () => 'done'],
    [
      'throws',
      async () => {
        throw new Error('unexpected')
      },
    ],
  ])('whileBusy hides the overlay when the work %s', async (_, work) => {
    const app = await start({ keys: { LogID: '1' } })
    let shownDuring = false
    const done = app.shell
      .whileBusy(async () => {
        // Read from inside the work, which shows that the overlay is up before the work begins.
        shownDuring = app.shell.state.loading
        return work()
      })
      .catch((e: Error) => e.message)
    // `_` is the row's name. A rejection has been turned into its message above, so both rows
    // compare a plain string, and the overlay is already down because `whileBusy` lowers it before
    // its promise settles.
    expect(await done).toBe(_ === 'returns' ? 'done' : 'unexpected')
    expect(shownDuring).toBe(true)
    expect(app.shell.state.loading).toBe(false)
  })

  it('openScreen writes lastpage after the load and before the mount, overlay off by then', async () => {
    let loaded!: () => void
    const seen: Array<[string | null, boolean]> = []
    const app = await start({
      keys: { LogID: '1' },
      registry: {
        ...registry,
        slow: {
          load: () =>
            new Promise((resolve) => {
              loaded = () =>
                resolve(
                  defineComponent({
                    // `setup` runs at the mount, so the pair it records is the stored page and the
                    // overlay at that very moment: 'main' and false are expected.
                    setup() {
                      seen.push([localStorage.getItem('lastpage'), app.shell.state.loading])
                      return () => h('div', { 'data-screen': 'slow' })
                    },
                  }),
                )
            }),
          signedInOnly: true,
          showsShell: true,
        },
      },
    })
    await until(() => expect(screenIn('app-content')).toBe('site'))
    const opened = app.shell.openScreen('slow', { overlay: true, lastpage: 'main' })
    // Checked without waiting: `openScreen` raises the overlay before its first `await`.
    expect(app.shell.state.loading).toBe(true)
    await until(() => expect(loaded).toBeTypeOf('function'))
    expect(localStorage.getItem('lastpage')).toBeNull()
    loaded()
    expect(await opened).toBe(true)
    await until(() => expect(screenIn('app-content')).toBe('slow'))
    expect(seen).toEqual([['main', false]])
    expect(app.loaded).toEqual(['site', 'slow'])
    expect(app.mounted).toEqual(['site', 'slow'])
  })

  it('openScreen of a screen that cannot load mounts nothing and leaves the overlay off', async () => {
    const app = await start({ keys: { LogID: '1' } })
    await until(() => expect(screenIn('app-content')).toBe('site'))
    // A failed load comes back as null, not as an error. `openScreen` lowers the overlay first and
    // then returns false, ahead of the write of `lastpage`.
    expect(await app.shell.openScreen('broken', { overlay: true, lastpage: 'main' })).toBe(false)
    expect(app.shell.state.loading).toBe(false)
    expect(localStorage.getItem('lastpage')).toBeNull()
    expect(screenIn('app-content')).toBe('site')
  })

  it('openScreen lets a second opening go while one is loading', async () => {
    let loaded!: () => void
    const app = await start({
      keys: { LogID: '1' },
      registry: {
        ...registry,
        slow: {
          load: () => new Promise((resolve) => (loaded = () => resolve(probe('slow')))),
          signedInOnly: false,
          showsShell: true,
        },
      },
    })
    await until(() => expect(screenIn('app-content')).toBe('site'))
    const first = app.shell.openScreen('slow')
    // Refused at once while the first opening is pending. `main` is not even loaded, as the list
    // of loads at the end shows.
    expect(await app.shell.openScreen('main')).toBe(false)
    await until(() => expect(loaded).toBeTypeOf('function'))
    loaded()
    expect(await first).toBe(true)
    await until(() => expect(app.mounted).toEqual(['site', 'slow']))
    expect(app.loaded).toEqual(['site', 'slow'])
  })

  it('openScreen whose run is replaced during the load stores no lastpage', async () => {
    let loaded!: () => void
    const app = await start({
      keys: { LogID: '1' },
      registry: {
        ...registry,
        slow: {
          load: () => new Promise((resolve) => (loaded = () => resolve(probe('slow')))),
          signedInOnly: false,
          showsShell: true,
        },
      },
    })
    await until(() => expect(screenIn('app-content')).toBe('site'))
    const opened = app.shell.openScreen('slow', { lastpage: 'banksampah' })
    await until(() => expect(loaded).toBeTypeOf('function'))
    // Replaces the run while `slow` is still loading. When the load then ends, the old run finds
    // itself over and returns before it can write 'banksampah' over the 'site' stored here.
    await app.shell.backTo('site')
    loaded()
    expect(await opened).toBe(false)
    expect(localStorage.getItem('lastpage')).toBe('site')
    expect(app.mounted).toEqual(['site', 'site'])
  })

  it('backTo shows the overlay, stores lastpage and restarts into that screen', async () => {
    const app = await start({ keys: { LogID: '1', lastpage: 'notifaduan' } })
    await until(() => expect(screenIn('app-content')).toBe('notifaduan'))
    const old = app.shell
    // Not awaited yet, so the next line can see the overlay that `backTo` raises on the old run
    // before it stores anything.
    const back = old.backTo('main')
    expect(old.state.loading).toBe(true)
    await back
    expect(localStorage.getItem('lastpage')).toBe('main')
    await until(() => expect(screenIn('app-content')).toBe('main'))
    expect(app.shell.state.loading).toBe(false)
  })

  it('every mount starts at the top of the page', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    try {
      const app = await start({ keys: { LogID: '1' } })
      await until(() => expect(scrollTo).toHaveBeenCalledWith(0, 0))
      // Forgets the call made by the first mount, which would otherwise satisfy the second wait.
      scrollTo.mockClear()
      await app.shell.openScreen('main')
      await until(() => expect(scrollTo).toHaveBeenCalledWith(0, 0))
    } finally {
      // Restored even when a check fails, so the mock does not leak into later tests.
      scrollTo.mockRestore()
    }
  })
})

describe('a screen change', () => {
  const focused = () => document.activeElement?.textContent ?? null

  it("moves the focus to the new screen's heading, in place and after a restart; the page's first screen keeps it where it was", async () => {
    const app = await start({ keys: { LogID: '7' } })
    await until(() => expect(screenIn('app-content')).toBe('site'))
    await nextTick()
    // The first screen of the page replaces nothing and follows no run, so the router looks for no
    // heading and the focus stays on the body.
    expect(document.activeElement).toBe(document.body)
    await app.shell.openScreen('main')
    await until(() => expect(focused()).toBe('main'))
    await app.shell.restartApp()
    await until(() => expect(focused()).toBe('site'))
    // The text alone could also match the `main` element, whose only text is its heading; the tag
    // settles which of them has the focus.
    expect(document.activeElement!.tagName).toBe('H2')
  })

  it('a screen that loads under the overlay as it mounts gets the focus once the overlay has gone', async () => {
    const app = await start({ keys: { LogID: '7' } })
    await app.shell.openScreen('busy')
    await until(() => expect(screenIn('app-content')).toBe('busy'))
    // Gives the router's focus attempt time to happen, so the checks below show that it was held
    // back by the overlay.
    await nextTick()
    expect(app.shell.state.loading).toBe(true)
    expect(focused()).not.toBe('busy')
    releaseBusy()
    await until(() => expect(focused()).toBe('busy'))
  })
})
