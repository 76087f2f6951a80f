// The requests of a run: its HTTP client and the shell functions, chunks of their own. The sign-in
// screen is usable before they arrive, and a signed-in start has them fetched beside the entry
// (see index.html).
import { NO_CONNECTION, RequestFailure, logFailure } from './failure'
import type { HttpClient } from './http'
import { followsAddress } from './origin'
import type { StartOptions } from './run'
import type { Store } from './store'
import type { RunState, Shell, ShellFunctions } from './types'

// Every shell function by name; each loads its code with the first call.
const SHELL_FUNCTIONS: Record<keyof ShellFunctions, true> = {
  getBreaking: true,
  getTotalSurat: true,
  savingCookies: true,
  getOpenHomescreen: true,
  getOpenBidanscreen: true,
  getOpenBarberShopcreen: true,
  reCloseBarber: true,
  getOpenCustcreen: true,
  getOpenNewVersion: true,
  CheckFunctionUpdate: true,
  ReUpdateVersion: true,
  ReKebijakanBarber: true,
  ReLogin: true,
}

export interface Requests {
  /** The run's client, addressing the base address; its code is loaded with the first call. */
  http: HttpClient
  /** Fetches the client's code now (once the first screen is painted). */
  preload(): void
  functions: ShellFunctions
}

export function requests(
  options: StartOptions,
  store: Store,
  state: RunState,
  over: () => boolean,
  shell: () => Shell,
): Requests {
  const { http, preload } = httpClient(options, store, over)
  let functions: Promise<ShellFunctions> | null = null
  const loadFunctions = () =>
    (functions ??= import('./functions').then(
      ({ createShellFunctions }) =>
        createShellFunctions({
          store,
          state,
          http: () => http,
          openDialog: (id) => shell().openDialog(id),
          restartApp: () => shell().restartApp(),
        }),
      (error: unknown) => {
        functions = null
        logFailure('the shell functions could not be loaded', error)
        return new Promise<ShellFunctions>(() => undefined)
      },
    ))
  return {
    http,
    preload,
    functions: Object.fromEntries(
      Object.keys(SHELL_FUNCTIONS).map((name) => [
        name,
        () => {
          void loadFunctions().then((loaded) => {
            if (!over()) loaded[name as keyof ShellFunctions]()
          })
        },
      ]),
    ) as unknown as ShellFunctions,
  }
}

/**
 * The run's HTTP client: its code is a chunk of its own, loaded with the first request (or ahead
 * of it); a chunk that cannot be had fails the request as a lost network would, and is asked
 * for again by the next one.
 */
function httpClient(
  options: StartOptions,
  store: Store,
  over: () => boolean,
): Pick<Requests, 'http' | 'preload'> {
  let client: Promise<HttpClient> | null = null
  const loadClient = () =>
    (client ??= import('./http').then(
      ({ createHttpClient }) => {
        const created = createHttpClient({
          baseApi: options.baseApi,
          timeoutMs: options.timeoutMs,
          fetch: options.fetch,
          read: (key) => store.read(key),
        })
        if (over()) created.dispose()
        return created
      },
      (error: unknown) => {
        client = null
        logFailure('the HTTP client could not be loaded', error)
        throw new RequestFailure(NO_CONNECTION, undefined, '')
      },
    ))
  return {
    http: {
      get: (endpoint, o) => loadClient().then((c) => c.get(endpoint, o)),
      post: (endpoint, body, o) => loadClient().then((c) => c.post(endpoint, body, o)),
      follows: (url) => followsAddress(url, options.baseApi),
      dispose: () => void client?.then((c) => c.dispose()).catch(() => undefined),
    },
    preload: () => void loadClient().catch(() => undefined),
  }
}
