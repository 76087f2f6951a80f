/*
 * Tests the notifications hub and the two lists it leads to, letters and complaints, in an app
 * with a faked back end. The hub is reached from the home menu or through a stored lastpage; the
 * lists are opened by storing their name as lastpage, the way start-up reopens a screen. A list
 * then fetches its rows for the stored user, and the tests read them back from the document as
 * flat arrays of text. The last group runs the same empty and failing replies against both lists,
 * which share that behaviour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import * as api from '../../../contract/api'
import type { ScreenRegistry } from '../../shell/screens'
import {
  answered,
  openBoxes,
  overlayShown,
  startTestApp,
  until,
  type Route,
  tile,
} from '../../test/harness'
import { HOME_ROUTES, SIGNED_IN, openFromHome } from '../../test/home'
import { registry as appRegistry } from './registry'

const LETTERS = 'Daftar Notification Persuratan'
const COMPLAINTS = 'Daftar Notification Pengaduan'

/** Starts signed in with `lastpage` naming the screen, as start-up reopens it. */
const startOn = (lastpage: string, routes: Record<string, Route> = {}) =>
  startTestApp({ keys: { ...SIGNED_IN, lastpage }, routes: { ...HOME_ROUTES, ...routes } })

/**
 * Gives undefined when there is no heading, so a comparison with a title fails instead of
 * throwing.
 */
const heading = () => document.querySelector('.timeline-heading')?.textContent?.trim()
const rows = () => [...document.querySelectorAll('.timeline-row')]
const texts = (row: Element, selector: string) =>
  [...row.querySelectorAll(selector)].map((e) => e.textContent)

/** What a letter row shows: title, label and its style, the two dates, the closing paragraph. */
const letterRow = (row: Element) => [
  row.querySelector('.row-title')!.textContent,
  row.querySelector('.state-label')!.textContent,
  row.querySelector('.state-label')!.classList.contains('state-primary') ? 'blue' : 'red',
  ...texts(row, '.row-line span'),
  row.querySelector('.row-agenda')?.textContent ?? null,
]

/** What a complaint row shows: title, date, the box's three lines, the state, the paragraph. */
const complaintRow = (row: Element) => [
  row.querySelector('.row-title')!.textContent,
  ...texts(row, '.row-line span'),
  ...texts(row, '.box-line'),
  row.querySelector('.row-agenda')?.textContent ?? null,
]

describe('notifications hub', () => {
  it('shows the prompt and two tiles; "Kembali" stores "site" and restarts into the home menu', async () => {
    const app = await openFromHome('Notifikasi', 'notifikasi')
    expect(document.querySelector('.hub-prompt')!.textContent!.trim()).toBe(
      'Pilih Notifikasi Yang anda Butuhkan :',
    )
    expect(texts(document.querySelector('.notif-hub')!, '.tile-caption')).toEqual([
      'Pengajuan Surat',
      'Pengaduan',
    ])
    // Opening the hub from the home menu doesn't store it; lastpage is written when a control
    // leads onward or back.
    expect(await app.read('lastpage')).toBeNull()
    document.querySelector<HTMLButtonElement>('.back-control')!.click()
    // Read straight after the click with no wait, so the overlay state must be set before the
    // click handler first pauses.
    expect(app.shell.state.loading).toBe(true)
    await until(() => expect(app.mounted).toEqual(['site', 'notifikasi', 'site']))
    expect(await app.read('lastpage')).toBe('site')
  })

  it.each([
    ['Pengajuan Surat', 'notifsurat'],
    ['Pengaduan', 'notifaduan'],
  ])(
    '"%s" stores "%s" once that list has loaded, before it is mounted, with no overlay',
    async (caption, id) => {
      // Receives the resolver of the screen's load, which lets the test decide when loading ends
      // and look at the state before that.
      let loaded!: (screen: Component) => void
      const registry: ScreenRegistry = {
        notifikasi: appRegistry.notifikasi!,
        [id]: {
          // The promise stays pending until the test calls loaded, which holds the app between the
          // tap and the mount.
          load: () => new Promise((resolve) => (loaded = resolve)),
          signedInOnly: false,
          showsShell: true,
        },
      }
      const app = await startTestApp({
        registry,
        keys: { ...SIGNED_IN, lastpage: 'notifikasi' },
        routes: HOME_ROUTES,
      })
      await until(() => tile(caption).click())
      // The resolver exists only once the tap has asked for the screen, so the test must wait for
      // it before using it.
      await until(() => expect(loaded).toBeTypeOf('function'))
      expect(app.shell.state.loading).toBe(false)
      // While the load is pending, the stored page is still the hub. The new name is written after
      // the load has succeeded.
      expect(await app.read('lastpage')).toBe('notifikasi')
      // A bare element marked with the screen's id is enough to tell that the loaded component was
      // mounted.
      loaded(defineComponent({ render: () => h('div', { 'data-screen': id }) }))
      await until(() => expect(document.querySelector(`[data-screen="${id}"]`)).not.toBeNull())
      expect(await app.read('lastpage')).toBe(id)
      expect(document.querySelector('.notif-hub')).toBeNull()
    },
  )
})

describe('letter notifications', () => {
  afterEach(() => vi.restoreAllMocks())

  it('start-up on the list fetches the rows of the stored user with the token, under the overlay', async () => {
    // Holds the answer back so that the overlay can be observed while the request is open.
    let reply!: () => void
    const app = await startOn('notifsurat', {
      'GET laservice/listnotifikasi/': () =>
        new Promise((resolve) => {
          reply = () => resolve({ json: { value: [{ item: 'Surat Keterangan Usaha' }] } })
        }),
    })
    // Until the request reaches the back end there is no function to call, so this wait must come
    // before reply().
    await until(() => expect(reply).toBeTypeOf('function'))
    await until(() => expect(overlayShown()).toBe(true))
    reply()
    await answered(app, 1, api.listNotifikasiSurat.path)
    const [call] = app.backend.callsTo('GET', api.listNotifikasiSurat.path)
    // The 7 at the end of the path is the stored LogID, and the token travels as a header.
    expect([call!.path, call!.headers['x-TOKEN']]).toEqual(['laservice/listnotifikasi/7', 'tok-7'])
    expect(heading()).toBe(LETTERS)
    expect(rows()).toHaveLength(1)
    expect(overlayShown()).toBe(false)
  })

  // Only a capital "Y" counts as done; "y" or a missing status shows "Proses" in red. A null or
  // missing date leaves its label standing alone, as in "Tgl Selesai.", and without an agenda the
  // closing paragraph isn't drawn, which the row reader reports as null.
  it.each<[string, Record<string, unknown>, (string | null)[]]>([
    [
      'done',
      {
        item: 'Surat Keterangan Domisili',
        status_selesai: 'Y',
        DateCreated: '2026-03-01 08:00',
        DateUpdated: '2026-03-03 10:15',
        agenda: 'No. Registrasi: SK-2026-000123. Silahkan ambil di Kantor Desa.',
      },
      [
        'Surat Keterangan Domisili',
        'Selesai',
        'blue',
        'Tgl Request.2026-03-01 08:00',
        'Tgl Selesai.2026-03-03 10:15',
        'No. Registrasi: SK-2026-000123. Silahkan ambil di Kantor Desa.',
      ],
    ],
    [
      'a lower-case "y"',
      { item: 'SKCK', status_selesai: 'y', DateCreated: '2026-03-01', DateUpdated: null },
      ['SKCK', 'Proses', 'red', 'Tgl Request.2026-03-01', 'Tgl Selesai.', null],
    ],
    ['no status and no fields', {}, ['', 'Proses', 'red', 'Tgl Request.', 'Tgl Selesai.', null]],
  ])('a row %s', async (_, row, shown) => {
    const app = await startOn('notifsurat', {
      'GET laservice/listnotifikasi/': { json: { value: [row] } },
    })
    await answered(app, 1, api.listNotifikasiSurat.path)
    expect(rows().map(letterRow)).toEqual([shown])
  })

  it('keeps the order of the reply and sends the rows as plain text', async () => {
    // "B" before "A" would reveal sorting, and the tags in the first title would reveal text being
    // inserted as markup.
    const value = [{ item: '<b>B</b>' }, { item: 'A' }]
    const app = await startOn('notifsurat', {
      'GET laservice/listnotifikasi/': { json: { value } },
    })
    await answered(app, 1, api.listNotifikasiSurat.path)
    expect(rows().map((r) => r.querySelector('.row-title')!.textContent)).toEqual(['<b>B</b>', 'A'])
    // Had the title been parsed as HTML, a b element would exist inside the timeline.
    expect(document.querySelector('.timeline b')).toBeNull()
  })

  it('"Kembali" stores "notifikasi" and restarts into the hub', async () => {
    const app = await startOn('notifsurat', {
      'GET laservice/listnotifikasi/': { json: { value: [] } },
    })
    await answered(app, 1, api.listNotifikasiSurat.path)
    document.querySelector<HTMLButtonElement>('.back-control')!.click()
    expect(app.shell.state.loading).toBe(true)
    // The way back leads to the hub and not to the home menu, since lastpage names the hub when
    // the app restarts.
    await until(() => expect(app.mounted).toEqual(['notifsurat', 'notifikasi']))
    expect(await app.read('lastpage')).toBe('notifikasi')
  })
})

describe('complaint notifications', () => {
  afterEach(() => vi.restoreAllMocks())

  // Here a state other than a capital "Y" shows as "-", not "Proses". Missing texts become empty
  // while their decoration stays: without a complaint text the quotes enclose just their two
  // padding blanks.
  it.each<[string, Record<string, unknown>, (string | null)[]]>([
    [
      'answered',
      {
        jenis_pengaduan: 'Keluhan',
        DateCreated: '2026-03-01 08:00',
        judul: 'Lampu jalan padam',
        pengaduan: 'Sudah seminggu',
        jawaban: 'Sudah diganti',
        status_selesai: 'Y',
        agenda: 'Dijawab petugas desa pada 2026-03-02 09:00.',
      },
      [
        'Keluhan',
        'Tgl.2026-03-01 08:00',
        'Selesai',
        '# Lampu jalan padam',
        '" Sudah seminggu "',
        'Sudah diganti',
        'Dijawab petugas desa pada 2026-03-02 09:00.',
      ],
    ],
    [
      'without an answer, status "N"',
      { jenis_pengaduan: '', judul: 'Jalan', pengaduan: 'Rusak', status_selesai: 'N' },
      ['', 'Tgl.', '-', '# Jalan', '" Rusak "', '', null],
    ],
    [
      'with a lower-case "y" and a null answer',
      { jenis_pengaduan: 'Ide & Gagasan', status_selesai: 'y', jawaban: null },
      ['Ide & Gagasan', 'Tgl.', '-', '# ', '"  "', '', null],
    ],
  ])('a row %s', async (_, row, shown) => {
    const app = await startOn('notifaduan', {
      'GET lapengaduan/listnotifikasi/': { json: { value: [row] } },
    })
    await answered(app, 1, api.listNotifikasiAduan.path)
    // This list has a path of its own, again ending in the stored user's number.
    expect(app.backend.callsTo('GET', api.listNotifikasiAduan.path)[0]!.path).toBe(
      'lapengaduan/listnotifikasi/7',
    )
    expect(rows().map(complaintRow)).toEqual([shown])
  })

  it('"Kembali" stores "notifikasi" and restarts into the hub', async () => {
    const app = await startOn('notifaduan', {
      'GET lapengaduan/listnotifikasi/': { json: { value: [] } },
    })
    await answered(app, 1, api.listNotifikasiAduan.path)
    document.querySelector<HTMLButtonElement>('.back-control')!.click()
    await until(() => expect(app.mounted).toEqual(['notifaduan', 'notifikasi']))
    expect(await app.read('lastpage')).toBe('notifikasi')
  })
})

// Both lists go through the same cases; the route doubles as the key of the faked reply and as the
// source of the path waited for.
describe.each([
  ['notifsurat', 'GET laservice/listnotifikasi/', LETTERS],
  ['notifaduan', 'GET lapengaduan/listnotifikasi/', COMPLAINTS],
])('%s with nothing to show', (id, route, title) => {
  afterEach(() => vi.restoreAllMocks())

  // A reply of the wrong shape is treated like an empty list. A value that is a single object
  // gives no row, and a bare 5 as the whole reply doesn't break the screen.
  it.each<[string, Route]>([
    ['an empty value', { json: { value: [] } }],
    ['no value', { json: { result: null } }],
    ['a value that is no list', { json: { value: { item: 'x' } } }],
    ['a reply that is no object', { json: 5 }],
  ])('%s shows the heading alone', async (_, reply) => {
    const app = await startOn(id, { [route]: reply })
    // Cutting four characters removes "GET " and leaves the path, such as
    // laservice/listnotifikasi/.
    await answered(app, 1, route.slice(4))
    expect(heading()).toBe(title)
    expect(rows()).toEqual([])
    // The overlay must go even when nothing could be shown, or the back control would stay
    // covered.
    expect(overlayShown()).toBe(false)
  })

  it.each<[string, Route]>([
    ['no network', 'network-error'],
    ['an error status', { status: 500, text: 'oops' }],
    ['"Unauthorized"', { status: 401, text: 'Unauthorized' }],
  ])('%s is only logged: the heading alone, no box, no overlay', async (_, reply) => {
    // Silences the expected warning and records it for the check further down.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await startOn(id, { [route]: reply })
    await answered(app, 1, route.slice(4))
    expect(heading()).toBe(title)
    expect(rows()).toEqual([])
    expect(openBoxes()).toEqual([])
    expect(overlayShown()).toBe(false)
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('notifications not loaded'))
    // The user remains signed in after each of these failures, the 401 included.
    expect(await app.read('LogID')).toBe('7')
  })
})
