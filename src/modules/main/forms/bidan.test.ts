/*
 * Drives the midwife registration form through the started app, with a stubbed back end answering
 * by route. Each test walks from the home menu through the directory to the form, then types,
 * presses buttons and answers boxes as a user would. What is checked is the visible state, the log
 * of mounted pages, the stored keys and the exact requests sent. Waiting matters throughout: a
 * step begins only once the page or box it needs has appeared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  answerBox,
  answered,
  button,
  inputByPlaceholder,
  openBoxes,
  overlayShown,
  startTestApp,
  type,
  until,
  watchReveal,
  type Route,
  type TestApp,
  tapTile,
} from '../../../test/harness'

const WARNING = 'Warning, Periksa Kolom informasi diatas'
const THANKS =
  'Terimakasih atas informasi yang diberikan, informasi yang anda masukkan terlebih dahulu akan kami validasi.'
const CANCEL = 'Apakah Anda Yakin ingin Membatalkan ?'
const SEND = 'Kirim Info saya'

/**
 * The placeholders are the handles by which the tests find the inputs, so they must match the
 * form's texts exactly. The keys are the field names used in the request.
 */
const INPUTS = {
  NamaBidan: 'Nama Lengkap Bidan (Wajib)',
  NoStr: 'Nomor STR',
  Jadwal: 'Jadwal Praktek (Wajib)',
  Telp: 'HP/Telp Aktif Bidan (Wajib)',
  Wilayah: 'Wilayah Praktek cth. Cibelara (Wajib)',
  Alamat: 'Alamat Tempat praktek / Rumah (Wajib)',
  LamaPraktek: 'Lama Praktek Bidan cth. 5 thn',
}

const input = (key: keyof typeof INPUTS) => inputByPlaceholder(INPUTS[key])

/** Signs in on the home menu, opens the directory and from it the registration form. */
async function openForm(routes: Record<string, Route> = {}) {
  // The LogID stored here comes back as "ID" in the sent body and the Token as the x-TOKEN header.
  // The caller's routes are spread last, so a test that passes its own 'POST bidan/simpanbidan'
  // replaces the successful default answer.
  const app = await startTestApp({
    keys: { LogID: '7', Token: 'tok-7', homescreen_status: 'Y' },
    routes: {
      'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } },
      'GET bidan/list/1/1': { json: { data: [] } },
      'POST bidan/simpanbidan': { json: { result: null } },
      ...routes,
    },
  })
  await tapTile('Bidan')
  // app.mounted is a log that grows with each page shown, not the current page alone; going back
  // to the home menu appends another 'site'.
  await until(() => expect(app.mounted).toEqual(['site', 'bidan']))
  await answered(app, 1, 'bidan/list/')
  button('Saya mau menambah kontak bidan').click()
  await until(() => expect(app.mounted).toEqual(['site', 'bidan', 'forms/bidan']))
  return app
}

/**
 * Gives false both for a closed dialog and for a page that has no such dialog, so it can be polled
 * before the form is mounted.
 */
const termsOpen = () => document.querySelector<HTMLDialogElement>('#exampleBidan')?.open === true
const messages = () => [...document.querySelectorAll('.error-label')].map((e) => e.textContent)
const sent = (app: TestApp) => app.backend.callsTo('POST', 'bidan/simpanbidan')

function fillRequired() {
  type(input('NamaBidan'), 'Bd. Ani Wulandari')
  type(input('Jadwal'), 'Senin - Sabtu 08.00')
  type(input('Telp'), '0812-3000-1101')
  type(input('Wilayah'), 'Cibelara')
  type(input('Alamat'), 'Jl. Melati No. 4')
}

/** Presses "Kirim Info saya" and waits until the send waits on a box or has ended. */
async function send(app: TestApp) {
  button(SEND).click()
  // Two endings are possible, so either one stops the wait: a warning or thank-you box holds the
  // send open with loading perhaps still on, while a failed request ends with loading off and no
  // box at all.
  await until(() => expect(openBoxes().length > 0 || !app.shell.state.loading).toBe(true))
}

describe('midwife registration form', () => {
  // Puts console.warn back after the tests that silence it, so their call counts do not leak into
  // the next one.
  afterEach(() => vi.restoreAllMocks())

  it('opens the terms dialog at every mount, its inputs empty', async () => {
    const app = await openForm()
    await until(() => expect(termsOpen()).toBe(true))
    expect(document.querySelector('.form-title')!.textContent).toBe('Formulir Bidan')
    expect(Object.keys(INPUTS).map((k) => input(k as keyof typeof INPUTS).value)).toEqual(
      Array(7).fill(''),
    )
    button('Tutup', document.querySelector('#exampleBidan')!).click()
    await until(() => expect(termsOpen()).toBe(false))
    // Leaving and opening the form again shows the dialog again.
    document.querySelector<HTMLButtonElement>('.back-control')!.click()
    // Only the last entry is compared from here on, because the log already holds the pages of the
    // first visit.
    await until(() => expect(app.mounted.at(-1)).toBe('site'))
    await tapTile('Bidan')
    await until(() => expect(app.mounted.at(-1)).toBe('bidan'))
    await flushPromises()
    button('Saya mau menambah kontak bidan').click()
    await until(() => expect(app.mounted.at(-1)).toBe('forms/bidan'))
    await until(() => expect(termsOpen()).toBe(true))
  })

  it('on the empty form shows the five messages in order, then the warning; nothing is sent', async () => {
    const app = await openForm()
    await send(app)
    expect(messages()).toEqual([
      '*Nama Bidan Tidak Boleh Kosong',
      '*Jadwal Praktek Tidak Boleh Kosong',
      '*No. Telp Tidak Boleh Kosong',
      '*Wilayah Praktek Tidak Boleh Kosong',
      '*Alamat Praktek Tidak Boleh Kosong',
    ])
    expect(openBoxes()).toEqual([WARNING])
    expect(overlayShown()).toBe(false)
    // The watch has to start before the box is answered, since the scroll to the top follows the
    // OK.
    const moves = watchReveal()
    await answerBox('OK')
    expect(moves).toEqual(['top'])
    // The messages stay until the next press, which checks afresh.
    type(input('Telp'), '0')
    expect(messages()).toHaveLength(5)
    await send(app)
    expect(messages()).not.toContain('*No. Telp Tidak Boleh Kosong')
    // Five messages less the one for the phone: "0" counts as filled, and the other four inputs
    // are still empty.
    expect(messages()).toHaveLength(4)
    expect(sent(app)).toEqual([])
  })

  // The middle column lists the texts typed one after the other into both optional inputs. An
  // empty list leaves them untouched, and ['STR-9', ''] ends on a cleared input, which must stay
  // distinguishable from an untouched one.
  it.each([
    ['never typed into, as null', [], null],
    ['typed into and cleared, as ""', ['STR-9', ''], ''],
    ['typed into, as typed', ['STR-9'], 'STR-9'],
  ])('sends the optional inputs %s, with the token', async (_, typed, value) => {
    const app = await openForm()
    fillRequired()
    for (const text of typed) {
      type(input('NoStr'), text)
      type(input('LamaPraktek'), text)
    }
    await send(app)
    const [call] = sent(app)
    const v = JSON.stringify(value)
    // The phone is typed as 0812-3000-1101 and sent as 6281230001101: the hyphens go and the
    // leading 0 becomes 62. midwifeBody copies Telp as it gets it, so this rewriting happens
    // outside that function.
    expect(call!.body).toBe(
      `{"ID":"7","NamaBidan":"Bd. Ani Wulandari","NoStr":${v},"Jadwal":"Senin - Sabtu 08.00",` +
        `"Telp":"6281230001101","Wilayah":"Cibelara","Alamat":"Jl. Melati No. 4","LamaPraktek":${v}}`,
    )
    expect(call!.headers['x-TOKEN']).toBe('tok-7')
  })

  it('a recorded registration shows the thank-you alert over the overlay, then restarts into the home menu', async () => {
    const app = await openForm()
    fillRequired()
    await send(app)
    expect(openBoxes()).toEqual([THANKS])
    // The overlay stays up behind the thank-you box, unlike after a refused form, where it is
    // already gone when the warning shows.
    expect(overlayShown()).toBe(true)
    await answerBox('OK')
    await until(() => expect(app.mounted).toEqual(['site', 'bidan', 'forms/bidan', 'site']))
    // The restart leaves no last page stored, whereas leaving by "Kembali" or the back control
    // stores 'site'.
    expect(await app.read('lastpage')).toBeNull()
  })

  it.each<[string, Route, string[]]>([
    ['fails', { status: 500, text: 'oops' }, []],
    ['fails with "Unauthorized"', { status: 401, text: 'Unauthorized' }, []],
    ['gets no network', 'network-error', []],
    [
      'is answered with a result that is not null',
      { json: { result: 'ditolak' } },
      ['Maaf, Informasi Bidan belum tercatat. Silahkan coba kirim kembali.'],
    ],
  ])('a registration that %s hides the overlay and keeps the entries', async (_, reply, boxes) => {
    // Silences the expected warning and counts it at the same time.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openForm({ 'POST bidan/simpanbidan': reply })
    fillRequired()
    type(input('NoStr'), 'STR-9')
    await send(app)
    expect(openBoxes()).toEqual(boxes)
    expect(overlayShown()).toBe(false)
    // A request that fails is reported by one console warning and no box; an answer with a
    // non-null result is reported by a box and no warning. The expected count follows from which
    // of the two the row describes.
    expect(warn).toHaveBeenCalledTimes(boxes.length === 0 ? 1 : 0)
    if (boxes.length > 0) await answerBox('OK')
    expect(input('NamaBidan').value).toBe('Bd. Ani Wulandari')
    expect(input('NoStr').value).toBe('STR-9')
    // The stored login survives every row, including the 401 "Unauthorized" one, so a failed
    // registration does not sign the user out.
    expect(await app.read('LogID')).toBe('7')
    // It can be sent again.
    await send(app)
    expect(sent(app)).toHaveLength(2)
  })

  it.each([
    ['Tidak', false],
    ['Ya', true],
  ] as const)('"Kembali" answered "%s"', async (answer, leaves) => {
    const app = await openForm()
    type(input('NamaBidan'), 'Bd. Ani')
    button('Kembali').click()
    await until(() => expect(openBoxes()).toEqual([CANCEL]))
    await answerBox(answer)
    if (leaves) {
      await until(() => expect(app.mounted.at(-1)).toBe('site'))
      expect(await app.read('lastpage')).toBe('site')
    } else {
      // Staying put gives no event to wait for, so pending promises are run out first; otherwise a
      // late navigation would go unnoticed.
      await flushPromises()
      expect(app.mounted.at(-1)).toBe('forms/bidan')
      expect(input('NamaBidan').value).toBe('Bd. Ani')
    }
  })

  it('the back control leaves at once for the home menu', async () => {
    const app = await openForm()
    document.querySelector<HTMLButtonElement>('.back-control')!.click()
    // Read right after the click with no await between, so the loading state must be set
    // synchronously. The empty box list then shows that this way out does not ask the question
    // "Kembali" asks.
    expect(app.shell.state.loading).toBe(true)
    expect(openBoxes()).toEqual([])
    await until(() => expect(app.mounted.at(-1)).toBe('site'))
    expect(await app.read('lastpage')).toBe('site')
  })
})
