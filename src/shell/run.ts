// One run of the app: start-up, the screen router and every piece of in-memory state.
// A restart disposes the run and starts a new one in the same page; only stored keys survive.
// Each concern of a run is made by its own function: the router (router.ts), the page's layers
// (layers.ts), the requests (requests.ts), and the page and start-up below.
import { createApp, nextTick, reactive } from 'vue'
import { BACK_MARK } from './backMark'
import { failureAlert, logFailure } from './failure'
import { layers, partLoader, type PartLoader } from './layers'
import { answerTaps, handOver, takeTaps } from './painted'
import { requests, type Requests } from './requests'
import { backGestureOf, createRouter, type Gesture } from './router'
import { firstScreen, HOME_SCREEN, type LoadedScreen, type ScreenRegistry } from './screens'
import { SHELL_KEY } from './shell'
import { newRunState, placeScreen } from './state'
import { createStore, type Store, type StoreBackends } from './store'
import type { RunState, Shell } from './types'
import ShellRoot from './ShellRoot.vue'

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
    current = createRun(options, restart, null, true)
    await current.started
  }
  current = createRun(options, restart, options.painted ?? null, false)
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
  restarted: boolean,
): Run {
  const store = createStore(options.storeBackends)
  const state = reactive(newRunState())
  let disposed = false
  const over = () => disposed
  // A run that has been replaced no longer restarts the app that replaced it.
  const restartApp = () => (disposed ? Promise.resolve() : restart())
  const loadPart = partLoader(state, over)
  const boxes = layers(state, over, loadPart)
  const gesture = backGestureOf(over)
  const calls = requests(options, store, state, over, () => shell)

  const shell: Shell = {
    store,
    http: calls.http,
    state,
    ...createRouter(options.registry, store, state, over, loadPart, restartApp, gesture, restarted),
    restartApp,
    ...boxes,
    failureAlert,
    log: logFailure,
    ...calls.functions,
  }
  const page = runPage(options.host, shell, painted)

  return {
    shell,
    started: startUp(store, shell, page, calls, gesture, loadPart, over),
    dispose() {
      disposed = true
      gesture.end()
      calls.http.dispose()
      state.boxes = []
      state.openDialogs = []
      page.end()
    },
  }
}

interface RunPage {
  /** The painted sign-in the run has not yet taken over or removed. */
  painted(): HTMLElement | null
  /** Builds the page in a container of the run's own, in place of any painted sign-in. */
  mountEmpty(): void
  /**
   * Takes the painted sign-in over: the run's page with `screen` in it, drawn off the document,
   * stands in its place in one step, and answers the taps held on it.
   */
  takeOver(screen: LoadedScreen): void
  /** Takes the page away, and a painted sign-in not yet taken over with the taps it holds. */
  end(): void
}

function runPage(host: HTMLElement, shell: Shell, painted: HTMLElement | null): RunPage {
  const container = document.createElement('div')
  container.className = 'run'
  const app = createApp(ShellRoot)
  app.provide(SHELL_KEY, shell)
  return {
    painted: () => painted,
    mountEmpty() {
      takeTaps()
      painted?.remove()
      painted = null
      host.appendChild(container)
      app.mount(container)
    },
    takeOver(screen) {
      // The run's first mount: the router's keys for later ones start above it.
      placeScreen(shell.state, screen, 'app', 0)
      app.mount(container)
      const taps = handOver(painted!, container, takeTaps())
      painted = null
      void answerTaps(taps, nextTick)
    },
    end() {
      // A run ended before it took the painted sign-in over leaves no page standing that holds taps.
      if (painted) takeTaps()
      painted?.remove()
      app.unmount()
      container.remove()
    },
  }
}

async function startUp(
  store: Store,
  shell: Shell,
  page: RunPage,
  calls: Requests,
  gesture: Gesture,
  loadPart: PartLoader,
  over: () => boolean,
): Promise<void> {
  const state: RunState = shell.state
  // 1. Build the page: everything closed and hidden, header filled from the stored keys.
  state.displayName = (await store.read('DisplayName')) ?? ''
  state.address = (await store.read('Address')) ?? ''
  if (over()) return
  const logId = await store.read('LogID')
  const signedIn = logId !== null
  // Signed in, the page has hidden the painted sign-in, and no tap on it can have been made.
  if (signedIn || !page.painted()) page.mountEmpty()
  // 2. The base address is set: the run's HTTP client was made with it.
  // 3. Signed out: the sign-in screen and nothing else. 4. Signed in: the version check beside
  // the first screen's load, the home menu should that screen not open.
  if (signedIn) shell.CheckFunctionUpdate()
  const id = firstScreen(logId, await store.read('lastpage'))
  const first =
    (await shell.loadScreen(id)) ?? (signedIn ? await shell.loadScreen(HOME_SCREEN) : null)
  if (over()) return
  if (page.painted() && first) page.takeOver(first)
  else {
    if (page.painted()) page.mountEmpty()
    if (first) shell.mountScreen(first, signedIn ? 'app-content' : 'app')
  }
  // The dialogs and the HTTP client come once the first screen has been painted, so they never
  // hold it up (a screen that needs one sooner asks for it itself); the alert boxes once the
  // page is idle after that, so they hold up no tap just made on it either.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (over()) return
      void loadPart('dialogs')
      calls.preload()
      whenIdle(() => void (over() || loadPart('boxes')))
    }),
  )
  await nextTick()
  gesture.firstScreenStands()
}
