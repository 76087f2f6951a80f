// The HTTP client of one run: JSON over fetch to the base address, with a time-out per request.
import type { Endpoint } from '../../contract/api'

export const TOKEN_HEADER = 'x-TOKEN'

/** Ending of the failure alert that most screens show after the failure description. */
export const FAILURE_ENDING = ' Sepertinya Sistem Mengalami kendala, atau jaringan terganggu.'
/** The sign-in screen's own ending. */
export const SIGNIN_FAILURE_ENDING =
  ' Bisa disebabkan jaringan Terputus atau Tidak ada koneksi internet.'

/** A request that got no usable reply: an error status, no network, a time-out or a bad reply. */
export class RequestFailure extends Error {
  constructor(
    /** The short description that heads the failure alerts. */
    readonly description: string,
    /** The reply's error status; undefined when no reply arrived. */
    readonly status: number | undefined,
    /** The reply's text; empty when no reply arrived. */
    readonly replyText: string,
  ) {
    super(description)
    this.name = 'RequestFailure'
  }
}

/** The text of a generic failure alert: the description, then the screen's ending. */
export function failureAlert(error: unknown, ending: string = FAILURE_ENDING): string {
  const description = error instanceof RequestFailure ? error.description : 'Network Error'
  return description + ending
}

export interface RequestOptions {
  /** Appended to the path as one encoded segment. */
  id?: string | number
  headers?: Record<string, string>
}

export interface HttpClient {
  get<R>(endpoint: Endpoint<never, R>, options?: RequestOptions): Promise<R>
  post<B, R>(endpoint: Endpoint<B, R>, body: B, options?: RequestOptions): Promise<R>
  /** A header sent with every later request of this run. */
  setDefaultHeader(name: string, value: string): void
  /** Ends the run's client: replies still on their way are dropped and never settle. */
  dispose(): void
}

export interface HttpSettings {
  baseApi: string
  timeoutMs: number
  fetch: typeof fetch
}

/** The token header, given with one request; none when no token is stored. */
export function tokenHeader(token: string | null): Record<string, string> {
  return token === null ? {} : { [TOKEN_HEADER]: token }
}

export function createHttpClient({ baseApi, timeoutMs, fetch }: HttpSettings): HttpClient {
  const defaults: Record<string, string> = {}
  const inFlight = new Set<AbortController>()
  let disposed = false

  async function send<R>(
    method: 'GET' | 'POST',
    endpoint: Endpoint<unknown, R>,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<R> {
    const url =
      baseApi +
      endpoint.path +
      (options.id === undefined ? '' : encodeURIComponent(String(options.id)))
    const headers: Record<string, string> = { ...defaults, ...options.headers }
    if (method === 'POST') headers['Content-Type'] = 'application/json'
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
        response = await fetch(url, {
          method,
          headers,
          body: method === 'POST' ? JSON.stringify(body) : undefined,
          signal: controller.signal,
        })
        text = await response.text()
      } catch {
        throw new RequestFailure(
          timedOut ? `timeout of ${timeoutMs}ms exceeded` : 'Network Error',
          undefined,
          '',
        )
      }
      if (!response.ok) {
        throw new RequestFailure(
          `Request failed with status code ${response.status}`,
          response.status,
          text,
        )
      }
      try {
        return JSON.parse(text) as R
      } catch {
        throw new RequestFailure('Invalid reply from the server', response.status, text)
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
    get: (endpoint, options) => guarded(() => send('GET', endpoint, undefined, options)),
    post: (endpoint, body, options) => guarded(() => send('POST', endpoint, body, options)),
    setDefaultHeader(name, value) {
      defaults[name] = value
    },
    dispose() {
      disposed = true
      for (const controller of inFlight) controller.abort()
      inFlight.clear()
    },
  }
}
