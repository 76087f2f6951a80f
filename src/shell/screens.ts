// What the router knows of a screen (how to load it and its two flags), and which screen start-up
// opens first.
import type { Component } from 'vue'

/** The screens that start-up can reopen: the only values `lastpage` ever takes. */
export const RETURN_SCREENS = [
  'site',
  'main',
  'banksampah',
  'notifikasi',
  'notifsurat',
  'notifaduan',
] as const

export type ReturnScreen = (typeof RETURN_SCREENS)[number]

/** The home menu: opened in place of a first screen that cannot be opened. */
export const HOME_SCREEN: ReturnScreen = 'site'

/**
 * The screen start-up tries first, by the stored keys alone: signed out (no `LogID`) the sign-in
 * screen, else the `lastpage` screen, else the home menu. index.html runs this function's own
 * text (scripts/first-screen.ts), so it must not reach outside itself.
 */
export function firstScreen(logId: string | null, lastpage: string | null): string {
  return logId === null ? 'login' : (lastpage ?? 'site')
}

export interface ScreenEntry {
  /** Loads the screen's unit on demand, as its own chunk. */
  readonly load: () => Promise<Component>
  /** Declines to create itself while `LogID` is absent. */
  readonly signedInOnly: boolean
  /** Makes the shell page visible (and drops the signed-out background) when mounted. */
  readonly showsShell: boolean
}

export type ScreenRegistry = Readonly<Record<string, ScreenEntry>>

export interface LoadedScreen {
  readonly id: string
  readonly component: Component
  readonly showsShell: boolean
}

/** `in-place` replaces the screen shown now, in whichever area it stands. */
export type MountTarget = 'app' | 'app-content' | 'in-place'

export type ScreenArea = 'app' | 'app-content'

export interface MountedScreen {
  readonly screen: LoadedScreen
  /** Distinct for every mount, so a screen is created afresh each time. */
  readonly key: number
}
