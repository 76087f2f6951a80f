/*
 * Tests the menu of twenty letter types against a faked back end. A tap looks the tile's number up
 * through laservice/getdata, and the reply, not the tile, decides which form opens and which
 * LayananID and NamaLayanan are stored for it. The tests start signed in with an earlier choice
 * already stored, so a refused or failed look-up can be told by those keys staying as they were.
 * After a tap they wait for the loading state to rise and fall before reading the screen or the
 * store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as api from '../../../contract/api'
import {
  answerBox,
  inputByPlaceholder,
  openBoxes,
  overlayShown,
  startTestApp,
  until,
  type Route,
  tapTile,
} from '../../test/harness'

/**
 * The order matters: a tile's place, counted from 1, is the number it looks up. "Tdk-M.Kerja"
 * stands seventh, so its tap requests laservice/getdata/7.
 */
const LABELS = [
  'Ahli Waris',
  'Beda Nama',
  'BlmMenikah',
  'Luar Kota',
  'Domisili',
  'Keramaian',
  'Tdk-M.Kerja',
  'Janda-Duda',
  'Kehilangan',
  'Kebakaran',
  'KTP Expired',
  'Penghasilan',
  'Serba Guna',
  'SKCK',
  'Kuasa',
  'TidakMampu',
  'T. Bangunan',
  'Usaha',
  'Pindah',
  'Kematian',
]

const NOT_AVAILABLE = 'Mohon Maaf, Layanan ini belum tersedia saat ini.'

/**
 * LayananID 4 and its name stand for an earlier choice. The replies below name other values, so an
 * unwanted write would show.
 */
const KEYS = {
  LogID: '7',
  Token: 'tok-7',
  lastpage: 'main',
  LayananID: '4',
  NamaLayanan: 'Surat Keterangan Berada di Luar Kota',
}

/** Starts signed in on the letter-type menu. */
function openMenu(lookup: Route) {
  return startTestApp({
    keys: KEYS,
    routes: {
      'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } },
      'GET laservice/getdata/': lookup,
      'GET laservice/getsyarat/': { json: { value: [{ SyaratID: 1, item: 'Fotokopi KTP' }] } },
    },
  })
}

/** Taps a tile once the menu shows, and waits until the tap's work has ended. */
async function tapAndWait(label: string, app: { shell: { state: { loading: boolean } } }) {
  await tapTile(label)
  // Checked right after the tap, since the wait below would otherwise pass at once if the work had
  // not begun.
  expect(app.shell.state.loading).toBe(true)
  await until(() => expect(app.shell.state.loading).toBe(false))
}

const storedKeys = async (app: Awaited<ReturnType<typeof openMenu>>) => ({
  LayananID: await app.read('LayananID'),
  NamaLayanan: await app.read('NamaLayanan'),
  lastpage: await app.read('lastpage'),
})

/**
 * Demands the full twenty tiles, so a partly drawn menu doesn't count as shown.
 */
const menuShown = () => document.querySelectorAll('.letter-menu .tile-button').length === 20

describe('letter-type menu', () => {
  afterEach(() => vi.restoreAllMocks())

  it("sends nothing on mount; a reply of 12 to tile 7 opens form 12 with the reply's name", async () => {
    // The reply names 12 although tile 7 is tapped, which separates the number looked up from the
    // form that opens.
    const app = await openMenu({ json: { LayananID: 12, item: 'Surat Keterangan Penghasilan' } })
    await until(() =>
      expect([...document.querySelectorAll('.tile-caption')].map((c) => c.textContent)).toEqual(
        LABELS,
      ),
    )
    expect(document.querySelector('.notice-warning')!.textContent!.trim()).toBe(
      'Mohon Maaf, Perihal Pengajuan Persuratan hanya berlaku untuk Warga desa talunira (Kab. Parwita).',
    )
    // Filtered to the letter service because start-up may send requests of its own, such as the
    // version check.
    expect(app.backend.calls.filter((c) => c.path.startsWith('laservice/'))).toEqual([])
    await tapAndWait('Tdk-M.Kerja', app)
    await until(() => expect(app.mounted).toEqual(['main', 'forms/12']))
    await until(() =>
      expect(app.backend.callsTo('GET', api.getSyarat.path).map((c) => c.path)).toEqual([
        'laservice/getsyarat/12',
      ]),
    )
    const lookups = app.backend.callsTo('GET', api.getData.path)
    expect(lookups.map((c) => [c.path, c.headers['x-TOKEN']])).toEqual([
      ['laservice/getdata/7', 'tok-7'],
    ])
    expect(document.querySelector('[role=textbox][aria-readonly=true]')!.textContent).toBe(
      'Surat Keterangan Penghasilan',
    )
    expect(inputByPlaceholder('Besar Penghasilan Per Bulan')).toBeTruthy()
    // The number 12 is stored as text, and lastpage stays "main" even though a form is now open.
    expect(await storedKeys(app)).toEqual({
      LayananID: '12',
      NamaLayanan: 'Surat Keterangan Penghasilan',
      lastpage: 'main',
    })
    expect(overlayShown()).toBe(false)
  })

  // An empty text and 0 both mean that the service isn't offered: the user is told so, and the
  // earlier choice stays stored.
  it.each(['', 0])('a reply with LayananID %j opens nothing and leaves the keys', async (id) => {
    const app = await openMenu({ json: { LayananID: id, item: '' } })
    await tapAndWait('Ahli Waris', app)
    await until(() => expect(openBoxes()).toEqual([NOT_AVAILABLE]))
    expect(overlayShown()).toBe(false)
    await answerBox('OK')
    expect(menuShown()).toBe(true)
    expect(await storedKeys(app)).toEqual({
      LayananID: KEYS.LayananID,
      NamaLayanan: KEYS.NamaLayanan,
      lastpage: 'main',
    })
  })

  // Unlike an unusable LayananID, a failed look-up raises no box; one logged warning is the sole
  // sign of it.
  it.each<[string, Route]>([
    ['an error status', { status: 500, text: 'oops' }],
    ['an Unauthorized reply', { status: 401, text: 'Unauthorized' }],
    ['no network', 'network-error'],
  ])('a look-up failing with %s is logged and changes nothing', async (_, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openMenu(reply)
    await tapAndWait('Ahli Waris', app)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(openBoxes()).toEqual([])
    expect(overlayShown()).toBe(false)
    expect(menuShown()).toBe(true)
    expect(await storedKeys(app)).toEqual({
      LayananID: KEYS.LayananID,
      NamaLayanan: KEYS.NamaLayanan,
      lastpage: 'main',
    })
    // LogID is still there, so even the 401 reply does not sign the user out.
    expect(await app.read('LogID')).toBe('7')
  })

  // Accepted numbers run from 1 to 20 in plain form, so 21 and "05" are turned down. The value
  // becomes part of a screen name and a request path, which is why "../x" and "bidan" must not
  // pass. The list [5] shows that the type counts too, because turning it into text would yield a
  // valid "5".
  it.each<[string, unknown]>([
    ['21', { LayananID: 21, item: 'Surat Lain' }],
    ['"abc"', { LayananID: 'abc', item: 'Surat Lain' }],
    ['no LayananID', { item: 'Surat Lain' }],
    ['"../x"', { LayananID: '../x', item: 'Surat Lain' }],
    ['"5/../bidan"', { LayananID: '5/../bidan', item: 'Surat Lain' }],
    ['"bidan", another screen', { LayananID: 'bidan', item: 'Surat Lain' }],
    ['"05"', { LayananID: '05', item: 'Surat Lain' }],
    ['an object', { LayananID: { id: 5 }, item: 'Surat Lain' }],
    ['a list', { LayananID: [5], item: 'Surat Lain' }],
  ])('a reply naming %s gives one alert, opens nothing and stores nothing', async (_, json) => {
    const app = await openMenu({ json })
    await tapAndWait('Kematian', app)
    await until(() => expect(openBoxes()).toEqual([NOT_AVAILABLE]))
    expect(overlayShown()).toBe(false)
    await answerBox('OK')
    expect(openBoxes()).toEqual([])
    expect(app.mounted).toEqual(['main'])
    expect(menuShown()).toBe(true)
    expect(await storedKeys(app)).toEqual({
      LayananID: KEYS.LayananID,
      NamaLayanan: KEYS.NamaLayanan,
      lastpage: 'main',
    })
    // No requirements were requested either, so the form wasn't even started in the background.
    expect(app.backend.calls.map((c) => c.path)).not.toContainEqual(
      expect.stringMatching(/^laservice\/getsyarat\//),
    )
  })

  // An odd name doesn't stop the form from opening. A number becomes its digits, while an object
  // or list becomes empty text rather than something like "[object Object]".
  it.each([
    ['an object', { nama: 'x' }, ''],
    ['a list', ['Surat'], ''],
    ['a number', 12, '12'],
  ])('a service name that is %s is stored as text a form can show', async (_, item, stored) => {
    const app = await openMenu({ json: { LayananID: '5', item } })
    await tapAndWait('Domisili', app)
    await until(() => expect(app.mounted).toEqual(['main', 'forms/5']))
    expect(await storedKeys(app)).toEqual({ LayananID: '5', NamaLayanan: stored, lastpage: 'main' })
    await until(() =>
      expect(document.querySelector('[role=textbox][aria-readonly=true]')!.textContent).toBe(
        stored,
      ),
    )
  })

  it('the back control stores lastpage "site" and restarts', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openMenu({ json: {} })
    // The click is retried until the back control exists, as the menu may still be rendering.
    await until(() => document.querySelector<HTMLButtonElement>('.back-control')!.click())
    await until(() => expect(app.mounted).toEqual(['main', 'site']))
    expect(await app.read('lastpage')).toBe('site')
    expect(menuShown()).toBe(false)
  })
})
