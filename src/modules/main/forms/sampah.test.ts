/*
 * Runs the whole app against a fake backend and checks the three screens opened from the waste
 * bank's tiles: the account record, the deposits and the withdrawals. Tests go through `openTile`,
 * which starts signed in on the waste bank, waits for that screen's own request to be answered and
 * only then taps, so later request counts are predictable. The assertions read the tables from the
 * DOM, along with the open boxes, the overlay, the history of mounted screens and the stored
 * `lastpage`. Replies range from well formed to misshapen, held back and failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as api from '../../../../contract/api'
import {
  answerBox,
  answered,
  openBoxes,
  overlayShown,
  startTestApp,
  until,
  type FakeReply,
  type Route,
  tile as tileButton,
} from '../../../test/harness'

/**
 * Answers the version check of a signed-in start. `openTile` spreads it first, so a test's own
 * routes can replace it.
 */
const SHELL_ROUTES: Record<string, Route> = {
  'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } },
}
/**
 * `saldo` is the one value here containing 76, which lets the book's test prove the balance absent
 * by looking for those digits.
 */
const ACCOUNT = {
  saldo: 76450,
  akun: 'Budi Santoso',
  kode: 'BST-0042',
  tgl_daftar: '2025-08-01',
  area: 'Dusun Krajan',
  rt: '001',
  rw: '004',
  total_Sampah: 47.9,
}
/**
 * Neither the dates, the amounts nor the weights are sorted in either direction, so a screen that
 * reordered the entries would fail the test.
 */
const DEPOSITS = [
  { tgl_masuk: '2026-03-01', total_pembayaran: 10500, jumlah_kg: 3.5 },
  { tgl_masuk: '2026-02-26', total_pembayaran: 1500, jumlah_kg: 1.25 },
  { tgl_masuk: '2026-02-28', total_pembayaran: 7200, jumlah_kg: 2.4 },
]
const WITHDRAWALS = [
  { tgl_masuk: '2026-02-24', total_pembayaran: 15000, ket: 'Tarik tunai' },
  { tgl_masuk: '2026-02-13', total_pembayaran: 20000, ket: 'Bayar iuran kebersihan' },
]
const FAILURE_ENDING = ' Sepertinya Sistem Mengalami kendala, atau jaringan terganggu.'

/**
 * Keyed by the label on the tile: `id` is the name the screen leaves in `app.mounted`, `path` the
 * endpoint it reads. The book reads the same endpoint as the waste bank itself.
 */
const SCREENS = {
  'Buku Rekening': { id: 'forms/bukurek', path: api.getDataSampah.path },
  'Transaksi Masuk': { id: 'forms/sampahin', path: api.getDataSampahIn.path },
  'Transaksi Keluar': { id: 'forms/sampahout', path: api.getDataSampahOut.path },
} as const
type Tile = keyof typeof SCREENS

/** Starts on the waste bank and taps a tile; resolves once the opened screen's request ran. */
async function openTile(tile: Tile, routes: Record<string, Route>) {
  const app = await startTestApp({
    keys: { LogID: '7', Token: 'tok-7', lastpage: 'banksampah' },
    routes: { ...SHELL_ROUTES, 'GET sampah/getdata/': { json: ACCOUNT }, ...routes },
  })
  // The waste bank's reply must be in before the tap; otherwise its request and the book's, which
  // share a path, could not be told apart by order.
  await answered(app, 1, api.getDataSampah.path)
  tileButton(tile).click()
  const { id, path } = SCREENS[tile]
  await until(() => expect(app.mounted).toEqual(['banksampah', id]))
  await until(() => expect(app.backend.callsTo('GET', path).length).toBeGreaterThan(0))
  return app
}

const cells = (selector: string) =>
  [...document.querySelectorAll(selector)].map((c) => c.textContent!.trim())
const bookRows = () =>
  [...document.querySelectorAll('.account-book tr')].map((tr) =>
    [...tr.children].map((c) => c.textContent!.trim()),
  )
const tableRows = () =>
  [...document.querySelectorAll('.transactions tr')].map((tr) =>
    [...tr.children].map((c) => c.textContent!.trim()),
  )
const backControl = () => document.querySelector<HTMLButtonElement>('.back-control')!

describe('account book', () => {
  afterEach(() => vi.restoreAllMocks())

  it('shows empty values before the reply, then the five rows of the record', async () => {
    let reply: ((r: FakeReply) => void) | undefined
    // Counts requests on the shared path: the first belongs to the waste bank, the second to the
    // book.
    let calls = 0
    const app = await openTile('Buku Rekening', {
      // The waste bank's own request is answered at once; the book's is held.
      'GET sampah/getdata/': () =>
        ++calls === 1 ? { json: ACCOUNT } : new Promise<FakeReply>((resolve) => (reply = resolve)),
    })
    // `reply` is set only once the second request reaches the route, so the pending state can't be
    // judged, nor the reply released, before this.
    await until(() => expect(reply).toBeTypeOf('function'))
    expect(overlayShown()).toBe(true)
    // The slash and the unit are fixed text around empty values, so they show even without a
    // record.
    expect(cells('.account-book td:last-child')).toEqual(['', '', '', '/', 'Kg'])
    expect(document.querySelector('.shell-root')!.classList.contains('signed-out')).toBe(false)

    reply!({ json: ACCOUNT })
    await answered(app, 2, api.getDataSampah.path)
    // The fourth row joins three fields: `area`, two no-break spaces, then `rt` and `rw` around
    // the slash.
    expect(bookRows()).toEqual([
      ['Nama Akun', ':', 'Budi Santoso'],
      ['No. Rek', ':', 'BST-0042'],
      ['Tgl. Register', ':', '2025-08-01'],
      ['RT/RW', ':', 'Dusun Krajan\u00a0\u00a0001/004'],
      ['Jumlah Sampah', ':', '47.9 Kg'],
    ])
    // The same request as the waste bank's; the book shows no balance.
    expect(app.backend.callsTo('GET', api.getDataSampah.path).map((c) => c.path)).toEqual([
      'sampah/getdata/7',
      'sampah/getdata/7',
    ])
    expect(document.querySelector('.bukurek')!.textContent).not.toMatch(/76|SALDO/)
    expect(overlayShown()).toBe(false)
    // Opening a sub-screen leaves `lastpage` on the waste bank, which is where going back and
    // restarting lead.
    expect(await app.read('lastpage')).toBe('banksampah')
  })

  // Numbers are shown as text, while null, lists and objects become empty: `kode` 42 gives "42",
  // and `rt` 1 with `rw` ['4'] gives "1/". The text "12,5" is not parsed, only followed by the
  // unit.
  it.each<[string, unknown, string[]]>([
    ['a list', [ACCOUNT], ['', '', '', '/', 'Kg']],
    ['null', null, ['', '', '', '/', 'Kg']],
    ['a text', 'Budi', ['', '', '', '/', 'Kg']],
    [
      'numbers and records for texts',
      { akun: { nama: 'Budi' }, kode: 42, area: null, rt: 1, rw: ['4'], total_Sampah: '12,5' },
      ['', '42', '', '1/', '12,5 Kg'],
    ],
  ])('a reply of %s shows empty places', async (_, json, values) => {
    let calls = 0
    const app = await openTile('Buku Rekening', {
      'GET sampah/getdata/': () => (++calls === 1 ? { json: ACCOUNT } : { json }),
    })
    // Second answer on this path: the first was the waste bank's own.
    await answered(app, 2, api.getDataSampah.path)
    expect(cells('.account-book td:last-child')).toEqual(values)
    expect(openBoxes()).toEqual([])
    expect(overlayShown()).toBe(false)
  })
})

describe('deposits and withdrawals', () => {
  afterEach(() => vi.restoreAllMocks())

  it('the deposits: heading, column heads, then the entries in the order received', async () => {
    const app = await openTile('Transaksi Masuk', {
      'GET sampah/getdatasampahin/': { json: DEPOSITS },
    })
    await answered(app, 1, api.getDataSampahIn.path)
    expect(document.querySelector('h2')!.textContent).toBe(
      '-Transaksi Masuk kurun waktu per 30Hari',
    )
    // Amounts are printed as received, without thousands separators, unlike the waste bank's
    // balance, where 76450 reads "Rp. 76.450".
    expect(tableRows()).toEqual([
      ['Tgl. Trans', 'Saldo Masuk', 'Kg'],
      ['2026-03-01', 'Rp. 10500', '3.5'],
      ['2026-02-26', 'Rp. 1500', '1.25'],
      ['2026-02-28', 'Rp. 7200', '2.4'],
    ])
    // Matching against a one-element list also fixes the number of requests at one. The 7 in the
    // path and the token header come from the stored `LogID` and `Token`.
    expect(app.backend.callsTo('GET', api.getDataSampahIn.path)).toMatchObject([
      { path: 'sampah/getdatasampahin/7', headers: { 'x-TOKEN': 'tok-7' } },
    ])
    expect(overlayShown()).toBe(false)
  })

  it('the withdrawals: heading, column heads, then date, amount and remark', async () => {
    const app = await openTile('Transaksi Keluar', {
      'GET sampah/getdatasampahout/': { json: WITHDRAWALS },
    })
    await answered(app, 1, api.getDataSampahOut.path)
    expect(document.querySelector('h2')!.textContent).toBe(
      '-Transaksi Keluar kurun waktu per 30Hari',
    )
    expect(tableRows()).toEqual([
      ['Tgl. Trans', 'Saldo Keluar', 'Ket'],
      ['2026-02-24', 'Rp. 15000', 'Tarik tunai'],
      ['2026-02-13', 'Rp. 20000', 'Bayar iuran kebersihan'],
    ])
  })

  // Anything but a list gives no rows. Within a list, null and 7 are dropped, while a record
  // lacking members keeps its row with empty cells; a missing amount leaves just "Rp." after
  // trimming.
  it.each<[string, unknown, string[][]]>([
    ['an empty list', [], []],
    ['null', null, []],
    ['a record', { tgl_masuk: '2026-03-01' }, []],
    ['a number', 5, []],
    [
      'entries that are no records or lack members',
      [null, 7, { tgl_masuk: 20260301 }, { total_pembayaran: 'dua ribu', ket: { a: 1 } }],
      [
        ['20260301', 'Rp.', ''],
        ['', 'Rp. dua ribu', ''],
      ],
    ],
  ])('a withdrawals reply of %s shows the heads and only record rows', async (_, json, rows) => {
    const app = await openTile('Transaksi Keluar', { 'GET sampah/getdatasampahout/': { json } })
    await answered(app, 1, api.getDataSampahOut.path)
    expect(tableRows()).toEqual([['Tgl. Trans', 'Saldo Keluar', 'Ket'], ...rows])
    expect(openBoxes()).toEqual([])
    expect(overlayShown()).toBe(false)
  })

  it.each<[Tile, string]>([
    ['Transaksi Masuk', 'GET sampah/getdatasampahin/'],
    ['Transaksi Keluar', 'GET sampah/getdatasampahout/'],
    ['Buku Rekening', 'GET sampah/getdata/'],
  ])('"%s" failing: alert, then an empty screen whose back control works', async (tile, key) => {
    let calls = 0
    // The book needs its first reply to succeed, because that one serves the waste bank, where the
    // tile is tapped. For the other two tiles the key comparison is false, so their sole request
    // fails at once.
    const failing: Route = () =>
      key === 'GET sampah/getdata/' && ++calls === 1 ? { json: ACCOUNT } : 'network-error'
    const app = await openTile(tile, { [key]: failing })
    await until(() =>
      expect(openBoxes()).toEqual(['Tidak dapat terhubung ke server.' + FAILURE_ENDING]),
    )
    // The overlay stays up behind the alert and goes only once the alert is answered.
    expect(overlayShown()).toBe(true)
    await answerBox('OK')
    expect(overlayShown()).toBe(false)
    if (tile === 'Buku Rekening') {
      expect(cells('.account-book td:last-child')).toEqual(['', '', '', '/', 'Kg'])
    } else {
      // The one remaining row is the column heads.
      expect(tableRows()).toHaveLength(1)
    }

    backControl().click()
    // `mounted` is a history, so going back appends a third entry instead of removing the second.
    await until(() => expect(app.mounted).toEqual(['banksampah', SCREENS[tile].id, 'banksampah']))
    expect(await app.read('lastpage')).toBe('banksampah')
  })

  it('a restart while the deposits are shown opens the waste bank, which reads afresh', async () => {
    const app = await openTile('Transaksi Masuk', {
      'GET sampah/getdatasampahin/': { json: DEPOSITS },
    })
    await answered(app, 1, api.getDataSampahIn.path)
    // The stored `lastpage` is still the waste bank, so the new run opens there and not on the
    // deposits.
    await app.shell.restartApp()
    await until(() => expect(app.mounted).toEqual(['banksampah', 'forms/sampahin', 'banksampah']))
    await answered(app, 2, api.getDataSampah.path)
    expect(document.querySelector('.balance')!.textContent).toContain('Rp. 76.450')
  })
})
