// The platform entry: runs start-up in this page.
import './styles.css'
import { startApp } from './shell/run'
import { defaultStoreBackends } from './shell/store'
import { resolveBaseApi } from './shell/settings'
import { registry } from './modules/main/registry'
import { findPainted } from './shell/painted'

// Each run opens its screen at the top; the browser must not scroll a reloaded page back.
if ('scrollRestoration' in history) history.scrollRestoration = 'manual'

const host = document.getElementById('root')
if (!host) throw new Error('the page has no #root element')

const app = startApp({
  host,
  registry,
  baseApi: resolveBaseApi(__BASE_API__, document.baseURI),
  timeoutMs: __REQUEST_TIMEOUT_MS__,
  fetch: (input, init) => window.fetch(input, init),
  storeBackends: defaultStoreBackends(),
  painted: findPainted(host),
})

// The service worker is registered, from a chunk of its own, once the first screen has painted.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void app.started
    .then(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
    .then(() => import('./shell/keepOffline'))
    .then(({ keepOffline }) => keepOffline(`${import.meta.env.BASE_URL}sw.js`))
    .catch((error: unknown) => console.warn('[dezi] not kept for use offline:', String(error)))
}
