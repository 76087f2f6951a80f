// The phone's back gesture and the browser's back on a screen that has a back control: while
// such a screen is shown, one history entry of the app's own stands on top; when the gesture
// takes it away, the screen's back operation runs instead of the app being left. On the other
// screens there is no such entry, so the gesture leaves the app as usual.

import { BACK_MARK as MARK } from './backMark'

export interface BackGesture {
  /** The gesture runs `operation` until the returned function is called. */
  register(operation: () => unknown): () => void
  /** The first screen stands: from now on the history entry follows the screen shown. */
  start(): void
  /** The run ends: its listener goes; the entry stays for the next run to keep or take away. */
  dispose(): void
}

export function createBackGesture(win: Window = window): BackGesture {
  // Live registrations, the newest last (one screen is shown at a time).
  const operations: Array<() => unknown> = []
  let started = false
  let disposed = false
  let ownPops = 0
  const ours = () => (win.history.state as Record<string, unknown> | null)?.[MARK] === true

  const sync = () => {
    if (!started || disposed) return
    const wanted = operations.length > 0
    if (wanted && !ours()) {
      win.history.pushState({ ...(win.history.state as object | null), [MARK]: true }, '')
    } else if (!wanted && ours()) {
      ownPops++
      win.history.back()
    }
  }

  // Screens replace each other within one update; the entry follows once the update is done.
  let scheduled = false
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    queueMicrotask(() => {
      scheduled = false
      sync()
    })
  }

  const onPopState = () => {
    if (ownPops > 0) {
      ownPops--
      return
    }
    const operation = operations.at(-1)
    if (!operation || disposed) return
    // Should the screen stay (its back asked and was answered "no"), its entry comes back.
    void Promise.resolve().then(operation).finally(schedule)
  }
  win.addEventListener('popstate', onPopState)

  return {
    register(operation) {
      operations.push(operation)
      schedule()
      return () => {
        const at = operations.indexOf(operation)
        if (at >= 0) operations.splice(at, 1)
        schedule()
      }
    },
    start() {
      started = true
      schedule()
    },
    dispose() {
      disposed = true
      operations.length = 0
      win.removeEventListener('popstate', onPopState)
    },
  }
}
