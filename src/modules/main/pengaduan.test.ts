/*
 * Drives the mounted complaint screen through the DOM, from opening it off the home menu to the
 * request, the boxes and the restart that follow. Each case picks the back end's reply through
 * openComplaint, fills the form, presses a button, then reads the request bodies, the open boxes,
 * the overlay and the stored keys. The entries stay when a send is refused or fails; a recorded
 * send ends in the home menu.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '../../../contract/api'
import { FAILURE_ENDING } from '../../shell/shell'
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

const TEXT_PLACEHOLDER = 'Isi Pengaduan Anda padat dan singkat Max 500 Karakter.'
const RECORDED = 'Pengaduan Anda Sudah Kami Rekam di database'
const NOT_RECORDED = 'Maaf, Pengaduan Anda belum tercatat. Silahkan coba kirim kembali.'

/**
 * The default reply has a null result, which counts as recorded. A function given as the reply
 * lets a case look at the page at the moment the request goes.
 */
const openComplaint = (reply: Route = { json: { result: null } }) =>
  openFromHome('Pengaduan', 'pengaduan', { routes: { 'POST lapengaduan/kirimpengaduan': reply } })

const select = () => document.querySelector<HTMLSelectElement>('.complaint select')!
const counter = () => document.querySelector('.counter')!.textContent!.trim()
/**
 * The bodies are the JSON texts as sent, so comparing them also pins the field order.
 */
const sent = (app: TestApp) =>
  app.backend.callsTo('POST', api.kirimPengaduan.path).map((c) => c.body)

/**
 * Setting the value from script raises no event, so the change event is dispatched by hand for the
 * screen to notice the choice. A caption that matches no option throws at option.value.
 */
function choose(caption: string) {
  const option = [...select().options].find((o) => o.textContent?.trim() === caption)!
  select().value = option.value
  select().dispatchEvent(new Event('change', { bubbles: true }))
}

function fill(judul: string, isi: string) {
  type(inputByPlaceholder('Judul Pengaduan'), judul)
  type(inputByPlaceholder(TEXT_PLACEHOLDER) as unknown as HTMLTextAreaElement, isi)
}

/** Presses "Kirim" and waits until the send waits on a box or has ended. */
async function send(app: TestApp) {
  button('Kirim').click()
  // Either condition ends the wait. An open box holds the send until it is answered, even with the
  // overlay still up, as in the failure cases; waiting for the overlay alone would never finish
  // there.
  await until(() => expect(openBoxes().length > 0 || !app.shell.state.loading).toBe(true))
}

describe('complaint screen', () => {
  // Gives console.warn back after the failure cases, which replace it.
  afterEach(() => vi.restoreAllMocks())

  it('opens with the note, the five types, "Saran & Masukkan" chosen and the counter at 500', async () => {
    const app = await openComplaint()
    expect(document.querySelector('.notice-warning')!.textContent!.trim()).toBe(
      'Anda Bisa Memberikan Laporan atau aduan terkait masalah pelayanan desa, aplikasi, Kritik saran.',
    )
    expect([...select().options].map((o) => [o.textContent!.trim(), o.value])).toEqual([
      ['Pilih Pengaduan/Laporan', ''],
      ['Saran & Masukkan', 'Saran & Masukkan'],
      ['Keluhan', 'Keluhan'],
      ['Masalah Aplikasi', 'Masalah Aplikasi'],
      ['Ide & Gagasan', 'Ide & Gagasan'],
    ])
    expect(select().value).toBe('Saran & Masukkan')
    expect(counter()).toBe('Jumlah Maksimal : 500')
    // Opening the screen asks nothing of the complaint paths; calls made by the home menu are
    // filtered out.
    expect(app.backend.calls.filter((c) => c.path.startsWith('lapengaduan/'))).toEqual([])
    expect(await app.read('lastpage')).toBeNull()
  })

  it('an empty form shows the two labels without the overlay; once filled, it is sent as typed', async () => {
    // Stays undefined until the route function runs, so the later comparison with an empty list
    // also proves that the request reached it.
    let labelsWhenSent: (string | null)[] | undefined
    const app = await openComplaint(() => {
      labelsWhenSent = messages()
      return { json: { result: null } }
    })
    button('Kirim').click()
    // Read straight after the click, before any promise settles, so an overlay raised even briefly
    // by a refused form would show here.
    expect(app.shell.state.loading).toBe(false)
    await flushPromises()
    expect(messages()).toEqual(['*Judul Pengaduan Tidak Boleh Kosong', '*Isi Tidak Boleh Kosong'])
    expect(sent(app)).toEqual([])

    choose('Masalah Aplikasi')
    // A title of blanks counts as filled and goes unchanged.
    fill('   ', 'Tombol Kirim\ntidak bereaksi')
    await flushPromises()
    expect(select().value).toBe('Masalah Aplikasi')
    await send(app)
    // The old labels were already gone when the request went, not merely after the reply.
    expect(labelsWhenSent).toEqual([])
    expect(sent(app)).toEqual([
      '{"ID":"7","jenis_pengaduan":"Masalah Aplikasi","judul":"   ","isi":"Tombol Kirim\\ntidak bereaksi"}',
    ])
    expect(app.backend.callsTo('POST', api.kirimPengaduan.path)[0]!.headers['x-TOKEN']).toBe(
      'tok-7',
    )
    expect(openBoxes()).toEqual([RECORDED])
    expect(overlayShown()).toBe(false)
    await answerBox('OK')
    // The restart reopens the home menu; lastpage is left as it was.
    await until(() => expect(app.mounted).toEqual(['site', 'pengaduan', 'site']))
    expect(await app.read('lastpage')).toBeNull()
  })

  it.each([
    ['Pilih Pengaduan/Laporan', ''],
    ['Ide & Gagasan', 'Ide & Gagasan'],
  ])('choosing "%s" sends the type %j', async (caption, value) => {
    // A reply without a result member counts as recorded, like a null one.
    const app = await openComplaint({ json: {} })
    choose(caption)
    fill('Judul', 'Isi')
    await send(app)
    // The first option sends an empty type, because the type is not among the checked fields.
    expect(JSON.parse(sent(app)[0]!).jenis_pengaduan).toBe(value)
    expect(openBoxes()).toEqual([RECORDED])
  })

  // Only null and an absent result are recorded. A plain truthiness test could not tell false and
  // 0 from null, and "OK" is refused as well.
  it.each([false, 0, 'OK'])(
    'a reply with result %j is told as not recorded; the entries stay',
    async (result) => {
      const app = await openComplaint({ json: { result } })
      fill('Jalan rusak', 'Berlubang di RT 02')
      await send(app)
      expect(openBoxes()).toEqual([NOT_RECORDED])
      expect(overlayShown()).toBe(false)
      await answerBox('OK')
      // No third entry: nothing was restarted, so the form that holds the entries still stands.
      expect(app.mounted).toEqual(['site', 'pengaduan'])
      expect(inputByPlaceholder('Judul Pengaduan').value).toBe('Jalan rusak')
      expect(inputByPlaceholder(TEXT_PLACEHOLDER).value).toBe('Berlubang di RT 02')
    },
  )

  it.each<[string, Route, string]>([
    ['no network', 'network-error', 'Tidak dapat terhubung ke server.'],
    ['an error status', { status: 500, text: 'oops' }, 'Server menjawab dengan kode 500.'],
    ['"Unauthorized"', { status: 401, text: 'Unauthorized' }, 'Server menjawab dengan kode 401.'],
  ])(
    '%s: the failure alert over the overlay, then the form as it was',
    async (_, reply, description) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const app = await openComplaint(reply)
      fill('Jalan rusak', 'Berlubang')
      await send(app)
      expect(openBoxes()).toEqual([description + FAILURE_ENDING])
      // Unlike the not-recorded notice, this alert appears while the overlay is still up; the
      // overlay goes once the box is answered.
      expect(overlayShown()).toBe(true)
      await answerBox('OK')
      expect(overlayShown()).toBe(false)
      expect(inputByPlaceholder('Judul Pengaduan').value).toBe('Jalan rusak')
      // This screen leaves the session alone, whatever the reply.
      expect(await app.read('LogID')).toBe('7')
      // The second press shows that the form can send again after a failure.
      await send(app)
      expect(sent(app)).toHaveLength(2)
    },
  )

  it('cuts a pasted text to 500 units', async () => {
    await openComplaint()
    const area = inputByPlaceholder(TEXT_PLACEHOLDER)
    // One character over the limit: the last is dropped, which leaves 500 and a counter of 500 -
    // 500 = 0.
    type(area, 'a'.repeat(501))
    await flushPromises()
    expect(area.value).toHaveLength(500)
    expect(counter()).toBe('Jumlah Maksimal : 0')
  })

  it('"Kembali" stores "site" under the overlay and restarts into the home menu', async () => {
    const app = await openComplaint()
    // An empty text would stop a send, but it does not stop leaving the screen.
    fill('Judul', '')
    button('Kembali').click()
    expect(app.shell.state.loading).toBe(true)
    await until(() => expect(app.mounted).toEqual(['site', 'pengaduan', 'site']))
    expect(await app.read('lastpage')).toBe('site')
  })
})
