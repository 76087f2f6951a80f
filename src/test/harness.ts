// Test rig for the shell and screens: a fake back end at the fetch boundary and a started app.
import { expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { IDBFactory } from 'fake-indexeddb'
import { defineComponent, h, onMounted, type Component } from 'vue'
import { startApp, type AppHandle } from '../shell/run'
import { findPainted, holdTaps, PAINTED, takeTaps } from '../shell/painted'
import type { Shell } from '../shell/types'
import { createTokenVault } from '../shell/vault'
import type { StoredKey } from '../shell/store'
import type { ScreenEntry, ScreenRegistry } from '../shell/screens'
import { registry as appRegistry } from '../modules/main/registry'

export const BASE_API = 'https://desa.example/api/public/'

export interface FakeCall {
  method: string
  /** The path after the base address, as sent (id segments still encoded); a full address
   * elsewhere as it is. */
  path: string
  headers: Record<string, string>
  /** The raw body text, so tests can check the order of its fields. */
  body: string | undefined
}

export type FakeReply =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | 'network-error'
  /** No reply ever arrives (the request waits until it is aborted). */
  | 'no-reply'

export type Route = FakeReply | ((call: FakeCall) => FakeReply | Promise<FakeReply>)

export interface FakeBackend {
  fetch: typeof fetch
  calls: FakeCall[]
  /** The calls whose reply has been handed to the app, in that order. */
  answered: FakeCall[]
  /** Routes by "METHOD path"; a key ending in "/" also answers every id appended to it. */
  routes: Record<string, Route>
  callsTo(method: string, path: string): FakeCall[]
}

export function fakeBackend(routes: Record<string, Route> = {}): FakeBackend {
  const backend: FakeBackend = {
    calls: [],
    answered: [],
    routes,
    callsTo: (method, path) =>
      backend.calls.filter((c) => c.method === method && c.path.startsWith(path)),
    fetch: async (input, init = {}) => {
      const url = String(input)
      // An address off the base path keeps its full text as its path.
      const path = url.startsWith(BASE_API) ? url.slice(BASE_API.length) : url
      const method = init.method ?? 'GET'
      const headers = Object.fromEntries(
        Object.entries((init.headers ?? {}) as Record<string, string>).map(([name, value]) => [
          name,
          headerValue(name, value),
        ]),
      )
      const call: FakeCall = { method, path, headers, body: init.body as string | undefined }
      backend.calls.push(call)
      if (new URL(url).origin !== new URL(BASE_API).origin) {
        throw new Error(`request outside the base address: ${url}`)
      }
      const route = findRoute(backend.routes, method, path)
      const reply = typeof route === 'function' ? await route(call) : route
      if (reply === 'network-error') {
        backend.answered.push(call)
        throw new TypeError('Failed to fetch')
      }
      if (reply === 'no-reply') {
        return new Promise<Response>((_, reject) => {
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          )
        })
      }
      const text = reply.text ?? JSON.stringify(reply.json ?? {})
      const status = reply.status ?? 200
      backend.answered.push(call)
      // Every step of reading this reply is a promise, so one flush lets the app handle it all.
      return {
        ok: status >= 200 && status < 300,
        status,
        headers: new Headers(reply.headers),
        text: async () => text,
      } as Response
    },
  }
  return backend
}

/**
 * A header value as a browser's fetch sends it: blanks and line breaks at either end dropped;
 * a character past U+00FF, or a line break or NUL inside, throws before anything is sent.
 */
function headerValue(name: string, value: string): string {
  const trimmed = value.replace(/^[\t\n\r ]+|[\t\n\r ]+$/g, '')
  if (/[^\0-\u00ff]/.test(value) || /[\0\n\r]/.test(trimmed)) {
    throw new TypeError(`Failed to execute 'fetch': invalid value of header ${name}`)
  }
  return trimmed
}

function findRoute(routes: Record<string, Route>, method: string, path: string): Route {
  const exact = routes[`${method} ${path}`]
  if (exact) return exact
  const prefix = Object.keys(routes)
    .filter((k) => k.endsWith('/') && `${method} ${path}`.startsWith(k))
    .sort((a, b) => b.length - a.length)[0]
  return prefix ? routes[prefix]! : { status: 404, text: 'Not Found' }
}

export interface TestApp {
  handle: AppHandle
  readonly shell: Shell
  backend: FakeBackend
  storage: Storage
  idb: IDBFactory
  host: HTMLElement
  /** Screen ids the router loaded, in order, across restarts. */
  loaded: string[]
  /** Screen ids whose screen was created in the page, in order, across restarts. */
  mounted: string[]
  /** Reads a stored key the way the app does (the token decrypted). */
  read(key: StoredKey): Promise<string | null>
}

export interface TestAppOptions {
  keys?: Partial<Record<StoredKey, string>>
  routes?: Record<string, Route>
  registry?: ScreenRegistry
  timeoutMs?: number
  /**
   * The page as index.html paints it (its #root's markup), holding taps as its first lines do;
   * `before` acts on it before the app runs (types, taps).
   */
  painted?: { html: string; before?: (page: HTMLElement) => void }
}

/**
 * Waits until `assertion` passes (it is retried on every failure), for at most a few seconds:
 * tests wait for the condition they are about, never for a fixed time.
 */
export function until<T>(assertion: () => T | Promise<T>, timeout = 5000): Promise<T> {
  return vi.waitFor(assertion, { timeout, interval: 5 })
}

/** How many requests to these paths (prefixes after the base address) have been answered. */
export function answers(app: TestApp, ...paths: string[]): number {
  return app.backend.answered.filter((c) => paths.some((p) => c.path.startsWith(p))).length
}

/** Waits until `count` requests to these paths were answered and the app has handled them. */
export async function answered(app: TestApp, count: number, ...paths: string[]): Promise<void> {
  await until(() => expect(answers(app, ...paths)).toBe(count))
  // The fake's replies are read through promises only, so one flush runs their handlers.
  await flushPromises()
}

/** The registry with each entry reporting its loads and mounts to the test. */
function traced(registry: ScreenRegistry, loaded: string[], mounted: string[]): ScreenRegistry {
  const trace = (id: string, entry: ScreenEntry): ScreenEntry => ({
    ...entry,
    async load() {
      loaded.push(id)
      const inner: Component = await entry.load()
      return defineComponent({
        name: `traced-${id.replace('/', '-')}`,
        setup() {
          onMounted(() => mounted.push(id))
          return () => h(inner)
        },
      })
    },
  })
  return Object.fromEntries(Object.entries(registry).map(([id, e]) => [id, trace(id, e)]))
}

// The app of the test before, ended when the next one starts: its listeners go with it.
let previous: AppHandle | undefined

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  previous?.stop()
  document.body.innerHTML = ''
  // A fresh page: no history entry of an app that ran before.
  history.replaceState(null, '')
  localStorage.clear()
  const storage = localStorage
  const idb = new IDBFactory()
  const vault = () => createTokenVault(idb, crypto.subtle)
  for (const [key, value] of Object.entries(options.keys ?? {})) {
    if (key === 'Token' || key === 'DeviceKey') storage.setItem(key, await vault().seal(value))
    else storage.setItem(key, value)
  }
  const backend = fakeBackend(options.routes)
  const host = document.createElement('div')
  document.body.appendChild(host)
  takeTaps()
  if (options.painted) {
    host.innerHTML = `<div class="run" ${PAINTED}>${options.painted.html}</div>`
    holdTaps()
    options.painted.before?.(findPainted(host)!)
  }
  const loaded: string[] = []
  const mounted: string[] = []
  const handle = startApp({
    host,
    registry: traced(options.registry ?? appRegistry, loaded, mounted),
    baseApi: BASE_API,
    timeoutMs: options.timeoutMs ?? 60_000,
    fetch: backend.fetch,
    storeBackends: { storage, vault: vault() },
    painted: findPainted(host),
  })
  previous = handle
  await handle.started
  return {
    handle,
    get shell() {
      return handle.shell
    },
    backend,
    storage,
    idb,
    host,
    loaded,
    mounted,
    read: (key) => handle.shell.store.read(key),
  }
}

/** A tile's button, found by its caption (the picture carries it as its name). */
export function tile(caption: string): HTMLButtonElement {
  const found = document.querySelector<HTMLButtonElement>(`button[aria-label="${caption}"]`)
  if (!found) throw new Error(`no tile "${caption}"`)
  return found
}

/** Taps a tile as soon as its screen shows it. */
export async function tapTile(caption: string): Promise<void> {
  await until(() => tile(caption).click())
}

/** Finds a button by its visible text, as a user would. */
export function button(text: string, root: ParentNode = document): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].filter(
    (b) => b.textContent?.trim() === text && !b.closest('dialog:not([open])'),
  )
  if (found.length !== 1) throw new Error(`${found.length} visible buttons "${text}"`)
  return found[0]!
}

export function inputByPlaceholder(placeholder: string): HTMLInputElement {
  const el = document.querySelector<HTMLInputElement>(`[placeholder="${CSS.escape(placeholder)}"]`)
  if (!el) throw new Error(`no input "${placeholder}"`)
  return el
}

/** Types into an input as the browser would: the value, then an input event. */
export function type(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  // Vue lets a later handler of an event go when its listener was attached in the event's own
  // millisecond, taking the event for one that came before it (LimitedText's capture, then the
  // text area's own): a resident cannot type that soon after a screen is drawn, a test can. So
  // the input waits for the next millisecond (for a clock a test has stopped, not long).
  const now = Date.now()
  const since = performance.now()
  while (Date.now() === now && performance.now() - since < 5) {
    // the next millisecond
  }
  el.value = text
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

/** The open alert or confirmation boxes, bottom to top, by their text. */
export function openBoxes(): string[] {
  return [...document.querySelectorAll('dialog[role="alertdialog"][open] .box-text')].map(
    (p) => p.textContent ?? '',
  )
}

/** Answers the top open box and waits until it has closed. */
export async function answerBox(buttonText: 'OK' | 'Ya' | 'Tidak'): Promise<void> {
  const boxes = [...document.querySelectorAll('dialog[role="alertdialog"][open]')]
  const top = boxes[boxes.length - 1]
  if (!top) throw new Error('no box is open')
  button(buttonText, top).click()
  await until(() => {
    if (top.isConnected) throw new Error('the box is still open')
  })
}

export function overlayShown(): boolean {
  const overlay = document.getElementById('pluswrap')
  return !!overlay && overlay.style.display !== 'none'
}

/**
 * Watches how the page moves to show a message list that stands above the window, as after a
 * press at the foot of a long form: 'top' for a move to the page's top, else the element
 * brought into view.
 */
export function watchReveal(): Array<'top' | Element> {
  const moves: Array<'top' | Element> = []
  const rect = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('message-list')
      ? new DOMRect(12, -400, 300, 60)
      : rect.call(this)
  })
  vi.spyOn(window, 'scrollTo').mockImplementation(() => void moves.push('top'))
  vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
    this: HTMLElement,
  ) {
    moves.push(this)
  })
  return moves
}
