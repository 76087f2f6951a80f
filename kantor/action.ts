// A staff action on a page: one at a time, its failure or its outcome said where the page
// shows it (role "alert" or "status"), the button it came from disabled meanwhile.
import { ref } from 'vue'
import { CallFailure } from './http'

export const failureText = (e: unknown) => (e instanceof CallFailure ? e.message : String(e))

/** `then` runs after each action that succeeded, before its outcome is said (a list read again). */
export function useAction(then: () => Promise<unknown> = async () => undefined) {
  const sending = ref(false)
  const error = ref('')
  const message = ref('')
  return {
    sending,
    error,
    message,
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
      try {
        await work()
        await then()
        message.value = typeof done === 'function' ? done() : done
        return true
      } catch (e) {
        error.value = failureText(e)
        return false
      } finally {
        sending.value = false
      }
    },
  }
}
