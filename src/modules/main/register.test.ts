/*
 * Drives the new-account screen in a test app with a faked back end. `openRegister` starts the app
 * with one route for the registration request and taps through from the sign-in screen; each test
 * then fills or leaves the inputs, taps a button, and looks at the alert boxes, the calls the back
 * end received and the list of mounted screens. `INPUTS` ties these together: its first column
 * finds an input, its second is typed, and its third is what a sent form should hold.
 */
import { describe, expect, it } from 'vitest'
import * as api from '../../../contract/api'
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
  type FakeReply,
  type Route,
} from '../../test/harness'

const DUPLICATE =
  'Sepertinya Telepon sudah pernah digunakan sebelumnya, Atau gunakan Lupa password utk mengaktifkan account anda.'
const THANKS = 'Terimakasih, Silahkan Login'

// In the order the screen shows them, with what a resident types and what the field then holds
// once sent: the phone number in the back end's form, the card numbers' digits.
const INPUTS: ReadonlyArray<[string, string, string]> = [
  ['No. Telp di awali Kode : 62', '0813-0000-0099', '6281300000099'],
  ['Password Min. 8 Karakter', 'sandi rahasia', 'sandi rahasia'],
  ['Nomor Kartu Keluarga Anda', '0509 1201 0101 0001', '0509120101010001'],
  ['Nomor KTP', '9471012345678901', '9471012345678901'],
  ['Nama Sesuai KTP', 'Dewi Anggraini', 'Dewi Anggraini'],
  ['Alamat Tempat Tinggal ( KTP )', ' Dusun Krajan ', ' Dusun Krajan '],
]
/**
 * The phone field is typed as "0813-0000-0099" and expected as "6281300000099", so comparing the
 * inputs with this list after a send also checks that the cleaned values are written back into the
 * fields.
 */
const SENT = INPUTS.map(([, , sent]) => sent)

const messages = () => [...document.querySelectorAll('.error-label')].map((e) => e.textContent)
const values = () => INPUTS.map(([placeholder]) => inputByPlaceholder(placeholder).value)

/** Opens the new-account screen from the sign-in screen, as "Daftar Akun Baru" does. */
async function openRegister(route: Route = { json: { result: 'ok' } }) {
  // The route is keyed by method and path. The default reply is an object, so a test that names no
  // route does not meet the duplicate alert.
  const app = await startTestApp({ routes: { 'POST laregister/sentregister': route } })
  await until(() => button('Daftar Akun Baru').click())
  // Both screens must be listed before a test goes on; filling any earlier could look for inputs
  // that are not there yet.
  await until(() => expect(app.mounted).toEqual(['login', 'register']))
  return app
}

function fillAll() {
  for (const [placeholder, text] of INPUTS) type(inputByPlaceholder(placeholder), text)
}

describe('new-account screen', () => {
  it('opens from "Daftar Akun Baru" without the overlay, with its six inputs in order', async () => {
    const app = await openRegister()
    expect(app.loaded).toEqual(['login', 'register'])
    expect(overlayShown()).toBe(false)
    const placeholders = [...document.querySelectorAll('input')].map((i) => i.placeholder)
    expect(placeholders).toEqual(INPUTS.map(([p]) => p))
    const kinds = [...document.querySelectorAll('input')].map((i) => [i.type, i.inputMode])
    expect(kinds).toEqual([
      ['tel', 'numeric'],
      ['password', ''],
      ['tel', 'numeric'],
      ['tel', 'numeric'],
      ['text', ''],
      ['text', ''],
    ])
    expect(document.querySelector('h2')!.textContent).toBe('PENDAFTARAN USER BARU')
  })

  it('with everything empty shows the seven messages and sends nothing', async () => {
    const app = await openRegister()
    button('Ya, Saya Daftar').click()
    // Six empty inputs give seven messages because an empty password fails two checks: it is
    // missing, and it is shorter than eight characters. The order is not that of the inputs: NIK
    // comes before No. KK, and the password after the name.
    await until(() => expect(messages()).toHaveLength(7))
    expect(messages()).toEqual([
      '*No Telp Aktif Tidak Boleh Kosong',
      '*NIK Tidak Boleh Kosong',
      '*No. KK Tidak Boleh Kosong',
      '*Nama Sesuai KTP/NIK Tidak Boleh Kosong',
      '*Password Tidak Boleh Kosong',
      '*Password Min. 8 Karakter',
      '*Alamat Tidak Boleh Kosong',
    ])
    expect(app.backend.calls).toEqual([])
    expect(openBoxes()).toEqual([])
  })

  it('sends the inputs as typed, in contract order, without a token and without the overlay', async () => {
    // The request is left pending, so the overlay is looked at while the registration is still
    // under way.
    const app = await openRegister('no-reply')
    fillAll()
    button('Ya, Saya Daftar').click()
    await until(() => expect(app.backend.calls).toHaveLength(1))
    const [call] = app.backend.calls
    expect(call!.path).toBe(api.sentRegister.path)
    // Compared as raw text, which fixes the order of the keys as well as the values. The family
    // card number loses its blanks but keeps its leading zero, being a text, while the address
    // keeps the blanks around it.
    expect(call!.body).toBe(
      '{"NoNik":"9471012345678901","NoKK":"0509120101010001","display_name":"Dewi Anggraini",' +
        '"username":"6281300000099","password":"sandi rahasia","Address":" Dusun Krajan "}',
    )
    expect(call!.headers).not.toHaveProperty('x-TOKEN')
    expect(overlayShown()).toBe(false)
  })

  it('sends one registration at a time: taps before its outcome send nothing more', async () => {
    // The reply is held back until the test calls `answer`. A promise runs its executor at once,
    // so `answer` is set before the next line; the `!` tells the type checker so.
    let answer!: (reply: FakeReply) => void
    const gate = new Promise<FakeReply>((resolve) => (answer = resolve))
    const app = await openRegister(() => gate)
    fillAll()
    button('Ya, Saya Daftar').click()
    await until(() => expect(app.backend.calls).toHaveLength(1))
    button('Ya, Saya Daftar').click()
    button('Ya, Saya Daftar').click()
    answer({ json: 1 })
    await until(() => expect(openBoxes()).toEqual([DUPLICATE]))
    // Counted only after the reply has been told, so a request started by either extra tap would
    // have been recorded by now.
    expect(app.backend.calls).toHaveLength(1)
    await answerBox('OK')
    // Once the outcome is told, the resident may send again.
    button('Ya, Saya Daftar').click()
    // The gate is already resolved, so the second request gets the same reply without another call
    // to `answer`.
    await until(() => expect(openBoxes()).toEqual([DUPLICATE]))
    expect(app.backend.calls).toHaveLength(2)
  })

  // The number and the text must both count as a duplicate; a strict comparison with only one of
  // them would fail the other row.
  it.each<[string, Route]>([
    ['the number 1', { json: 1 }],
    ['the text "1"', { json: '1' }],
  ])('a reply of %s is the duplicate alert; the inputs stay filled', async (_case, route) => {
    const app = await openRegister(route)
    fillAll()
    button('Ya, Saya Daftar').click()
    await until(() => expect(openBoxes()).toEqual([DUPLICATE]))
    await answerBox('OK')
    expect(values()).toEqual(SENT)
    expect(app.mounted).toEqual(['login', 'register'])
  })

  it.each<[string, Route]>([
    ['{"result":"ok"}', { json: { result: 'ok' } }],
    ['an empty object', { json: {} }],
    ['null', { json: null }],
    ['the number 2', { json: 2 }],
  ])('any other reply (%s) thanks and restarts into the sign-in screen', async (_case, route) => {
    const app = await openRegister(route)
    fillAll()
    button('Ya, Saya Daftar').click()
    await until(() => expect(openBoxes()).toEqual([THANKS]))
    // The new-account screen is still mounted while the thanks are open; the restart comes only
    // after they are closed.
    expect(app.mounted).toEqual(['login', 'register'])
    await answerBox('OK')
    await until(() => expect(app.mounted).toEqual(['login', 'register', 'login']))
    // Registering signs nobody in: no user id is stored, and the resident goes on to sign in.
    expect(await app.read('LogID')).toBeNull()
  })

  // Begins with a blank because it is joined straight onto the sentence that names the failure.
  const GENERIC = ' Sepertinya Sistem Mengalami kendala, atau jaringan terganggu.'
  // The wait comes from the `retry-after` header, which counts seconds: 1500 / 60 = 25 minutes.
  // Without the header the message says to try later and names no number.
  it.each<[Route, string]>([
    [{ status: 422, json: { message: 'x' } }, `Server menjawab dengan kode 422.${GENERIC}`],
    ['network-error', `Tidak dapat terhubung ke server.${GENERIC}`],
    // A limit is told as one, with the wait in whole minutes, as the sign-in tells its own.
    [
      { status: 429, json: { message: 'x' }, headers: { 'retry-after': '1500' } },
      'Terlalu banyak pendaftaran. Silahkan coba lagi dalam 25 menit.',
    ],
    [
      { status: 429, json: { message: 'x' } },
      'Terlalu banyak pendaftaran. Silahkan coba lagi nanti.',
    ],
  ])('a failed request (%j) is told and the screen stays', async (route, told) => {
    const app = await openRegister(route)
    fillAll()
    button('Ya, Saya Daftar').click()
    await until(() => expect(openBoxes()).toEqual([told]))
    await answerBox('OK')
    await answered(app, 1, api.sentRegister.path)
    expect(values()).toEqual(SENT)
    expect(app.mounted).toEqual(['login', 'register'])
  })

  it('"Batalkan Pendaftaran" restarts into the sign-in screen', async () => {
    const app = await openRegister()
    // Something is typed first, so that leaving is tried on a form already begun.
    type(inputByPlaceholder('Nomor KTP'), '123')
    button('Batalkan Pendaftaran').click()
    await until(() => expect(app.mounted).toEqual(['login', 'register', 'login']))
    expect(app.backend.calls).toEqual([])
  })
})
