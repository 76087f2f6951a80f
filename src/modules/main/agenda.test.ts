/*
 * Drives the agenda screen inside the running app: each test opens it from the home menu with one
 * prepared reply to the list request, waits for that reply or its alert, then reads the page's
 * DOM. The cases cover a filled list, replies without a usable list, failed requests and the way
 * back to the menu. Stored values are read as well, to show what a visit leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as api from '../../../contract/api'
import { FAILURE_ENDING } from '../../shell/shell'
import { answerBox, answered, openBoxes, overlayShown, until, type Route } from '../../test/harness'
import { openFromHome } from '../../test/home'

const openAgenda = (reply: Route) =>
  openFromHome('Agenda', 'agenda', { routes: { 'GET agenda/listagenda/': reply } })

const heading = () => document.querySelector('.timeline-heading')?.textContent?.trim()
/**
 * Flattens each row to one list: title, the text of each line, then the box. A missing title or
 * box throws instead of passing as empty.
 */
const entries = () =>
  [...document.querySelectorAll('.timeline-row')].map((row) => [
    row.querySelector('.row-title')!.textContent,
    ...[...row.querySelectorAll('.row-line span')].map((s) => s.textContent),
    row.querySelector('.row-box')!.textContent,
  ])

describe('village agenda', () => {
  afterEach(() => vi.restoreAllMocks())

  it('shows the entries in the order received, dates and times as sent, with the token', async () => {
    const app = await openAgenda({
      json: {
        value: [
          {
            judul: 'Posyandu Balita',
            tgl_mulai: '2026-03-10',
            tgl_akhir: '10 Maret 2026',
            waktu: '08.00 WIB',
            agenda: 'Di Balai Dusun',
          },
          { judul: 'Musyawarah Desa', tgl_mulai: '2026-03-01', tgl_akhir: null },
        ],
      },
    })
    // The rows exist only after the reply has arrived, so the page is read after this wait.
    await answered(app, 1, api.listAgenda.path)
    const [call] = app.backend.callsTo('GET', api.listAgenda.path)
    expect([call!.path, call!.headers['x-TOKEN']]).toEqual(['agenda/listagenda/', 'tok-7'])
    expect(heading()).toBe('Daftar Agenda Kerja Dezi')
    expect(entries()).toEqual([
      ['Posyandu Balita', 'Tgl.2026-03-10 s/d 10 Maret 2026', 'Waktu 08.00 WIB', 'Di Balai Dusun'],
      // Without a time, "Waktu" stands alone.
      ['Musyawarah Desa', 'Tgl.2026-03-01 s/d ', 'Waktu ', ''],
    ])
    expect(overlayShown()).toBe(false)
    // Opening the screen stores no `lastpage`; the back control does that, as the last test shows.
    expect(await app.read('lastpage')).toBeNull()
  })

  // A reply of the wrong shape counts as an empty list, not as a failure, so no alert box opens.
  it.each<[string, Route]>([
    ['an empty value', { json: { value: [] } }],
    ['no value', { json: {} }],
    ['a value that is no list', { json: { value: 'Rapat' } }],
  ])('%s shows the heading alone', async (_, reply) => {
    const app = await openAgenda(reply)
    await answered(app, 1, api.listAgenda.path)
    expect(heading()).toBe('Daftar Agenda Kerja Dezi')
    expect(entries()).toEqual([])
    expect(openBoxes()).toEqual([])
    expect(overlayShown()).toBe(false)
  })

  it.each<[string, Route, string]>([
    ['no network', 'network-error', 'Tidak dapat terhubung ke server.'],
    ['"Unauthorized"', { status: 401, text: 'Unauthorized' }, 'Server menjawab dengan kode 401.'],
  ])(
    '%s: the failure alert over the overlay, then the heading alone',
    async (_, reply, description) => {
      // No wait for an answered request here: the alert itself is the sign that the failure has
      // been handled.
      const app = await openAgenda(reply)
      await until(() => expect(openBoxes()).toEqual([description + FAILURE_ENDING]))
      // The overlay stays up under the alert and goes only once OK is pressed.
      expect(overlayShown()).toBe(true)
      await answerBox('OK')
      expect(overlayShown()).toBe(false)
      expect(heading()).toBe('Daftar Agenda Kerja Dezi')
      expect(entries()).toEqual([])
      // Even a 401 leaves the stored `LogID` in place.
      expect(await app.read('LogID')).toBe('7')
    },
  )

  it('the back control stores "site" and restarts into the home menu', async () => {
    const app = await openAgenda({ json: { value: [] } })
    await answered(app, 1, api.listAgenda.path)
    document.querySelector<HTMLButtonElement>('.back-control')!.click()
    // Checked with no wait after the click, so the loading state must be set within the click
    // handler itself.
    expect(app.shell.state.loading).toBe(true)
    await until(() => expect(app.mounted).toEqual(['site', 'agenda', 'site']))
    expect(await app.read('lastpage')).toBe('site')
  })
})
