/*
 * Drives the info broadcast screen in a mounted app against stubbed back-end replies. Each test
 * opens the screen from the home menu, acts on the real inputs and buttons, then reads the outcome
 * from the open boxes, the overlay, the mounted screens and the requests the back end received.
 * The reply must be chosen when the screen is opened, since the route is set up there. Clock, time
 * zone and spies are shared by the whole run, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '../../../contract/api'
import {
  answerBox,
  button,
  inputByPlaceholder,
  openBoxes,
  overlayShown,
  type,
  until,
  type Route,
  type TestApp,
} from '../../test/harness'
import { messages, openFromHome } from '../../test/home'

const PLACEHOLDER = 'Isi Info Breaking news padat dan singkat Max 100 Karakter.'
const SMILE = '\u{1F600}'

/**
 * The default reply's null `result` counts as recorded, so a test passes its own route only to see
 * another outcome.
 */
const openInfo = (reply: Route = { json: { result: null } }) =>
  openFromHome('Info Kita', 'info', { routes: { 'POST informasi/kiriminfo': reply } })

const area = () => inputByPlaceholder(PLACEHOLDER)
const counter = () => document.querySelector('.counter')!.textContent!.trim()
/**
 * Bodies are compared as raw JSON text, so the order of the keys counts too.
 */
const sent = (app: TestApp) => app.backend.callsTo('POST', api.kirimInfo.path).map((c) => c.body)

/** Presses "Kirim" and waits until the send waits on a box or has ended. */
async function send(app: TestApp) {
  button('Kirim').click()
  // A failed request opens no box, so waiting for a box alone would never finish; the loading flag
  // going off covers that ending.
  await until(() => expect(openBoxes().length > 0 || !app.shell.state.loading).toBe(true))
}

describe('info broadcast screen', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('an empty text shows the two labels once each, however often "Kirim" is pressed', async () => {
    const app = await openInfo()
    expect(document.querySelector('.notice-warning')!.textContent!.trim()).toBe(
      'Silahkan masukkan informasi updato date',
    )
    expect(counter()).toBe('Jumlah Maksimal : 100')
    // The second press shows that the messages are replaced, not added to those already there.
    for (let press = 0; press < 2; press++) {
      button('Kirim').click()
      expect(app.shell.state.loading).toBe(false)
      await flushPromises()
      expect(messages()).toEqual([
        '*Informasi Tidak Boleh Kosong',
        'Mohon di Lengkapi data yang wajib di isi',
      ])
    }
    expect(sent(app)).toEqual([])
  })

  it('sends the UTC date of its opening: 01:00 in UTC+7 is the day before, even when sent later', async () => {
    vi.stubEnv('TZ', 'Asia/Jakarta')
    // Only `Date` is faked; real timers keep running, so the waits in `until` can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // This is 18:00 UTC on 1 March, hence `tgl` 2026-03-01; the later 08:00 is 01:00 UTC on 2
    // March.
    vi.setSystemTime(new Date('2026-03-02T01:00:00+07:00'))
    const app = await openInfo()
    // By the time it is sent, the UTC day has changed too.
    vi.setSystemTime(new Date('2026-03-02T08:00:00+07:00'))
    // The outer spaces must reach the body unchanged, as the text is not trimmed.
    type(area(), ' Posyandu besok ')
    await send(app)
    expect(sent(app)).toEqual(['{"ID":"7","tgl":"2026-03-01","informasi":" Posyandu besok "}'])
    expect(app.backend.callsTo('POST', api.kirimInfo.path)[0]!.headers['x-TOKEN']).toBe('tok-7')
    expect(openBoxes()).toEqual(['informasi Sudah Kami Rekam di database'])
    expect(overlayShown()).toBe(false)
    await answerBox('OK')
    await until(() => expect(app.mounted).toEqual(['site', 'info', 'site']))
    expect(await app.read('lastpage')).toBeNull()
  })

  it('a reply without result counts as recorded', async () => {
    const app = await openInfo({ json: {} })
    type(area(), 'Kerja bakti')
    await send(app)
    expect(openBoxes()).toEqual(['informasi Sudah Kami Rekam di database'])
  })

  // Three of these are falsy, yet only a null or absent `result` means recorded, so a plain
  // truthiness check would fail here.
  it.each([false, 0, '', 'OK'])(
    'a reply with result %j is told as not recorded; the text stays',
    async (result) => {
      const app = await openInfo({ json: { result } })
      type(area(), 'Kerja bakti')
      await send(app)
      expect(openBoxes()).toEqual(['Maaf, informasi belum tercatat. Silahkan coba kirim kembali.'])
      expect(overlayShown()).toBe(false)
      await answerBox('OK')
      expect(app.mounted).toEqual(['site', 'info'])
      expect(area().value).toBe('Kerja bakti')
    },
  )

  it.each<[string, Route]>([
    ['no network', 'network-error'],
    ['a refusal', { status: 403, text: '{"message":"Forbidden"}' }],
    ['"Unauthorized"', { status: 401, text: 'Unauthorized' }],
  ])('%s is only logged: no box, no overlay, the text kept', async (_, reply) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openInfo(reply)
    type(area(), 'Kerja bakti')
    await send(app)
    await flushPromises()
    expect(openBoxes()).toEqual([])
    expect(overlayShown()).toBe(false)
    expect(area().value).toBe('Kerja bakti')
    expect(warned.mock.calls.map(([line]) => line)).toContainEqual(
      expect.stringContaining('broadcast not sent'),
    )
    // The user stays signed in, even after the 401 reply.
    expect(await app.read('LogID')).toBe('7')
  })

  it('holds at most 100 units; a pair that would cross the limit is left out', async () => {
    await openInfo()
    // The emoji takes two UTF-16 units, making 101; a plain cut at 100 would keep half of it, so
    // 99 remain and the counter shows 1.
    type(area(), 'a'.repeat(99) + SMILE)
    // The area is cut at once; the counter follows with the screen's next render.
    expect(area().value).toBe('a'.repeat(99))
    await until(() => expect(counter()).toBe('Jumlah Maksimal : 1'))
    expect(area().value).toBe('a'.repeat(99))
  })

  it('"Kembali" stores "site" under the overlay and restarts into the home menu', async () => {
    const app = await openInfo()
    button('Kembali').click()
    // Checked before anything is awaited, so the overlay must come on within the click itself.
    expect(app.shell.state.loading).toBe(true)
    await until(() => expect(app.mounted).toEqual(['site', 'info', 'site']))
    expect(await app.read('lastpage')).toBe('site')
  })
})
