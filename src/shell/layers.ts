// The layers of a run's page that come as chunks of their own (the shell page, the dialogs, the
// alert boxes), and the dialogs and boxes opened on them.
import { markRaw, type Component } from 'vue'
import type { DialogId } from './dialogs'
import { logFailure } from './failure'
import type { Box, RunState, Shell, ShellPart } from './types'

// The parts of the page that the sign-in screen does not need: each its own chunk, loaded beside
// the first screen (the shell page with a screen that shows it), or once it is painted or the
// first one is opened (the dialogs, the alert boxes).
const PARTS: Record<ShellPart, () => Promise<{ default: Component }>> = {
  page: () => import('./ShellPage.vue'),
  dialogs: () => import('./ShellDialogs.vue'),
  boxes: () => import('./BoxLayer.vue'),
}

/** Loads a part of the page once per run; false when its chunk cannot be had. */
export type PartLoader = (part: ShellPart) => Promise<boolean>

export function partLoader(state: RunState, over: () => boolean): PartLoader {
  const loads = new Map<ShellPart, Promise<boolean>>()
  return (part) => {
    let pending = loads.get(part)
    if (!pending) {
      pending = PARTS[part]().then(
        (module) => {
          if (!over()) state.parts[part] = markRaw(module.default)
          return true
        },
        (error: unknown) => {
          loads.delete(part)
          // Dialogs that cannot be drawn are not left waiting: asked again, they load again.
          if (part === 'dialogs') state.openDialogs = []
          logFailure(`the ${part} of the shell could not be loaded`, error)
          return false
        },
      )
      loads.set(part, pending)
    }
    return pending
  }
}

type Layers = Pick<Shell, 'alertBox' | 'confirmBox' | 'openDialog' | 'closeDialog'>

/** The run's dialogs and its alert and confirmation boxes, which resolve when they close. */
export function layers(state: RunState, over: () => boolean, loadPart: PartLoader): Layers {
  let nextBoxId = 1
  const openBox = (kind: Box['kind'], text: string) =>
    new Promise<boolean>((resolve) => {
      if (over()) return
      const id = nextBoxId++
      const answer = (yes: boolean) => {
        const at = state.boxes.findIndex((b) => b.id === id)
        if (at < 0) return
        state.boxes.splice(at, 1)
        resolve(yes)
      }
      state.boxes.push({ id, kind, text, answer })
      // Their chunk out of reach (the network gone before it came), the box is the browser's
      // own: nothing may wait on a box that cannot be drawn, the busy overlay above all.
      void loadPart('boxes').then(
        (drawn) => drawn || answer(kind === 'alert' ? (alert(text), true) : confirm(text)),
      )
    })
  return {
    alertBox: async (text) => {
      await openBox('alert', text)
    },
    confirmBox: (text) => openBox('confirm', text),
    openDialog(id: DialogId) {
      if (over() || state.openDialogs.includes(id)) return
      state.openDialogs.push(id)
      void loadPart('dialogs')
    },
    closeDialog(id: DialogId) {
      state.openDialogs = state.openDialogs.filter((d) => d !== id)
    },
  }
}
