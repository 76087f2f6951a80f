// One run of the app: start-up, the screen router and every piece of in-memory state.
// A restart disposes the run and starts a new one in the same page; only stored keys survive.
import { createApp, markRaw, nextTick, reactive, type App } from 'vue'
import { createHttpClient, failureAlert, type HttpClient } from './http'
import { createStore, type StoreBackends } from './store'
import { createShellFunctions } from './functions'
import type { ScreenArea, ScreenRegistry } from './screens'
import type { Box, RunState, Shell } from './types'
import { SHELL_KEY } from './shell'
import ShellRoot from './ShellRoot.vue'

export interface StartOptions {
  /** The element that holds the page; each run builds its page inside it anew. */
  host: HTMLElement
  registry: ScreenRegistry
  /** `base_api`, already resolved to an absolute address. */
  baseApi: string
  timeoutMs: number
  fetch: typeof fetch
  storeBackends: () => StoreBackends
}

export interface AppHandle {
  /** The shell of the current run. */
  readonly shell: Shell
  /** Resolves when the current run's first screen is mounted (or start-up found none). */
  readonly started: Promise<void>
}

interface Run {
  shell: Shell
  app: App
  container: HTMLElement
  started: Promise<void>
  dispose(): void
}

export function startApp(options: StartOptions): AppHandle {
  let current: Run
  const restart = async () => {
    current.dispose()
    current = createRun(options, restart)
    await current.started
  }
  current = createRun(options, restart)
  return {
    get shell() {
      return current.shell
    },
    get started() {
      return current.started
    },
  }
}

function createRun(options: StartOptions, restart: () => Promise<void>): Run {
  const store = createStore(options.storeBackends())
  let http: HttpClient | null = null
  let disposed = false
  let nextKey = 1
  let nextBoxId = 1
  let opening = false

  const state: RunState = reactive({
    shellShown: false,
    loading: false,
    displayName: '',
    address: '',
    breaking: '',
    totalSurat: '0',
    totalAduan: '0',
    areas: { app: null, 'app-content': null },
    currentArea: null,
    openDialogs: [],
    boxes: [],
    dialogRaises: 0,
  })

  const openBox = (kind: Box['kind'], text: string) =>
    new Promise<boolean>((resolve) => {
      if (disposed) return
      const id = nextBoxId++
      state.boxes.push({
        id,
        kind,
        text,
        answer(yes) {
          const at = state.boxes.findIndex((b) => b.id === id)
          if (at < 0) return
          state.boxes.splice(at, 1)
          resolve(yes)
        },
      })
    })

  const shell: Shell = {
    store,
    get http() {
      if (!http) throw new Error('the HTTP client is set up at step 2 of start-up')
      return http
    },
    state,
    materialLoading(on) {
      state.loading = on
    },
    async whileBusy(work) {
      shell.materialLoading(true)
      try {
        return await work()
      } finally {
        shell.materialLoading(false)
      }
    },
    async loadScreen(id) {
      const entry = Object.hasOwn(options.registry, id) ? options.registry[id] : undefined
      if (!entry) return null
      let component
      try {
        component = await entry.load()
      } catch (error) {
        shell.log(`screen ${id} could not be loaded`, error)
        return null
      }
      if (entry.signedInOnly && (await store.read('LogID')) === null) return null
      return { id, component: markRaw(component), showsShell: entry.showsShell }
    },
    mountScreen(screen, target = 'in-place') {
      if (disposed) return
      const area: ScreenArea = target === 'in-place' ? (state.currentArea ?? 'app') : target
      for (const other of ['app', 'app-content'] as const) {
        if (other !== area && state.currentArea === other) state.areas[other] = null
      }
      if (screen.showsShell) state.shellShown = true
      state.areas[area] = { screen, key: nextKey++ }
      state.currentArea = area
      // A new screen opens at its top, wherever the one it replaced was scrolled to.
      void nextTick(() => {
        if (!disposed) window.scrollTo(0, 0)
      })
    },
    async openScreen(id, { overlay = false, lastpage } = {}) {
      // One opening at a time: a second tap while a screen loads without the overlay is let go.
      if (opening) return false
      opening = true
      let screen
      try {
        if (overlay) shell.materialLoading(true)
        screen = await shell.loadScreen(id)
        if (overlay) shell.materialLoading(false)
      } finally {
        opening = false
      }
      // A run replaced while the screen loaded (a back tap meanwhile) neither stores nor mounts.
      if (!screen || disposed) return false
      if (lastpage) await store.write('lastpage', lastpage)
      shell.mountScreen(screen)
      return true
    },
    async backTo(screen) {
      shell.materialLoading(true)
      await store.write('lastpage', screen)
      await shell.restartApp()
    },
    // A run that has been replaced no longer restarts the app that replaced it.
    restartApp: () => (disposed ? Promise.resolve() : restart()),
    alertBox: async (text) => {
      await openBox('alert', text)
    },
    confirmBox: (text) => openBox('confirm', text),
    openDialog(id) {
      if (disposed || state.openDialogs.includes(id)) return
      state.openDialogs.push(id)
      state.dialogRaises++
    },
    closeDialog(id) {
      state.openDialogs = state.openDialogs.filter((d) => d !== id)
    },
    failureAlert,
    log(context, error) {
      const detail =
        error && typeof error === 'object' && 'description' in error
          ? String((error as { description: unknown }).description)
          : String(error)
      console.warn(`[dezi] ${context}: ${detail}`)
    },
    ...createShellFunctions({
      store,
      state,
      http: () => shell.http,
      openDialog: (id) => shell.openDialog(id),
      restartApp: () => shell.restartApp(),
    }),
  }

  const container = document.createElement('div')
  container.className = 'run'
  options.host.appendChild(container)
  const app = createApp(ShellRoot)
  app.provide(SHELL_KEY, shell)

  const started = (async () => {
    // 1. Build the page: everything closed and hidden, header filled from the stored keys.
    state.displayName = (await store.read('DisplayName')) ?? ''
    state.address = (await store.read('Address')) ?? ''
    if (disposed) return
    app.mount(container)
    // 2. Set the base address.
    http = createHttpClient({
      baseApi: options.baseApi,
      timeoutMs: options.timeoutMs,
      fetch: options.fetch,
      read: (key) => store.read(key),
    })
    // 3. Signed out: the sign-in screen and nothing else.
    if ((await store.read('LogID')) === null) {
      const login = await shell.loadScreen('login')
      if (login) shell.mountScreen(login, 'app')
    } else {
      // 4. Signed in: the version check beside the first screen's load.
      shell.CheckFunctionUpdate()
      const lastpage = await store.read('lastpage')
      const first =
        (lastpage !== null ? await shell.loadScreen(lastpage) : null) ??
        (await shell.loadScreen('site'))
      if (first) shell.mountScreen(first, 'app-content')
    }
    await nextTick()
  })()

  return {
    shell,
    app,
    container,
    started,
    dispose() {
      disposed = true
      http?.dispose()
      state.boxes = []
      state.openDialogs = []
      app.unmount()
      container.remove()
    },
  }
}
