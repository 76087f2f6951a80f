// The screen router of a run: the busy overlay, loading and mounting screens, going back by a
// restart, and the phone's back gesture for the screen shown.
import { markRaw, nextTick, onBeforeUnmount, onMounted } from 'vue'
import type { BackGesture } from './backGesture'
import { BACK_MARK } from './backMark'
import { logFailure } from './failure'
import type { PartLoader } from './layers'
import type { ScreenRegistry } from './screens'
import { placeScreen } from './state'
import type { Store } from './store'
import type { RunState, Shell } from './types'

type Navigation = Pick<
  Shell,
  | 'materialLoading'
  | 'whileBusy'
  | 'loadScreen'
  | 'mountScreen'
  | 'openScreen'
  | 'backTo'
  | 'backGesture'
>

export interface Gesture extends Pick<Shell, 'backGesture'> {
  /** The first screen stands: the back gesture may keep its entry from now on. */
  firstScreenStands(): void
  /** Ends the run's back gesture. */
  end(): void
}

export function createRouter(
  registry: ScreenRegistry,
  store: Store,
  state: RunState,
  over: () => boolean,
  loadPart: PartLoader,
  restartApp: () => Promise<void>,
  gesture: Gesture,
  /** The run follows another: its first screen stands in place of that run's. */
  restarted: boolean,
): Navigation {
  let nextKey = 1
  let opening = false

  // The heading of a screen just shown, until it has the focus: a screen that loads its data
  // under the overlay as it mounts gets it once the overlay has gone and the page takes keys.
  let heading: HTMLElement | null = null
  const focusHeading = () => {
    if (!heading || state.loading || over()) return
    heading.tabIndex = -1
    // At the top of its screen, it is in view already: the focus moves the page nowhere.
    heading.focus()
    heading = null
  }
  const materialLoading = (on: boolean) => {
    state.loading = on
    if (!on) void nextTick(focusHeading)
  }
  const loadScreen = screenLoader(registry, store, loadPart)
  const mountScreen: Shell['mountScreen'] = (screen, target = 'in-place') => {
    if (over()) return
    const change = restarted || state.currentArea !== null
    placeScreen(state, screen, target, nextKey++)
    void nextTick(() => {
      if (over()) return
      // A new screen opens at its top, wherever the one it replaced was scrolled to; in place
      // of another, the focus goes to its heading, so a screen reader says which it is.
      window.scrollTo(0, 0)
      heading = change ? document.querySelector('main h2') : null
      focusHeading()
    })
  }

  return {
    materialLoading,
    async whileBusy(work) {
      materialLoading(true)
      try {
        return await work()
      } finally {
        materialLoading(false)
      }
    },
    loadScreen,
    mountScreen,
    async openScreen(id, { overlay = false, lastpage } = {}) {
      // One opening at a time: a second tap while a screen loads without the overlay is let go.
      if (opening) return false
      opening = true
      let screen
      try {
        if (overlay) materialLoading(true)
        screen = await loadScreen(id)
        if (overlay) materialLoading(false)
      } finally {
        opening = false
      }
      // A run replaced while the screen loaded (a back tap meanwhile) neither stores nor mounts.
      if (!screen || over()) return false
      if (lastpage) await store.write('lastpage', lastpage)
      mountScreen(screen)
      return true
    },
    async backTo(screen) {
      materialLoading(true)
      await store.write('lastpage', screen)
      await restartApp()
    },
    backGesture: gesture.backGesture,
  }
}

/** Yields a screen ready to mount, or null when it is unknown, fails to load or declines. */
function screenLoader(
  registry: ScreenRegistry,
  store: Store,
  loadPart: PartLoader,
): Shell['loadScreen'] {
  return async (id) => {
    const entry = Object.hasOwn(registry, id) ? registry[id] : undefined
    if (!entry) return null
    let component
    // A screen that shows the shell page is only ready with the page beside it.
    const page = entry.showsShell ? loadPart('page') : Promise.resolve(true)
    try {
      component = await entry.load()
    } catch (error) {
      logFailure(`screen ${id} could not be loaded`, error)
      return null
    }
    if (!(await page)) return null
    if (entry.signedInOnly && (await store.read('LogID')) === null) return null
    return { id, component: markRaw(component), showsShell: entry.showsShell }
  }
}

/**
 * The back gesture's part of the run. Its code comes with the first screen that has a back
 * control, or with a run that finds the entry a run before it left standing.
 */
export function backGestureOf(over: () => boolean): Gesture {
  let gesture: Promise<BackGesture> | null = null
  let loaded: BackGesture | null = null
  let stands = false
  const load = () =>
    (gesture ??= import('./backGesture').then(({ createBackGesture }) => {
      loaded = createBackGesture()
      if (stands) loaded.start()
      return loaded
    }))
  return {
    backGesture(operation) {
      let mounted = false
      let remove: (() => void) | undefined
      const register = (g: BackGesture) => {
        if (mounted && !over()) remove = g.register(operation)
      }
      onMounted(() => {
        mounted = true
        // At once when loaded, so a screen replacing another keeps the entry standing.
        if (loaded) register(loaded)
        else void load().then(register)
      })
      onBeforeUnmount(() => {
        mounted = false
        remove?.()
      })
    },
    firstScreenStands() {
      stands = true
      // A screen that has mounted by now may have asked for it already.
      const asked = gesture as Promise<BackGesture> | null
      if (asked) void asked.then((g) => g.start())
      else if ((history.state as Record<string, unknown> | null)?.[BACK_MARK]) void load()
    },
    end: () => void gesture?.then((g) => g.dispose()),
  }
}
