// Runs the back end: `tsx server/main.ts` (settings: PORT, HOST, DB_PATH, CORS_ORIGINS, STATIC_DIR).
import { join, resolve } from 'node:path'
import {
  addressesToOpen,
  closeOnSignal,
  readSettings,
  readStaticDir,
  startServerOrExit,
  startupNotice,
} from './start/serve'

/**
 * Startup runs in sequence: settings are read, the server starts, closing on a signal is wired to
 * the running server, and only then are the addresses printed.
 */
const settings = readSettings(process.env)
/**
 * Kept apart from `settings.staticDir`, which may be empty: the API-only notice still has to name
 * a path to index.html.
 */
const staticDir = resolve(process.env.STATIC_DIR || 'dist')
settings.staticDir = readStaticDir(process.env, 'dist')

const server = await startServerOrExit(settings, 'tsx server/main.ts')
closeOnSignal(server.close)
console.log(
  startupNotice({
    title: settings.staticDir
      ? `DEZI NIRWASA is running. Open:`
      : `DEZI NIRWASA back end (API only: no ${join(staticDir, 'index.html')}) at:`,
    urls: addressesToOpen(settings.host, server.port),
    settings,
    demo: server.demo,
    seeded: server.seeded,
  }),
)
