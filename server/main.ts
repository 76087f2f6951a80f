// Runs the back end: `tsx server/main.ts` (settings: PORT, HOST, DB_PATH, CORS_ORIGINS, STATIC_DIR).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import {
  addressesToOpen,
  closeOnSignal,
  readSettings,
  startServerOrExit,
  startupNotice,
} from './serve'

const settings = readSettings(process.env)
const staticDir = resolve(process.env.STATIC_DIR || 'dist')
if (existsSync(join(staticDir, 'index.html'))) settings.staticDir = staticDir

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
