// The shapes shared by the run, the shell functions and the screens' one door, `useShell()`.
import type { Component } from 'vue'
import type { HttpClient } from './http'
import type { Store } from './store'
import type { DialogId } from './dialogs'
import type { LoadedScreen, MountTarget, MountedScreen, ReturnScreen, ScreenArea } from './screens'

export interface Box {
  readonly id: number
  readonly kind: 'alert' | 'confirm'
  readonly text: string
  answer(yes: boolean): void
}

/** The parts of the page loaded as chunks of their own. */
export type ShellPart = 'page' | 'dialogs' | 'boxes'

export interface RunState {
  shellShown: boolean
  loading: boolean
  displayName: string
  address: string
  breaking: string
  totalSurat: string
  totalAduan: string
  areas: Record<ScreenArea, MountedScreen | null>
  currentArea: ScreenArea | null
  /** Dialogs asked for, in the order asked: the first is shown, the others wait their turn. */
  openDialogs: DialogId[]
  /** Open alert and confirmation boxes, bottom to top. */
  boxes: Box[]
  /** The shell page, the dialogs and the alert boxes, once their chunks have loaded. */
  parts: Record<ShellPart, Component | null>
}

/** The global functions of the shell page, called by name. */
export interface ShellFunctions {
  getBreaking(): void
  getTotalSurat(): void
  savingCookies(): void
  getOpenHomescreen(): void
  getOpenBidanscreen(): void
  getOpenBarberShopcreen(): void
  reCloseBarber(): void
  getOpenCustcreen(): void
  getOpenNewVersion(): void
  CheckFunctionUpdate(): void
  ReUpdateVersion(): void
  ReKebijakanBarber(): void
  ReLogin(): void
}

export interface OpenOptions {
  /** Shows the busy overlay while the screen loads, and hides it before the mount. */
  overlay?: boolean
  /** Stored as `lastpage` once the screen has loaded, before it is mounted. */
  lastpage?: ReturnScreen
}

/** Everything a screen may use of the current run. */
export interface Shell extends ShellFunctions {
  readonly store: Store
  /** The run's HTTP client; it applies each call's token rule itself. */
  readonly http: HttpClient
  /** The run's state; the shell page and its dialogs draw from it. */
  readonly state: RunState
  /** true shows the busy overlay, false hides it. */
  materialLoading(state: boolean): void
  /**
   * Runs `work` under the busy overlay and hides it on every way out, a thrown error included.
   * Work that restarts the app leaves it shown until the restart replaces the page.
   */
  whileBusy<T>(work: () => Promise<T>): Promise<T>
  /** Yields the screen ready to mount, or null when it is unknown, fails to load or declines. */
  loadScreen(id: string): Promise<LoadedScreen | null>
  mountScreen(screen: LoadedScreen, target?: MountTarget): void
  /** Loads a screen and mounts it in place of this one; false when it could not be loaded. */
  openScreen(id: string, options?: OpenOptions): Promise<boolean>
  /** Going back: the overlay, `lastpage` = the screen to return to, and a restart. */
  backTo(screen: ReturnScreen): Promise<void>
  /**
   * Called in a screen's setup with the operation its back control runs (`BackWindow`): while
   * the screen is shown, the phone's back gesture and the browser's back run it too, instead of
   * leaving the app. Screens without a back control (home menu, sign-in) do not call it.
   */
  backGesture(operation: () => unknown): void
  /** Discards this run and runs start-up again; resolves once the new run has started. */
  restartApp(): Promise<void>
  alertBox(text: string): Promise<void>
  confirmBox(text: string): Promise<boolean>
  openDialog(id: DialogId): void
  closeDialog(id: DialogId): void
  /** The text of the generic failure alert: the failure description, then `ending`. */
  failureAlert(error: unknown, ending?: string): string
  /** The debug log: a failure that a screen does not show. Never given secrets. */
  log(context: string, error: unknown): void
}
