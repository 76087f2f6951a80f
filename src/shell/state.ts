// The run's state as start-up makes it, and a screen put in its place: shared by the run and by
// the build's render of the sign-in into index.html, so the two draw the same page.
import type { LoadedScreen, MountTarget, ScreenArea } from './screens'
import type { RunState } from './types'

export function newRunState(): RunState {
  return {
    shellShown: false,
    loading: false,
    displayName: '',
    address: '',
    breaking: '',
    totalSurat: '0',
    totalAduan: '0',
    areas: { app: null, 'app-content': null },
    currentArea: null,
    openDialogs: [],
    boxes: [],
    parts: { page: null, dialogs: null, boxes: null },
  }
}

/** Shows `screen` in the area `target` names, emptying the area it replaces. */
export function placeScreen(
  state: RunState,
  screen: LoadedScreen,
  target: MountTarget,
  key: number,
) {
  const area: ScreenArea = target === 'in-place' ? (state.currentArea ?? 'app') : target
  for (const other of ['app', 'app-content'] as const) {
    if (other !== area && state.currentArea === other) state.areas[other] = null
  }
  if (screen.showsShell) state.shellShown = true
  state.areas[area] = { screen, key }
  state.currentArea = area
}
