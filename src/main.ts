// The platform entry: runs start-up in this page.
import './styles.css'
import { startApp } from './shell/run'
import { defaultStoreBackends } from './shell/store'
import { resolveBaseApi } from './shell/settings'
import { registry } from './modules/main/registry'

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
})

// The service worker keeps the whole app for use without the network. It is registered once the
// first screen stands and the page has loaded, so its downloads never hold up the first screen.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const register = () =>
    void app.started.then(() =>
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error) => {
        console.warn('[dezi] the app cannot be kept for use offline:', String(error))
      }),
    )
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
