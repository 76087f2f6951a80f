import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import * as api from '../../contract/api'
import type { ScreenRegistry } from './screens'
import { startTestApp, type TestAppOptions } from '../test/harness'

// Screens that only say who they are and hold one typed input.
const probe = (name: string) =>
  defineComponent({
    setup() {
      const text = ref('')
      return () =>
        h('div', { 'data-screen': name }, [
          h('input', {
            value: text.value,
            onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
          }),
        ])
    },
  })

const entry = (name: string, signedInOnly: boolean, showsShell: boolean) => ({
  load: async () => probe(name),
  signedInOnly,
  showsShell,
})

const registry: ScreenRegistry = {
  login: entry('login', false, false),
  site: entry('site', true, true),
  main: entry('main', true, true),
  notifaduan: entry('notifaduan', false, true),
  'forms/1': entry('forms/1', true, false),
  broken: {
    load: () => Promise.reject(new Error('chunk missing')),
    signedInOnly: false,
    showsShell: true,
  },
}

const start = (options: TestAppOptions = {}) =>
  startTestApp({
    registry,
    routes: { 'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'N' } } } },
    ...options,
  })

const shown = (id: string) => document.getElementById(id)!.style.display !== 'none'
const screenIn = (areaId: string) =>
  document.getElementById(areaId)!.querySelector('[data-screen]')?.getAttribute('data-screen') ??
  null

describe('start-up', () => {
  it('signed out: the sign-in screen in the signed-out area, no request, shell page hidden', async () => {
    const app = await start()
    expect(screenIn('app')).toBe('login')
    expect(screenIn('app-content')).toBeNull()
    expect(shown('page')).toBe(false)
    expect(app.backend.calls).toEqual([])
  })

  it.each([
    [{ LogID: '7' }, 'site'],
    [{ LogID: '7', lastpage: 'main' }, 'main'],
    [{ LogID: '7', lastpage: 'notifaduan' }, 'notifaduan'],
    [{ LogID: '', lastpage: 'main' }, 'main'],
    [{ LogID: '7', lastpage: 'no-such-screen' }, 'site'],
    [{ LogID: '7', lastpage: 'broken' }, 'site'],
  ])('signed in with %j opens %s in the content area, shell page shown', async (keys, screen) => {
    const app = await start({ keys })
    expect(screenIn('app-content')).toBe(screen)
    expect(screenIn('app')).toBeNull()
    expect(shown('page')).toBe(true)
    expect(app.backend.callsTo('GET', api.checkVersion.path)).toHaveLength(1)
  })

  it('builds the layers in order: shell page, signed-out area, back buttons, overlay, then dialogs', async () => {
    await start()
    const ids = [...document.querySelectorAll('#page, #app, #backlayer, #pluswrap, dialog')].map(
      (el) => el.id || el.tagName,
    )
    expect(ids.slice(0, 4)).toEqual(['page', 'app', 'backlayer', 'pluswrap'])
    expect(ids.slice(4).length).toBeGreaterThan(0)
    expect(shown('pluswrap')).toBe(false)
  })
})

describe('screen router', () => {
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
    app.shell.mountScreen(next!)
    await app.settle()
    expect(screenIn('app-content')).toBe('forms/1')
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(1)
  })
})

describe('busy overlay', () => {
  it('while shown, the screens beneath take neither taps nor keys; dialogs stay usable', async () => {
    const app = await start({ keys: { LogID: '1' } })
    const inert = () =>
      ['page', 'app', 'backlayer', 'exampleModal'].filter(
        (id) => (document.getElementById(id) as HTMLElement & { inert?: boolean }).inert === true,
      )
    app.shell.materialLoading(true)
    await app.settle()
    expect(inert()).toEqual(['page', 'app', 'backlayer'])
    app.shell.materialLoading(false)
    await app.settle()
    expect(inert()).toEqual([])
  })

  it("a replaced run's restart leaves the new run alone", async () => {
    const app = await start({ keys: { LogID: '1' } })
    const old = app.shell
    await old.restartApp()
    await app.settle()
    const current = app.shell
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
      },
    })
    const input = document.querySelector<HTMLInputElement>('[data-screen="main"] input')!
    input.value = 'typed before restart'
    input.dispatchEvent(new Event('input'))
    app.shell.http.setDefaultHeader('x-TOKEN', 'stale')
    app.shell.materialLoading(true)
    app.shell.openDialog('exampleModal')

    await app.shell.restartApp()
    await app.settle()

    expect(document.querySelectorAll('.run')).toHaveLength(1)
    expect(document.querySelector<HTMLInputElement>('[data-screen="main"] input')!.value).toBe('')
    expect(shown('pluswrap')).toBe(false)
    // The about dialog is gone; the new run's version check ("N") opens its own dialog.
    expect([...document.querySelectorAll('dialog[open]')].map((d) => d.id)).toEqual([
      'exampleModalNewVersion',
    ])
    await app.shell.http.post(api.authenticate, { username: 'u', password: 'p' })
    expect(app.backend.calls.at(-1)!.headers).not.toHaveProperty('x-TOKEN')
    expect(await app.read('LogID')).toBe('1')
    expect(await app.read('Token')).toBe('tok')
  })
})
