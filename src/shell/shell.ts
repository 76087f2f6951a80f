// The one door from a screen into the current run: `useShell()`, and the shell's names a screen
// may need (stored key names, failure endings, reading replies, screen types).
import { inject, type InjectionKey } from 'vue'
import type { Shell } from './types'

export const SHELL_KEY: InjectionKey<Shell> = Symbol('shell')

export function useShell(): Shell {
  const shell = inject(SHELL_KEY)
  if (!shell) throw new Error('useShell() outside a running app')
  return shell
}

export type { Shell, OpenOptions } from './types'
export type { StoredKey } from './store'
export type { ReturnScreen, ScreenEntry, ScreenRegistry } from './screens'
export { FAILURE_ENDING, SIGNIN_FAILURE_ENDING, RequestFailure } from './failure'
export { throttledMessage } from './throttled'
export { isRecord, textOf } from './reply'
