/*
 * Runs the midwife directory in the started app, from the tap on the home menu to leaving the
 * screen again. A paginator-shaped reply is built for each route, and the tests read the names and
 * paging buttons on the page next to the recorded requests. `press` and `search` return after
 * their request has been answered and handled, so the lines after them see the settled page. Tests
 * that need another reply later replace the route in the running back end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  BASE_API,
  answered,
  button,
  inputByPlaceholder,
  openBoxes,
  overlayShown,
  startTestApp,
  type,
  until,
  type FakeCall,
  type Route,
  type TestApp,
  tapTile,
} from '../../test/harness'

const LIST = 'bidan/list/1/1'
const SEARCH = 'Cari Nama Bidan / Wilayah'
const ORIGIN = new URL(BASE_API).origin
/**
 * Full addresses, as the paging members of a reply hold them; the recorded calls show them
 * relative to the base.
 */
const pageUrl = (n: number) => `${BASE_API}${LIST}?page=${n}`

/** A page of the paginator shape, with entries named after their page. */
function page(n: number, last: number, count = 5) {
  // Ids and phone numbers are built from page and position: the first entry of page 1 has id 10
  // and phone "0812300010". `last` decides the links, so `page(1, 1)` has none and `page(2, 3)`
  // has both.
  return {
    current_page: n,
    data: Array.from({ length: count }, (_, i) => ({
      id: n * 10 + i,
      NamaBidan: `Bd. Halaman ${n} No ${i + 1}`,
      Telp: `08123000${n}${i}`,
      Jadwal: 'Senin - Sabtu 08.00',
      LamaPraktek: `${i + 1} thn`,
      Alamat: `Jl. Melati No. ${i + 1}`,
      Wilayah: 'Talunira',
    })),
    first_page_url: pageUrl(1),
    last_page: last,
    next_page_url: n < last ? pageUrl(n + 1) : null,
    prev_page_url: n > 1 ? pageUrl(n - 1) : null,
    per_page: 5,
    total: (last - 1) * 5 + count,
  }
}

const THREE_PAGES: Record<string, Route> = {
  [`GET ${LIST}`]: { json: page(1, 3) },
  [`GET ${LIST}?page=1`]: { json: page(1, 3) },
  [`GET ${LIST}?page=2`]: { json: page(2, 3) },
  [`GET ${LIST}?page=3`]: { json: page(3, 3, 3) },
}

/** Signs in on the home menu and taps "Bidan"; resolves once the first page has been shown. */
async function openDirectory(routes: Record<string, Route> = THREE_PAGES) {
  // The given routes are spread last, so a test can replace the version reply as well.
  const app = await startTestApp({
    keys: { LogID: '7', Token: 'tok-7', homescreen_status: 'Y' },
    routes: { 'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } }, ...routes },
  })
  await tapTile('Bidan')
  await until(() => expect(app.mounted).toEqual(['site', 'bidan']))
  await answered(app, 1, LIST)
  return app
}

const names = () => [...document.querySelectorAll('.midwife-name')].map((h) => h.textContent)
const pagingButtons = () =>
  [...document.querySelectorAll('.paging button')].map((b) => b.textContent?.trim())
/**
 * Matches by containing the list path, so requests with a page query count too.
 */
const listCalls = (app: TestApp) => app.backend.calls.filter((c) => c.path.includes(LIST))
/**
 * The marker is undefined for a text sent as typed.
 */
const searchOf = (c: FakeCall) => [c.headers.search, c.headers['search-encoding']]
/** The directory's own answered calls: the home menu's header calls may still be coming in. */
const directoryAnswers = (app: TestApp) =>
  app.backend.answered.filter((c) => !/^(informasi|laservice)\//.test(c.path)).length

/** Presses a control and waits until its request has been answered and handled. */
async function press(app: TestApp, text: string) {
  // Counted before the click, so that an answer that comes quickly is not missed.
  const before = directoryAnswers(app)
  button(text).click()
  await until(() => expect(directoryAnswers(app)).toBe(before + 1))
  // Being answered is not yet being drawn: the screen still has to take the reply and Vue has to
  // update the page.
  await flushPromises()
  expect(overlayShown()).toBe(false)
}

/**
 * Works like `press` for the search button, which has no text and is found by its label. The
 * overlay is left for the caller to check.
 */
async function search(app: TestApp, text: string) {
  type(inputByPlaceholder(SEARCH), text)
  const before = directoryAnswers(app)
  document.querySelector<HTMLButtonElement>('button[aria-label="Cari"]')!.click()
  await until(() => expect(directoryAnswers(app)).toBe(before + 1))
  await flushPromises()
}

describe('midwife directory', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens on the first page: entries as received, no links, the token and an empty search header', async () => {
    const app = await openDirectory()
    expect(names()).toEqual([1, 2, 3, 4, 5].map((i) => `Bd. Halaman 1 No ${i}`))
    const first = document.querySelector('.midwife')!
    expect([...first.querySelectorAll('p')].map((p) => p.textContent?.trim())).toEqual([
      '0812300010',
      'Jadwal Senin - Sabtu 08.00',
      'Lama Praktek 1 thn',
      'Jl. Melati No. 1',
    ])
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/images/nurse.png')
    expect(document.querySelectorAll('.bidan a')).toHaveLength(0)
    // An empty search still sends its header, as an empty text and without the encoding marker.
    expect(listCalls(app).map((c) => [c.path, c.headers['x-TOKEN'], ...searchOf(c)])).toEqual([
      [LIST, 'tok-7', '', undefined],
    ])
    expect(listCalls(app)[0]!.body).toBeUndefined()
  })

  it("pages through with each page's controls, asking for the addresses exactly as given", async () => {
    const app = await openDirectory()
    // The buttons follow the links of the page shown: next alone on page 1, both on page 2,
    // previous alone on page 3.
    expect(pagingButtons()).toEqual(['Selanjutnya'])
    await press(app, 'Selanjutnya')
    expect(names()[0]).toBe('Bd. Halaman 2 No 1')
    expect(pagingButtons()).toEqual(['Previous', 'Selanjutnya'])
    await press(app, 'Selanjutnya')
    expect(names()).toHaveLength(3)
    expect(pagingButtons()).toEqual(['Previous'])
    await press(app, 'Previous')
    expect(names()[0]).toBe('Bd. Halaman 2 No 1')
    // Opening asks for the bare path, and going back from page 3 asks for page 2 again, since no
    // page is kept from earlier.
    expect(listCalls(app).map((c) => c.path)).toEqual([
      LIST,
      `${LIST}?page=2`,
      `${LIST}?page=3`,
      `${LIST}?page=2`,
    ])
  })

  it('a single page, or an empty one, shows no paging controls and no text', async () => {
    const app = await openDirectory({ [`GET ${LIST}`]: { json: page(1, 1, 2) } })
    expect(names()).toHaveLength(2)
    expect(pagingButtons()).toEqual([])
    // Swapped in while the app runs, so the search that follows gets an empty page in place of the
    // two entries.
    app.backend.routes[`GET ${LIST}`] = { json: { ...page(1, 1, 0), total: 0 } }
    await search(app, 'tidak ada')
    expect(names()).toEqual([])
    expect(document.querySelector('.midwives')!.textContent).toBe('')
    expect(pagingButtons()).toEqual([])
  })

  it('the search text travels only in the header: searched, typed before paging, and back to page 1', async () => {
    const app = await openDirectory()
    await search(app, 'Cibelara')
    // Typed but not searched. The next page request still carries "Talu", as paging sends what the
    // field holds at that moment.
    type(inputByPlaceholder(SEARCH), 'Talu')
    await press(app, 'Selanjutnya')
    // Asks for the bare list path again, which leaves page 2 and starts the new search from the
    // first page.
    await search(app, 'Talunira')
    // Enter in the field searches too.
    type(inputByPlaceholder(SEARCH), '')
    const before = directoryAnswers(app)
    // The event goes to the form directly, so the waiting that `search` does is repeated here. It
    // is cancelable so that a handler can stop the browser's own submit.
    document
      .querySelector('form.search-bar')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await until(() => expect(directoryAnswers(app)).toBe(before + 1))
    expect(listCalls(app).map((c) => [c.path, c.headers.search, c.body])).toEqual([
      [LIST, '', undefined],
      [LIST, 'Cibelara', undefined],
      [`${LIST}?page=2`, 'Talu', undefined],
      [LIST, 'Talunira', undefined],
      [LIST, '', undefined],
    ])
  })

  // The field drops a line break as browsers do, so such a text searches for what remains.
  it.each([
    ['a line break', 'Bd.\nAni', 'Bd.Ani', undefined],
    ['an emoji', 'Bd. 🌸', 'Bd.%20%F0%9F%8C%B8', 'uri'],
    ['an emoji and "%"', '🌸 100%', '%F0%9F%8C%B8%20100%25', 'uri'],
    ['a letter outside ASCII', 'Désa', 'D%C3%A9sa', 'uri'],
    ['a NUL', 'Bd.\u0000Ani', 'Bd.%00Ani', 'uri'],
    // A lone surrogate has no UTF-8 form: it goes as the replacement character U+FFFD.
    ['a lone surrogate', 'Bd. \uD83C', 'Bd.%20%EF%BF%BD', 'uri'],
  ])(
    'a text with %s searches without a fault, also when paging',
    async (_, text, sent, encoding) => {
      const app = await openDirectory()
      // One entry and two pages, so that there is a next button to press after the search.
      app.backend.routes[`GET ${LIST}`] = { json: page(1, 2, 1) }
      await search(app, text)
      expect(searchOf(listCalls(app).at(-1)!)).toEqual([sent, encoding])
      expect(names()).toEqual(['Bd. Halaman 1 No 1'])
      expect(overlayShown()).toBe(false)
      await press(app, 'Selanjutnya')
      // Paging has to build the header the same way as searching did, marker included.
      expect(searchOf(listCalls(app).at(-1)!)).toEqual([sent, encoding])
      expect(names()[0]).toBe('Bd. Halaman 2 No 1')
    },
  )

  it('shows no control for a paging address on another origin, and never asks it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Same origin, but outside the base path; the foreign address below differs in its origin.
    const offBase = `${ORIGIN}/elsewhere/bidan?page=1`
    const app = await openDirectory({
      [`GET ${LIST}`]: {
        json: {
          ...page(2, 3),
          next_page_url: 'https://evil.example/api/public/bidan/list/1/1?page=3',
          prev_page_url: offBase,
        },
      },
      [`GET ${offBase}`]: { json: page(1, 3) },
    })
    // Page 2 of 3 would normally show both buttons. The next address is foreign, so its button is
    // missing.
    expect(pagingButtons()).toEqual(['Previous'])
    // A same-origin address off the base path is followed as given.
    await press(app, 'Previous')
    // The off-base address does not contain the list path, so it is looked for among all calls
    // instead.
    expect(listCalls(app).map((c) => c.path)).toEqual([LIST])
    expect(app.backend.calls.map((c) => c.path)).toContain(offBase)
    expect(app.backend.calls.some((c) => c.path.includes('evil.example'))).toBe(false)
    expect(names()[0]).toBe('Bd. Halaman 1 No 1')
  })

  it.each<[string, Route]>([
    ['an error status', { status: 500, text: 'oops' }],
    ['"Unauthorized"', { status: 401, text: 'Unauthorized' }],
    ['no network', 'network-error'],
    ['a reply that is not JSON', { text: '<html>' }],
  ])('a page that fails with %s is logged and the page shown stays', async (_, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openDirectory()
    // Set after opening, so that page 1 is on screen when page 2 fails.
    app.backend.routes[`GET ${LIST}?page=2`] = reply
    await press(app, 'Selanjutnya')
    // The old entries and their button both stay, which lets the user press again. The failure
    // shows up as a single console warning and not as a box, and even the 401 leaves `LogID`
    // stored.
    expect(names()[0]).toBe('Bd. Halaman 1 No 1')
    expect(pagingButtons()).toEqual(['Selanjutnya'])
    expect(openBoxes()).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(await app.read('LogID')).toBe('7')
  })

  // The first case hands over a list holding a valid page, which must not be unwrapped. The last
  // one has a member of the wrong type for both the entries and the next address.
  it.each([[[page(1, 1)]], ['halaman'], [42], [null], [{ data: 'none', next_page_url: 5 }]])(
    'a reply %j of another shape shows no entries and no paging',
    async (json) => {
      await openDirectory({ [`GET ${LIST}`]: { json } })
      expect(names()).toEqual([])
      expect(pagingButtons()).toEqual([])
      expect(overlayShown()).toBe(false)
    },
  )

  it('"Saya mau menambah kontak bidan" opens the registration form under the overlay, lastpage untouched', async () => {
    const app = await openDirectory()
    button('Saya mau menambah kontak bidan').click()
    // Checked in the state right after the click, because Vue updates the page itself in a later
    // tick.
    expect(app.shell.state.loading).toBe(true)
    await until(() => expect(app.mounted).toEqual(['site', 'bidan', 'forms/bidan']))
    expect(overlayShown()).toBe(false)
    expect(document.querySelector('.bidan')).toBeNull()
    expect(await app.read('lastpage')).toBeNull()
  })

  it('the back control stores lastpage "site" and restarts into the home menu', async () => {
    const app = await openDirectory()
    document.querySelector<HTMLButtonElement>('.back-control')!.click()
    expect(app.shell.state.loading).toBe(true)
    // The home menu appears a second time in the list, so it was mounted anew.
    await until(() => expect(app.mounted).toEqual(['site', 'bidan', 'site']))
    expect(await app.read('lastpage')).toBe('site')
    expect(openBoxes()).toEqual([])
  })
})
