// Build settings of the app: where the back end is and how long a request may take.

/** Relative to the page, so the app follows the origin it is served from. */
export const DEFAULT_BASE_API = 'api/public/'
export const DEFAULT_TIMEOUT_MS = 60_000

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1'])

/**
 * Refuses an absolute base address that would send the token header in the clear:
 * only https, or plain http to this machine, is accepted. Relative addresses follow the page.
 */
export function checkBaseApi(baseApi: string): void {
  let url: URL
  try {
    url = new URL(baseApi)
  } catch {
    return // relative: resolved against the page at run time
  }
  if (url.protocol === 'https:') return
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return
  throw new Error(
    `BASE_API "${baseApi}" must use https:// (plain http is allowed only for localhost or 127.0.0.1)`,
  )
}

/** The base address as the app uses it: the setting resolved against the page's address. */
export function resolveBaseApi(baseApi: string, pageUrl: string): string {
  return new URL(baseApi, pageUrl).href
}
