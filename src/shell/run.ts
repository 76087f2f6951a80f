// One run of the app: start-up, the screen router and every piece of in-memory state.
// A restart disposes the run and starts a new one in the same page; only stored keys survive.
import {
  createApp,
  markRaw,
  nextTick,
  onBeforeUnmount,
  onMounted,
  reactive,
  type Component,
} from 'vue'
import type { BackGesture } from './backGesture'
import { BACK_MARK } from './backMark'
import { failureAlert, NO_CONNECTION, RequestFailure } from './failure'
import type { HttpClient } from './http'
import { createStore, type StoreBackends } from './store'
import { firstScreen, HOME_SCREEN, type LoadedScreen, type ScreenRegistry } from './screens'
import type { Box, Shell, ShellFunctions, ShellPart } from './types'
import { newRunState, placeScreen } from './state'
import { answerTaps, handOver, takeTaps } from './painted'
import { SHELL_KEY } from './shell'
import { followsAddress } from './origin'
import ShellRoot from './ShellRoot.vue'

// The parts of the page that the sign-in screen does not need: each its own chunk, loaded beside
// the first screen (the shell page with a screen that shows it), or once it is painted or the
// first one is opened (the dialogs, the alert boxes).
const PARTS: Record<ShellPart, () => Promise<{ default: Component }>> = {
  page: () => import('./ShellPage.vue'),
  dialogs: () => import('./ShellDialogs.vue'),
  boxes: () => import('./BoxLayer.vue'),
}

// Every shell function by name; each loads its code with the first call.
const SHELL_FUNCTIONS: Record<keyof ShellFunctions, true> = {
  getBreaking: true,
  getTotalSurat: true,
  savingCookies: true,
  getOpenHomescreen: true,
  getOpenBidanscreen: true,
  getOpenBarberShopcreen: true,
  reCloseBarber: true,
  getOpenCustcreen: true,
  getOpenNewVersion: true,
  CheckFunctionUpdate: true,
  ReUpdateVersion: true,
  ReKebijakanBarber: true,
  ReLogin: true,
}

/** Runs `work` once the page has nothing else to do (soon, where the browser cannot tell). */
const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(work, { timeout: 1000 })
    : setTimeout(work)

export interface StartOptions {
  /** The element that holds the page; each run builds its page inside it anew. */
  host: HTMLElement
  registry: ScreenRegistry
  /** `base_api`, already resolved to an absolute address. */
  baseApi: string
  timeoutMs: number
  fetch: typeof fetch
  /**
   * Where the stored keys live, made once for the page: each run makes its own store over them.
   * The token vault keeps the key it has opened, a platform object that holds nothing of a run.
   */
  storeBackends: StoreBackends
  /**
   * The sign-in screen that the page painted before the app ran (index.html): a signed-out first
   * run takes it over (hydration) and answers the taps held on it; every other run removes it.
   */
  painted?: HTMLElement | null
}

export interface AppHandle {
  /** The shell of the current run. */
  readonly shell: Shell
  /** Resolves when the current run's first screen is mounted (or start-up found none). */
  readonly started: Promise<void>
  /** Ends the current run for good (a page that is closing, a test that is done). */
  stop(): void
}

interface Run {
  shell: Shell
  started: Promise<void>
  dispose(): void
}

export function startApp(options: StartOptions): AppHandle {
  forgetEarlierPagesMark()
  let current: Run
  const restart = async () => {
    current.dispose()
    current = createRun(options, restart, null)
    await current.started
  }
  current = createRun(options, restart, options.painted ?? null)
  return {
    get shell() {
      return current.shell
    },
    get started() {
      return current.started
    },
    stop: () => current.dispose(),
  }
}

/**
 * A back mark on the entry this page opened on was left by an earlier page (a reload, a return
 * from elsewhere): going back from it would leave this page and load the app again. The entry
 * becomes a plain one; a first screen with a back control stands an entry of this page's own.
 */
function forgetEarlierPagesMark() {
  const state = history.state as Record<string, unknown> | null
  if (state?.[BACK_MARK]) history.replaceState({ ...state, [BACK_MARK]: undefined }, '')
}

function createRun(
  options: StartOptions,
  restart: () => Promise<void>,
  painted: HTMLElement | null,
): Run {
  const store = createStore(options.storeBackends)
  let http: HttpClient | null = null
  let disposed = false
  let nextKey = 1
  let nextBoxId = 1
  let opening = false

  const state = reactive(newRunState())

  // The back gesture's code comes with the first screen that has a back control, or with a run
  // that finds the entry a run before it left standing.
  let gesture: Promise<BackGesture> | null = null
  let loadedGesture: BackGesture | null = null
  let firstScreenStands = false
  const loadGesture = () =>
    (gesture ??= import('./backGesture').then(({ createBackGesture }) => {
      loadedGesture = createBackGesture()
      if (firstScreenStands) loadedGesture.start()
      return loadedGesture
    }))
  const partLoads = new Map<ShellPart, Promise<boolean>>()
  /** Loads a part of the page once per run; false when its chunk cannot be had. */
  const loadPart = (part: ShellPart): Promise<boolean> => {
    let pending = partLoads.get(part)
    if (!pending) {
      pending = PARTS[part]().then(
        (module) => {
          if (!disposed) state.parts[part] = markRaw(module.default)
          return true
        },
        (error: unknown) => {
          partLoads.delete(part)
          shell.log(`the ${part} of the shell could not be loaded`, error)
          return false
        },
      )
      partLoads.set(part, pending)
    }
    return pending
  }

  const openBox = (kind: Box['kind'], text: string) =>
    new Promise<boolean>((resolve) => {
      if (disposed) return
      void loadPart('boxes')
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
      // A screen that shows the shell page is only ready with the page beside it.
      const page = entry.showsShell ? loadPart('page') : Promise.resolve(true)
      try {
        component = await entry.load()
      } catch (error) {
        shell.log(`screen ${id} could not be loaded`, error)
        return null
      }
      if (!(await page)) return null
      if (entry.signedInOnly && (await store.read('LogID')) === null) return null
      return { id, component: markRaw(component), showsShell: entry.showsShell }
    },
    mountScreen(screen, target = 'in-place') {
      if (disposed) return
      placeScreen(state, screen, target, nextKey++)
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
    backGesture(operation) {
      let mounted = false
      let remove: (() => void) | undefined
      const register = (g: BackGesture) => {
        if (mounted && !disposed) remove = g.register(operation)
      }
      onMounted(() => {
        mounted = true
        // At once when loaded, so a screen replacing another keeps the entry standing.
        if (loadedGesture) register(loadedGesture)
        else void loadGesture().then(register)
      })
      onBeforeUnmount(() => {
        mounted = false
        remove?.()
      })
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
      void loadPart('dialogs')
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
    ...(Object.fromEntries(
      Object.keys(SHELL_FUNCTIONS).map((name) => [
        name,
        () => {
          void loadFunctions().then((functions) => {
            if (!disposed) functions[name as keyof ShellFunctions]()
          })
        },
      ]),
    ) as unknown as ShellFunctions),
  }

  // The HTTP client and the shell functions are chunks of their own: the sign-in screen is usable
  // before they arrive, and a signed-in start has them fetched beside the entry (see index.html).
  let client: Promise<HttpClient> | null = null
  const loadClient = () =>
    (client ??= import('./http').then(
      ({ createHttpClient }) => {
        const created = createHttpClient({
          baseApi: options.baseApi,
          timeoutMs: options.timeoutMs,
          fetch: options.fetch,
          read: (key) => store.read(key),
        })
        if (disposed) created.dispose()
        return created
      },
      (error: unknown) => {
        client = null
        shell.log('the HTTP client could not be loaded', error)
        throw new RequestFailure(NO_CONNECTION, undefined, '')
      },
    ))
  let functions: Promise<ShellFunctions> | null = null
  const loadFunctions = () =>
    (functions ??= import('./functions').then(
      ({ createShellFunctions }) =>
        createShellFunctions({
          store,
          state,
          http: () => shell.http,
          openDialog: (id) => shell.openDialog(id),
          restartApp: () => shell.restartApp(),
        }),
      (error: unknown) => {
        functions = null
        shell.log('the shell functions could not be loaded', error)
        return new Promise<ShellFunctions>(() => undefined)
      },
    ))

  const container = document.createElement('div')
  container.className = 'run'
  const app = createApp(ShellRoot)
  app.provide(SHELL_KEY, shell)

  /** Builds the page in a container of the run's own, in place of any painted sign-in. */
  const mountEmpty = () => {
    painted?.remove()
    painted = null
    options.host.appendChild(container)
    app.mount(container)
  }

  /**
   * Takes the painted sign-in over: the run's page with `screen` in it, drawn off the document,
   * stands in its place in one step, and answers the taps held on it.
   */
  const takeOver = (page: HTMLElement, screen: LoadedScreen) => {
    placeScreen(state, screen, 'app', nextKey++)
    app.mount(container)
    const taps = handOver(page, container, takeTaps())
    painted = null
    void answerTaps(taps, nextTick)
  }

  const started = (async () => {
    // 1. Build the page: everything closed and hidden, header filled from the stored keys.
    state.displayName = (await store.read('DisplayName')) ?? ''
    state.address = (await store.read('Address')) ?? ''
    if (disposed) return
    const logId = await store.read('LogID')
    const signedIn = logId !== null
    // Signed in, the page has hidden the painted sign-in, and no tap on it can have been made.
    if (signedIn || !painted) {
      takeTaps()
      mountEmpty()
    }
    // 2. Set the base address.
    http = {
      get: (endpoint, o) => loadClient().then((c) => c.get(endpoint, o)),
      post: (endpoint, body, o) => loadClient().then((c) => c.post(endpoint, body, o)),
      follows: (url) => followsAddress(url, options.baseApi),
      dispose: () => void client?.then((c) => c.dispose()).catch(() => undefined),
    }
    // 3. Signed out: the sign-in screen and nothing else. 4. Signed in: the version check beside
    // the first screen's load, the home menu should that screen not open.
    if (signedIn) shell.CheckFunctionUpdate()
    const id = firstScreen(logId, await store.read('lastpage'))
    const first =
      (await shell.loadScreen(id)) ?? (signedIn ? await shell.loadScreen(HOME_SCREEN) : null)
    if (disposed) return
    if (painted && first) takeOver(painted, first)
    else {
      if (painted) {
        takeTaps()
        mountEmpty()
      }
      if (first) shell.mountScreen(first, signedIn ? 'app-content' : 'app')
    }
    // The dialogs and the HTTP client come once the first screen has been painted, so they never
    // hold it up (a screen that needs one sooner asks for it itself); the alert boxes once the
    // page is idle after that, so they hold up no tap just made on it either.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (disposed) return
        void loadPart('dialogs')
        void loadClient().catch(() => undefined)
        whenIdle(() => void (disposed || loadPart('boxes')))
      }),
    )
    await nextTick()
    firstScreenStands = true
    // A screen that has mounted by now may have asked for it already.
    const asked = gesture as Promise<BackGesture> | null
    if (asked) void asked.then((g) => g.start())
    else if ((history.state as Record<string, unknown> | null)?.[BACK_MARK]) void loadGesture()
  })()

  return {
    shell,
    started,
    dispose() {
      disposed = true
      // A run ended before it took the painted sign-in over leaves no page standing that holds taps.
      if (painted) takeTaps()
      painted?.remove()
      void gesture?.then((g) => g.dispose())
      http?.dispose()
      state.boxes = []
      state.openDialogs = []
      app.unmount()
      container.remove()
    },
  }
}
