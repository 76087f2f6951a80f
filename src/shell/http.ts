// The HTTP client of one run: JSON over fetch to the base address, with a time-out per request.
// It applies each call's token rule from the contract, so screens never touch headers.
import type { Endpoint, Received } from '../../contract/core'
import { IDEMPOTENCY_KEY_HEADER } from '../../contract/writes'
import { NO_CONNECTION, RequestFailure } from './failure'
import { followsAddress, resolveAddress } from './origin'

export { FAILURE_ENDING, SIGNIN_FAILURE_ENDING, RequestFailure, failureAlert } from './failure'

// The failure descriptions head the alerts residents read: Indonesian, naming the status, and
// the reason an unwell back end gives (`reason`: a full disk, say).
const statusFailure = (status: number, text: string) => {
  let reason: unknown
  try {
    reason = (JSON.parse(text) as { reason?: unknown }).reason
  } catch {
    // not JSON ("Unauthorized"): the status alone
  }
  const said = typeof reason === 'string' ? ` ${reason.slice(0, 200)}` : ''
  return `Server menjawab dengan kode ${status}.${said}`
}
const timedOutAfter = (ms: number) =>
  `Tidak ada jawaban dari server dalam ${String(ms / 1000).replace('.', ',')} detik.`

export const TOKEN_HEADER = 'x-TOKEN'

export interface RequestOptions {
  /**
   * Appended to the path as one encoded segment. A path whose contract entry appends `LogID`
   * takes the stored `LogID` when no id is given.
   */
  id?: string | number
  /** A full address given by the back end, used unchanged instead of base address and path. */
  url?: string
  /** Further headers for this request only (never the token: the contract decides that). */
  headers?: Record<string, string>
  /**
   * Nobody waits for the reply (signing out): the call resolves, with null, once the request is
   * on its way, and the request outlives the run and the page (it is never aborted).
   */
  unanswered?: true
}

export interface HttpClient {
  get<R>(endpoint: Endpoint<never, R>, options?: RequestOptions): Promise<Received<R>>
  post<B, R>(endpoint: Endpoint<B, R>, body: B, options?: RequestOptions): Promise<Received<R>>
  /** Whether a full address from a reply would be requested: only the base address's origin is. */
  follows(url: string): boolean
  /** Ends the run's client: replies still on their way are dropped and never settle. */
  dispose(): void
}

export interface HttpSettings {
  baseApi: string
  timeoutMs: number
  fetch: typeof fetch
  /** Reads a stored key: `Token` for the token header, `LogID` for paths that append it. */
  read(key: 'Token' | 'LogID'): Promise<string | null>
}

/** `Retry-After` as seconds: a number of seconds or an HTTP date. */
function retryAfter(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined
  const seconds = Number(header)
  if (Number.isFinite(seconds)) return Math.max(0, seconds)
  const at = Date.parse(header)
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000))
}

/**
 * An id as one encoded path segment; null for one that cannot stay one: "." and "..", which
 * every URL parser resolves away (as it does "%2E%2E"), and a text with a lone surrogate, which
 * has no UTF-8 form.
 */
function segment(id: string): string | null {
  if (id === '.' || id === '..') return null
  try {
    return encodeURIComponent(id)
  } catch {
    return null
  }
}

/** A new Idempotency-Key: 128 random bits in hex (crypto.randomUUID needs a secure context). */
const newKey = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('')

export function createHttpClient({ baseApi, timeoutMs, fetch, read }: HttpSettings): HttpClient {
  const defaults: Record<string, string> = {}
  // The key of each idempotent write sent in this run, by its call and body: sent again as it
  // was (a resend after a time-out or a lost reply), it carries the same key, so the back end
  // stores it once; another body is another request, with a key of its own.
  const keys = new Map<string, string>()
  const keyFor = (endpoint: Endpoint<unknown, unknown>, body: string) => {
    const request = `${endpoint.path}\n${body}`
    let key = keys.get(request)
    if (key === undefined) keys.set(request, (key = newKey()))
    return key
  }
  const inFlight = new Set<AbortController>()
  let disposed = false

  const parse = (url: string) => resolveAddress(url, baseApi)
  const follows = (url: string) => followsAddress(url, baseApi)

  async function address(endpoint: Endpoint<unknown, unknown>, options: RequestOptions) {
    if (options.url !== undefined) {
      const url = parse(options.url)
      if (!url) throw new RequestFailure('Alamat dari server tidak sah.', undefined, '')
      if (!follows(url.href)) {
        throw new RequestFailure('Alamat di luar server ditolak.', undefined, '')
      }
      return url.href
    }
    let id = options.id
    if (id === undefined && endpoint.appended === 'LogID') id = (await read('LogID')) ?? ''
    if (id === undefined) return baseApi + endpoint.path
    const appended = segment(String(id))
    if (appended === null) throw new RequestFailure('Alamat permintaan tidak sah.', undefined, '')
    return baseApi + endpoint.path + appended
  }

  async function headersFor(endpoint: Endpoint<unknown, unknown>, options: RequestOptions) {
    const token = endpoint.token === 'none' ? null : await read('Token')
    // A default token header is set once the screen sends, and stays for the rest of the run.
    if (endpoint.token === 'default' && token !== null) defaults[TOKEN_HEADER] = token
    const headers: Record<string, string> = { ...defaults, ...options.headers }
    if (endpoint.token === 'none') delete headers[TOKEN_HEADER]
    if (endpoint.token === 'request' && token !== null) headers[TOKEN_HEADER] = token
    return headers
  }

  async function send<R>(
    endpoint: Endpoint<unknown, R>,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<Received<R>> {
    const url = await address(endpoint, options)
    const headers = await headersFor(endpoint, options)
    const method = endpoint.method
    const sent = method === 'POST' ? JSON.stringify(body) : undefined
    if (sent !== undefined) headers['Content-Type'] = 'application/json'
    if (sent !== undefined && endpoint.idempotent) {
      headers[IDEMPOTENCY_KEY_HEADER] = keyFor(endpoint, sent)
    }
    if (options.unanswered) {
      void fetch(url, { method, headers, body: sent, keepalive: true }).catch(() => undefined)
      return null as Received<R>
    }
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
    inFlight.add(controller)
    try {
      let response: Response
      let text: string
      try {
        response = await fetch(url, { method, headers, body: sent, signal: controller.signal })
        text = await response.text()
      } catch {
        throw new RequestFailure(timedOut ? timedOutAfter(timeoutMs) : NO_CONNECTION, undefined, '')
      }
      if (!response.ok) {
        throw new RequestFailure(
          statusFailure(response.status, text),
          response.status,
          text,
          retryAfter(response.headers.get('retry-after')),
        )
      }
      try {
        return JSON.parse(text) as Received<R>
      } catch {
        throw new RequestFailure('Jawaban server tidak dapat dibaca.', response.status, text)
      }
    } finally {
      clearTimeout(timer)
      inFlight.delete(controller)
    }
  }

  // A disposed run's screens are gone: their requests neither start nor settle.
  const guarded = <R>(work: () => Promise<R>): Promise<R> => {
    if (disposed) return new Promise<R>(() => undefined)
    return new Promise<R>((resolve, reject) => {
      work().then(
        (value) => !disposed && resolve(value),
        (error) => !disposed && reject(error),
      )
    })
  }

  return {
    get: (endpoint, options) => guarded(() => send(endpoint, undefined, options)),
    post: (endpoint, body, options) => guarded(() => send(endpoint, body, options)),
    follows,
    dispose() {
      disposed = true
      for (const controller of inFlight) controller.abort()
      inFlight.clear()
    },
  }
}
