// Test rig of the console: a fake back end at fetch, answering by "METHOD /path" (query left
// out), and the console mounted on it.
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import Console from './Console.vue'
import { DESK, createDesk } from './desk'
import { heldDeviceKeys } from './device'

export interface Call {
  method: string
  path: string
  query: URLSearchParams
  headers: Record<string, string>
  body: unknown
}

export type Reply = { status?: number; json?: unknown; headers?: Record<string, string> }
/**
 * The function form lets a reply depend on the call's body or query, or change from one call to
 * the next.
 */
export type Answer = Reply | ((call: Call) => Reply)

/**
 * Routes are looked up at each call, so a test can replace an answer in the returned `routes`
 * midway. An answer that throws rejects the fetch, which the console's calls turn into a failure
 * with status 0.
 */
export function fakeKantor(routes: Record<string, Answer>) {
  const calls: Call[] = []
  const fetcher: typeof globalThis.fetch = async (input, init = {}) => {
    // The base only makes a relative address parseable; routes are matched without the host.
    const url = new URL(String(input), 'http://desa.example')
    const call: Call = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    }
    // Recorded before the route is looked up, so a call that ends in the 404 is listed too.
    calls.push(call)
    const route = routes[`${call.method} ${call.path}`]
    const reply = (typeof route === 'function' ? route(call) : route) ?? {
      status: 404,
      json: { message: 'Not Found' },
    }
    const status = reply.status ?? 200
    // The body is never null, so a status that forbids one, such as 204, would make this
    // constructor throw.
    return new Response(JSON.stringify(reply.json ?? {}), {
      status,
      headers: { 'content-type': 'application/json', ...reply.headers },
    })
  }
  return {
    fetch: fetcher,
    calls,
    routes,
    callsTo: (method: string, path: string) =>
      calls.filter((c) => c.method === method && c.path === path),
  }
}

/**
 * The desk accepts a sign-in only when `result` is a non-empty string.
 */
export const STAFF_REPLY = {
  result: 'token-staff',
  id: 7,
  DisplayName: 'Siti Rahmawati',
  admin: true,
  device_key: 'device-key-of-this-browser',
}

/**
 * Lists on show read again only when `stamp` differs from the last one, so a test of new work must
 * change it as well as the counts.
 */
export const SUMMARY = { letters: 3, complaints: 2, midwives: 1, orders: 0, stamp: '1.1.1.1.1' }

/**
 * The caller's routes are spread last and so replace the two defaults. They are copied: later
 * changes belong in `kantor.routes`, not in the object passed in.
 */
export async function mountConsole(routes: Record<string, Answer>, hash = '#/') {
  window.location.hash = hash
  const kantor = fakeKantor({
    'POST /api/kantor/signin': { json: STAFF_REPLY },
    'GET /api/kantor/summary': { json: SUMMARY },
    ...routes,
  })
  const desk = createDesk(kantor.fetch, heldDeviceKeys())
  const wrapper = mount(Console, {
    attachTo: document.body,
    global: { provide: { [DESK as symbol]: desk } },
  })
  await flushPromises()
  return { wrapper, kantor, desk }
}

/** Signs in through the form. */
export async function signIn(
  wrapper: Awaited<ReturnType<typeof mountConsole>>['wrapper'],
  phone = '6281300000001',
) {
  await wrapper.get('#masuk-telp').setValue(phone)
  await wrapper.get('#masuk-sandi').setValue('rahasia')
  await wrapper.get('form').trigger('submit')
  await settle()
}

/** Lets the pending calls and re-renders finish. */
export async function settle() {
  // One reply can start the next call, as a sign-in goes on to the summary, so a single flush is
  // not enough; the timer lets queued tasks run between flushes.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Waits until the page named by its heading is shown (pages load as chunks of their own). */
export const onPage = (
  wrapper: { find(s: string): { exists(): boolean; text(): string } },
  heading: string,
) =>
  vi.waitFor(() => {
    // Throwing makes `waitFor` try again. Only the heading's start is compared, so "Surat" would
    // also accept "Surat Keluar".
    const h1 = wrapper.find('main h1')
    if (!h1.exists() || !h1.text().startsWith(heading)) throw new Error(`not on "${heading}"`)
  })

/**
 * Usable directly as a route's answer; a `next` cursor is what makes the list offer another page.
 */
export const page = <T>(rows: T[], next: string | null = null, total = rows.length) => ({
  json: { rows, next, total, totalCapped: false },
})
