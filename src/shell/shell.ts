// How screens reach the shell of the current run.
import { inject, type InjectionKey } from 'vue'
import type { Shell } from './run'

export const SHELL_KEY: InjectionKey<Shell> = Symbol('shell')

export function useShell(): Shell {
  const shell = inject(SHELL_KEY)
  if (!shell) throw new Error('useShell() outside a running app')
  return shell
}

export type { Shell }
