// One run of the app: start-up, the screen router and every piece of in-memory state.
// A restart disposes the run and starts a new one in the same page; only stored keys survive.
import { createApp, markRaw, nextTick, reactive, type App } from 'vue'
import { createHttpClient, type HttpClient } from './http'
import { createStore, type Store, type StoreBackends } from './store'
import { createShellFunctions, type ShellFunctions } from './functions'
import type { DialogId } from './dialogs'
import type {
  LoadedScreen,
  MountTarget,
  MountedScreen,
  ScreenArea,
  ScreenRegistry,
} from './screens'
import { SHELL_KEY } from './shell'
import ShellRoot from './ShellRoot.vue'

export interface Box {
  readonly id: number
  readonly kind: 'alert' | 'confirm'
  readonly text: string
  answer(yes: boolean): void
}

export interface RunState {
  shellShown: boolean
  loading: boolean
  displayName: string
  address: string
  breaking: string
  totalSurat: string
  totalAduan: string
  areas: Record<ScreenArea, MountedScreen | null>
  currentArea: ScreenArea | null
  /** Open dialogs, bottom to top. */
  openDialogs: DialogId[]
  /** Open alert and confirmation boxes, bottom to top. */
  boxes: Box[]
  /** Bumped whenever a dialog opens, so the boxes can move back above it. */
  dialogRaises: number
}

export interface Shell extends ShellFunctions {
  readonly store: Store
  readonly http: HttpClient
  /** The run's state; the shell page and its dialogs draw from it. */
  readonly state: RunState
  /** true shows the busy overlay, false hides it. */
  materialLoading(state: boolean): void
  /** Yields the screen ready to mount, or null when it is unknown, fails to load or declines. */
  loadScreen(id: string): Promise<LoadedScreen | null>
  mountScreen(screen: LoadedScreen, target?: MountTarget): void
  /** Discards this run and runs start-up again; resolves once the new run has started. */
  restartApp(): Promise<void>
  alertBox(text: string): Promise<void>
  confirmBox(text: string): Promise<boolean>
  openDialog(id: DialogId): void
  closeDialog(id: DialogId): void
  /** The debug log: a failure that a screen does not show. Never given secrets. */
  log(context: string, error: unknown): void
}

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
