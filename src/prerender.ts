// The sign-in screen as a signed-out first run shows it, rendered at build time by Vue's server
// renderer into index.html (scripts/prerender.ts), so that the page paints it before any script
// has run; the first run then takes these elements over. Never part of the app's bundle.
import { createSSRApp, markRaw, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import ShellRoot from './shell/ShellRoot.vue'
import { SHELL_KEY } from './shell/shell'
import { firstScreen } from './shell/screens'
import { newRunState, placeScreen } from './shell/state'
import type { Shell } from './shell/types'
import { registry } from './modules/main/registry'

export async function renderSignIn(): Promise<string> {
  const id = firstScreen(null, null)
  const entry = registry[id]!
  const state = reactive(newRunState())
  placeScreen(
    state,
    { id, component: markRaw(await entry.load()), showsShell: entry.showsShell },
    'app',
    1,
  )
  const app = createSSRApp(ShellRoot)
  // Drawing the page reads only the run's state; the screen's operations run in the browser.
  app.provide(SHELL_KEY, { state } as Shell)
  return renderToString(app)
}
