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

startApp({
  host,
  registry,
  baseApi: resolveBaseApi(__BASE_API__, document.baseURI),
  timeoutMs: __REQUEST_TIMEOUT_MS__,
  fetch: (input, init) => window.fetch(input, init),
  storeBackends: defaultStoreBackends,
})
