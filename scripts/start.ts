// `npm start`: builds the app when dist/ is missing or older than its sources (unless STATIC_DIR
// names a build of its own), then runs the back end on its SQLite database, serving the built app
// and the API on one port. package.json runs it with `exec`, so that a stop signal sent to npm
// reaches this process, not only the shell npm starts it in.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  addressesToOpen,
  closeOnSignal,
  readSettings,
  readStaticDir,
  startServerOrExit,
  startupNotice,
} from '../server/start/serve'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const SOURCES = ['src', 'kantor', 'public', 'contract', 'config', 'index.html', 'vite.config.ts']

/** The latest modification time of a file, or of any file under a folder; 0 when absent. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  )
}

function buildReason(): string | undefined {
  const index = join(dist, 'index.html')
  if (!existsSync(index)) return 'dist/index.html is missing'
  if (!existsSync(join(dist, 'kantor', 'index.html'))) return 'dist/kantor/index.html is missing'
  const built = statSync(index).mtimeMs
  const changed = SOURCES.find((s) => newestChange(join(root, s)) > built)
  return changed && `${changed} changed since the last build`
}

const settings = readSettings(process.env)
const reason = process.env.STATIC_DIR ? undefined : buildReason()
if (reason) {
  console.log(`Building the app (${reason})...`)
  // Both pages of the build: the app and the office console.
  const vite = await import('vite').catch(() => undefined)
  if (!vite) {
    console.error(
      `The app needs a build (${reason}), and Vite is not installed (npm ci --omit=dev leaves it out): npm ci && npm run build`,
    )
    process.exit(1)
  }
  const { createBuilder } = vite
  const builder = await createBuilder({ root, mode: 'production', logLevel: 'warn' })
  await builder.buildApp()
}
settings.staticDir = readStaticDir(process.env, dist)

const server = await startServerOrExit(settings, 'npm start')
closeOnSignal(server.close)
console.log(
  startupNotice({
    title: settings.staticDir
      ? 'DEZI NIRWASA is running. Open:'
      : `DEZI NIRWASA back end (API only: no index.html in ${process.env.STATIC_DIR}) at:`,
    urls: addressesToOpen(settings.host, server.port),
    settings,
    demo: server.demo,
    seeded: server.seeded,
  }),
)
