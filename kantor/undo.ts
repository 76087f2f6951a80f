// The undo a page offers for a few seconds after a change it made: the changes it names, and the
// seconds left; gone when the time is up, when the page is left, or when it is used.
import { onBeforeUnmount, ref } from 'vue'
import { UNDO_MS } from '../contract/letter-states'

export interface UndoOffer {
  /** What the button undoes: "Selesai" for 3 requests, ... */
  what: string
  changes: { id: number; change: number }[]
  /** Whole seconds left. */
  left: number
}

export function useUndo() {
  const offer = ref<UndoOffer | null>(null)
  let timer: number | undefined

  function drop() {
    window.clearInterval(timer)
    timer = undefined
    offer.value = null
  }

  /** Offers to undo `changes` for UNDO_MS from now. */
  function offerUndo(what: string, changes: UndoOffer['changes']) {
    drop()
    if (changes.length === 0) return
    const until = Date.now() + UNDO_MS
    offer.value = { what, changes, left: Math.ceil(UNDO_MS / 1000) }
    timer = window.setInterval(() => {
      const left = Math.ceil((until - Date.now()) / 1000)
      if (left <= 0 || !offer.value) drop()
      else offer.value.left = left
    }, 250)
  }

  /** The changes to undo, taking the offer away. */
  function take() {
    const changes = offer.value?.changes ?? []
    drop()
    return changes
  }

  onBeforeUnmount(drop)
  return { offer, offerUndo, take, drop }
}
