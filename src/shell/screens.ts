// What the router knows of a screen: how to load it and its two flags.
import type { Component } from 'vue'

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
