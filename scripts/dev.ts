// `npm run dev`: the back end (API only) on a free port, and Vite's dev server in front of it,
// which proxies /api and the letters' check page /cek/ there. PORT and HOST are Vite's; API_PORT
// fixes the back end's port.
import { fileURLToPath } from 'node:url'
import {
  closeOnSignal,
  readPort,
  readSettings,
  startServerOrExit,
  startupNotice,
} from '../server/start/serve'

const root = fileURLToPath(new URL('..', import.meta.url))

const settings = readSettings({ ...process.env, PORT: process.env.API_PORT || '0' })
// Only Vite's proxy calls the back end, so it listens on this machine alone.
settings.host = '127.0.0.1'
const api = await startServerOrExit(settings, 'npm run dev')
process.env.API_PORT = String(api.port)

const { createServer } = await import('vite')
const vite = await createServer({
  root,
  server: {
    port: readPort(process.env.PORT, 'PORT', 5173),
    host: process.env.HOST || '127.0.0.1',
  },
})
await vite.listen()
closeOnSignal(async () => {
  await vite.close()
  await api.close()
})

const urls = [...(vite.resolvedUrls?.local ?? []), ...(vite.resolvedUrls?.network ?? [])]
console.log(
  startupNotice({
    title: `DEZI NIRWASA dev server (back end at http://127.0.0.1:${api.port}/). Open:`,
    urls,
    settings,
    demo: api.demo,
    seeded: api.seeded,
  }),
)
