// A staff action on a page: one at a time, its failure or its outcome said where the page
// shows it (role "alert" or "status"), the button it came from disabled meanwhile.
import { nextTick, ref } from 'vue'
import { CallFailure } from './http'

export const failureText = (e: unknown) => (e instanceof CallFailure ? e.message : String(e))

/** Focus that fell to the page: the element that had it went away or was disabled. */
const focusLost = () => {
  const now = document.activeElement
  return !now || now === document.body || !now.isConnected || now.matches(':disabled')
}

/** `then` runs after each action that succeeded, before its outcome is said (a list read again). */
export function useAction(then: () => Promise<unknown> = async () => undefined) {
  const sending = ref(false)
  const error = ref('')
  const message = ref('')
  /** The page's outcome line (`<ActionNote ref="outcome">`). */
  const outcome = ref<{ focus(): boolean } | null>(null)

  // The next Tab goes on from the outcome (or the page's heading), not from the top of the page.
  async function keepFocus() {
    await nextTick()
    if (!focusLost() || outcome.value?.focus()) return
    document.querySelector<HTMLElement>('#isi h1')?.focus()
  }

  return {
    sending,
    error,
    message,
    outcome,
    /** Shows `problems` instead when there are any; else runs `work` and says `done`. */
    async run(
      work: () => Promise<unknown>,
      done: string | (() => string),
      problems: string[] = [],
    ) {
      message.value = ''
      error.value = problems.join(' ')
      if (problems.length > 0 || sending.value) return false
      sending.value = true
      let succeeded = false
      try {
        await work()
        await then()
        message.value = typeof done === 'function' ? done() : done
        succeeded = true
      } catch (e) {
        error.value = failureText(e)
      } finally {
        sending.value = false
      }
      await keepFocus()
      return succeeded
    },
  }
}
