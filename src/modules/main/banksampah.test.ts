/*
 * Starts the app on or near the waste bank's balance screen, feeds it chosen replies and checks
 * the page, the recorded calls and the stored keys. The balance tests open the screen through a
 * stored `lastpage`, while the tile tests come from the home menu, since they check when
 * `lastpage` gets written. Where the moment before a reply or a mount matters, a promise is left
 * pending and its resolver kept, so the test decides when things go on. Waiting goes through
 * `until` and `answered`, never through fixed delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import * as api from '../../../contract/api'
import type { ScreenRegistry } from '../../shell/screens'
import {
  answerBox,
  answered,
  openBoxes,
  overlayShown,
  startTestApp,
  until,
  type FakeReply,
  type Route,
  tapTile,
  tile as tileButton,
} from '../../test/harness'
import { registry as appRegistry } from './registry'

const SIGNED_IN = { LogID: '7', Token: 'tok-7', homescreen_status: 'Y' }
const SHELL_ROUTES: Record<string, Route> = {
  'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } },
  'GET informasi/getbreaking/': { json: { value: { breaking: '' } } },
  'GET laservice/getTotalSurat/': { json: { value: { Totalsurat: 0, TotalAduan: 0 } } },
}
/**
 * Seven digits, so the grouping has to show twice: 1234567 becomes "1.234.567". The other members
 * are there to prove that they stay off this screen.
 */
const ACCOUNT = {
  saldo: 1234567,
  akun: 'Budi Santoso',
  kode: 'BST-0042',
  tgl_daftar: '2025-08-01',
  area: 'Dusun Krajan',
  rt: '001',
  rw: '004',
  total_Sampah: 47.9,
}
const FAILURE_ENDING = ' Sepertinya Sistem Mengalami kendala, atau jaringan terganggu.'

/**
 * Runs of white space count as one blank, so line breaks in the markup don't matter. Without a
 * balance on the page this gives undefined, and a comparison fails instead of throwing.
 */
const balance = () => document.querySelector('.balance')?.textContent?.replace(/\s+/g, ' ').trim()
const backControl = () => document.querySelector<HTMLButtonElement>('.back-control')!

/** Starts signed in on the waste bank, as start-up does when `lastpage` names it. */
function openWasteBank(account: Route) {
  // `account` is either a fixed reply or a function called for the request, which lets a test hold
  // the reply back.
  return startTestApp({
    keys: { ...SIGNED_IN, lastpage: 'banksampah' },
    routes: { ...SHELL_ROUTES, 'GET sampah/getdata/': account },
  })
}

describe('waste bank', () => {
  afterEach(() => vi.restoreAllMocks())

  it('shows the shell page and "Rp." 0 until the account reply, then its balance only', async () => {
    // Assigned when the route is called, not before; the `!` merely tells the compiler so.
    let reply!: (r: FakeReply) => void
    const app = await openWasteBank(() => new Promise((resolve) => (reply = resolve)))
    expect(app.shell.state.shellShown).toBe(true)
    expect(app.mounted).toEqual(['banksampah'])
    // The request need not have gone out yet when the app has started. Calling `reply` before the
    // route has set it would throw.
    await until(() => expect(reply).toBeTypeOf('function'))
    expect(balance()).toBe('SALDO ANDA : Rp. 0')
    expect(overlayShown()).toBe(true)
    // The stored `LogID` 7 ends up in the path and the stored `Token` in the `x-TOKEN` header. The
    // outer list also proves that there was a single request.
    expect(
      app.backend.callsTo('GET', api.getDataSampah.path).map((c) => [c.path, c.headers['x-TOKEN']]),
    ).toEqual([['sampah/getdata/7', 'tok-7']])

    reply({ json: ACCOUNT })
    await answered(app, 1, api.getDataSampah.path)
    expect(balance()).toBe('SALDO ANDA : Rp. 1.234.567')
    expect(document.querySelector('.balance b')?.textContent).toBe('Rp. 1.234.567')
    expect(overlayShown()).toBe(false)
    expect(openBoxes()).toEqual([])
    // The account's details belong to the book, not to this screen.
    expect(document.querySelector('.banksampah')!.textContent).not.toMatch(/Budi|BST|Krajan/)
    expect([...document.querySelectorAll('.tile-caption')].map((c) => c.textContent)).toEqual([
      'Buku Rekening',
      'Transaksi Masuk',
      'Transaksi Keluar',
    ])
    expect(
      [...document.querySelectorAll<HTMLImageElement>('.banksampah img')].map((i) =>
        i.getAttribute('src'),
      ),
    ).toEqual(['/images/reading.png', '/images/12.png', '/images/16.png'])
  })

  // These replies arrive without an error but hold no usable `saldo`, so they count as 0 and must
  // not raise the failure alert. The list cases guard against loose conversion: JavaScript's
  // `Number([1500])` is 1500, yet the screen has to show 0, and an account inside a list is not
  // unwrapped.
  it.each<[string, FakeReply]>([
    ['a list', { json: [ACCOUNT] }],
    ['a number', { json: 5 }],
    ['a text', { json: 'saldo' }],
    ['null', { json: null }],
    ['no saldo', { json: { akun: 'Budi' } }],
    ['a saldo that is no number', { json: { saldo: 'abc' } }],
    ['a saldo that is a record', { json: { saldo: { nilai: 5 } } }],
    ['a saldo that is a list', { json: { saldo: [1500] } }],
  ])('a reply of %s shows "Rp." 0 and no box', async (_, reply) => {
    const app = await openWasteBank(reply)
    await answered(app, 1, api.getDataSampah.path)
    expect(balance()).toBe('SALDO ANDA : Rp. 0')
    expect(overlayShown()).toBe(false)
    expect(openBoxes()).toEqual([])
  })

  it.each<[string, FakeReply, string]>([
    ['no network', 'network-error', 'Tidak dapat terhubung ke server.'],
    ['an error status', { status: 500, text: 'oops' }, 'Server menjawab dengan kode 500.'],
    ['"Unauthorized"', { status: 401, text: 'Unauthorized' }, 'Server menjawab dengan kode 401.'],
  ])('a failure with %s: the alert, then the overlay goes and back works', async (_, r, text) => {
    const app = await openWasteBank(r)
    // Waits for the alert itself, whose text is the cause followed by the shared ending, which
    // brings its own leading blank.
    await until(() => expect(openBoxes()).toEqual([text + FAILURE_ENDING]))
    // The overlay stays under the alert until it is closed.
    expect(overlayShown()).toBe(true)
    await answerBox('OK')
    expect(overlayShown()).toBe(false)
    expect(balance()).toBe('SALDO ANDA : Rp. 0')
    // Not the session-expiry rule: the session stays and no dialog opens.
    expect(await app.read('LogID')).toBe('7')
    expect(app.shell.state.openDialogs).toEqual([])

    // The way back must still work after a failed load: it mounts the home menu and stores "site".
    backControl().click()
    await until(() => expect(app.mounted).toEqual(['banksampah', 'site']))
    expect(await app.read('lastpage')).toBe('site')
  })

  // Each tile's screen, held in its load so the test sees what happens before the mount.
  it.each([
    ['Buku Rekening', 'forms/bukurek'],
    ['Transaksi Masuk', 'forms/sampahin'],
    ['Transaksi Keluar', 'forms/sampahout'],
  ])('"%s" loads %s without the overlay, then stores lastpage and mounts', async (tile, id) => {
    let loaded!: (screen: Component) => void
    // Counts how often the screen is asked for, to catch a second load from the double click
    // below.
    let loads = 0
    const seenAtMount: Array<string | null> = []
    const registry: ScreenRegistry = {
      site: appRegistry.site!,
      banksampah: appRegistry.banksampah!,
      [id]: {
        // Stays pending until the test calls `loaded`, which opens a gap between the tap and the
        // mount.
        load: () => {
          loads++
          return new Promise((resolve) => (loaded = resolve))
        },
        signedInOnly: false,
        showsShell: true,
      },
    }
    // From the home menu, which leaves lastpage as it is.
    const app = await startTestApp({
      registry,
      keys: SIGNED_IN,
      routes: { ...SHELL_ROUTES, 'GET sampah/getdata/': { json: ACCOUNT } },
    })
    await tapTile('Sampah')
    await until(() => expect(app.mounted).toEqual(['site', 'banksampah']))
    await answered(app, 1, api.getDataSampah.path)
    // Null here means that a value found later can come from the tile alone.
    expect(await app.read('lastpage')).toBeNull()

    const button = tileButton(tile)
    // The second click falls into the pending load and must not start another one; `loads` is
    // checked at the end.
    button.click()
    button.click()
    await until(() => expect(loaded).toBeTypeOf('function'))
    expect(overlayShown()).toBe(false)
    expect(await app.read('lastpage')).toBeNull()

    loaded(
      defineComponent({
        setup: () => {
          // Read synchronously during setup, so it catches what is stored at the mount and not
          // what is written afterwards. The value expected is "banksampah", the screen being left,
          // not the id of the one opening.
          seenAtMount.push(app.storage.getItem('lastpage'))
          return () => h('div', { 'data-screen': id })
        },
      }),
    )
    await until(() => expect(app.mounted).toEqual(['site', 'banksampah', id]))
    expect(seenAtMount).toEqual(['banksampah'])
    expect(loads).toBe(1)
    expect(document.querySelector('.banksampah')).toBeNull()
  })
})
