/*
 * Drives the forgot-password screen inside a test app whose back end answers POST auth/requestuser
 * with the reply a test names. A test reaches the screen through sign-in, fills the three fields,
 * presses the button, waits for the reply and then reads the request sent, the alert boxes, the
 * overlay and the success panel from the document. The fields must be filled before the press,
 * because empty ones stop the screen before it sends. Replies cover acceptance, refusal, too many
 * tries and outright failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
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
  type Route,
  type TestApp,
} from '../../test/harness'

const PHONE = 'No. Telepon Aktif'
const KK = 'Nomor Kartu Keluarga Anda'
const NIK = 'Nomor KTP'

/**
 * The texts come in document order, so comparing the whole list checks the order of the messages
 * as well as their wording.
 */
const messages = () => [...document.querySelectorAll('.error-label')].map((e) => e.textContent)
const panel = () => document.querySelector('.success-panel')

/** Opens the forgot-password screen from the sign-in screen, as "Lupa Password" does. */
async function openLupa(route: Route) {
  const app = await startTestApp({ routes: { 'POST auth/requestuser': route } })
  // The click sits inside the wait because the sign-in screen may not have rendered its button
  // yet.
  await until(() => button('Lupa Password').click())
  await until(() => expect(app.mounted).toEqual(['login', 'lupapassword']))
  return app
}

function fillAll() {
  // Typed in a loose form on purpose: the screen drops the spaces and turns the leading 0 into 62,
  // giving 6281300000002, and it strips the hyphens from the NIK below. The KK is already plain
  // digits and goes out unchanged.
  type(inputByPlaceholder(PHONE), '0813 0000 0002')
  type(inputByPlaceholder(KK), '0509120101010001')
  type(inputByPlaceholder(NIK), '9471-0123-4567-8901')
}

/** Presses the button and waits until its request was answered and handled. */
async function request(app: TestApp, count = 1) {
  button('Reset Password Baru saya').click()
  // The count is the total of answered requests in the run, not those since this press. A second
  // press must pass 2, or the wait would be met at once by the first reply.
  await answered(app, count, api.requestUser.path)
}

describe('forgot-password screen', () => {
  // Puts back the console.warn that the failure tests silence, so later tests log as usual.
  afterEach(() => vi.restoreAllMocks())

  it('with everything empty shows three messages, NIK first and phone last, and sends nothing', async () => {
    const app = await openLupa({ json: { result: true, newpass: 'x' } })
    button('Reset Password Baru saya').click()
    await until(() =>
      expect(messages()).toEqual([
        '*NIK Tidak Boleh Kosong',
        '*No. KK Tidak Boleh Kosong',
        '*Telepon Tidak Boleh Kosong',
      ]),
    )
    // Waiting for the overlay to go lets the work of the press end first. Checked earlier, an
    // empty call list could just mean that a request was still on its way.
    await until(() => expect(overlayShown()).toBe(false))
    expect(app.backend.calls).toEqual([])
  })

  it('shows the overlay while the request runs and sends NIK, KK, phone in the form checked', async () => {
    // The request is left hanging so that the overlay can be seen while it runs. The request
    // helper can't be used here, since it waits for an answer that doesn't come.
    const app = await openLupa('no-reply')
    fillAll()
    button('Reset Password Baru saya').click()
    await until(() => expect(app.backend.calls).toHaveLength(1))
    expect(overlayShown()).toBe(true)
    // Compared as raw text rather than as a parsed object, so the order of the keys counts too.
    expect(app.backend.calls[0]!.body).toBe(
      '{"nonik":"9471012345678901","nokk":"0509120101010001","telp":"6281300000002"}',
    )
    // The field itself is rewritten to the converted number, so the user sees what was sent.
    expect(inputByPlaceholder(PHONE).value).toBe('6281300000002')
  })

  it('carries no token header, even after an earlier request of the run set a default one', async () => {
    const app = await openLupa({ json: { result: false, message: 'Data tidak cocok' } })
    await app.shell.store.write('Token', 'tok-earlier')
    // A profile change sets the token as the run's default header before it sends.
    app.backend.routes['POST laregister/ubahregister'] = { json: { result: null } }
    await app.shell.http.post(api.ubahRegister, {
      ID: '7',
      NoNik: '1',
      NoKK: '1',
      display_name: 'x',
      password: '',
      Telp: '',
      Address: 'x',
    })
    app.backend.routes['GET informasi/getbreaking/'] = { json: { value: {} } }
    await app.shell.http.get(api.getBreaking)
    // This call is the control: it shows that the default header really is in force. Without it,
    // the missing header on the password request below would prove nothing.
    const later = app.backend.callsTo('GET', api.getBreaking.path)[0]!
    expect(later.headers['x-TOKEN']).toBe('tok-earlier')

    fillAll()
    await request(app)
    const [call] = app.backend.callsTo('POST', api.requestUser.path)
    expect(call!.headers).not.toHaveProperty('x-TOKEN')
    // The check above knows one spelling of the name; this one lowers the case of the names so
    // that another spelling would be caught as well.
    expect(Object.keys(call!.headers).map((h) => h.toLowerCase())).not.toContain('x-token')
  })

  // Acceptance goes by truthiness, not by the value true alone, so 1 and a non-empty text also
  // bring up the panel.
  it.each<[string, unknown]>([
    ['true', true],
    ['1', 1],
    ['"ok"', 'ok'],
  ])('a result of %s shows the temporary password; inputs and button stay', async (_c, result) => {
    const app = await openLupa({ json: { result, newpass: 'k7mq4xw2pz' } })
    fillAll()
    await request(app)
    await until(() => expect(panel()).not.toBeNull())
    expect(panel()!.textContent).toContain(
      'Silahkan Login dan lakukan pergantian password anda segera.',
    )
    expect(document.querySelector('.temporary-password')!.textContent!.trim()).toBe(
      'Password Sementara : k7mq4xw2pz',
    )
    expect(overlayShown()).toBe(false)
    expect(openBoxes()).toEqual([])
    expect(inputByPlaceholder(NIK).value).toBe('9471012345678901')
    expect(button('Reset Password Baru saya')).toBeTruthy()
    expect(app.mounted).toEqual(['login', 'lupapassword'])
  })

  // Falsy results and a null reply are refusals. The reason is the reply's message, or "Data tidak
  // ditemukan" when there is none, followed by a fixed ending: result 0 with "Tidak ada" gives
  // "Tidak ada! Password Tidak Ditemukan."
  it.each<[string, unknown, string]>([
    ['its message', { result: false, message: 'Data tidak cocok' }, 'Data tidak cocok'],
    ['no message', { result: false }, 'Data tidak ditemukan'],
    ['a result of 0', { result: 0, message: 'Tidak ada' }, 'Tidak ada'],
    ['a result of ""', { result: '', message: 'Kosong' }, 'Kosong'],
    ['null', null, 'Data tidak ditemukan'],
  ])(
    'a refusal with %s is told in an alert, then the overlay goes',
    async (_case, json, reason) => {
      const app = await openLupa({ json })
      fillAll()
      await request(app)
      await until(() => expect(openBoxes()).toEqual([`${reason}! Password Tidak Ditemukan.`]))
      await answerBox('OK')
      await until(() => expect(overlayShown()).toBe(false))
      expect(panel()).toBeNull()
    },
  )

  it('a later acceptance replaces the password shown; a later refusal leaves it', async () => {
    const replies = [
      { json: { result: true, newpass: 'pertama-11' } },
      { json: { result: true, newpass: 'kedua-2222' } },
      { json: { result: false, message: 'Data tidak cocok' } },
    ]
    // Each request takes the next reply off the list, so the list must hold as many replies as the
    // test presses the button.
    const app = await openLupa(() => replies.shift()!)
    fillAll()
    const shown = () => document.querySelector('.temporary-password strong')?.textContent
    await request(app, 1)
    await until(() => expect(shown()).toBe('pertama-11'))
    await request(app, 2)
    await until(() => expect(shown()).toBe('kedua-2222'))
    await request(app, 3)
    await until(() => expect(openBoxes()).toEqual(['Data tidak cocok! Password Tidak Ditemukan.']))
    await answerBox('OK')
    // Read after the refusal's box is closed, so it shows that the refusal left the second
    // password in place.
    expect(shown()).toBe('kedua-2222')
  })

  // The retry-after header counts seconds and the message speaks of minutes: 600 / 60 = 10.
  // Without the header the text falls back to "nanti".
  it.each<[string, Record<string, string>, string]>([
    [
      'a wait of 600 s',
      { 'retry-after': '600' },
      'Terlalu banyak percobaan login. Silahkan coba lagi dalam 10 menit.',
    ],
    ['no wait given', {}, 'Terlalu banyak percobaan login. Silahkan coba lagi nanti.'],
  ])(
    'a refusal for too many tries (%s) is told as the sign-in tells it',
    async (_c, headers, told) => {
      const app = await openLupa({ status: 429, headers, json: { message: 'Too Many Requests' } })
      fillAll()
      await request(app)
      await until(() => expect(openBoxes()).toEqual([told]))
      // The overlay stays up behind the open box and goes once the box is answered.
      expect(overlayShown()).toBe(true)
      await answerBox('OK')
      await until(() => expect(overlayShown()).toBe(false))
      expect(panel()).toBeNull()
      expect(inputByPlaceholder(KK).value).toBe('0509120101010001')
    },
  )

  it.each<[string, Route]>([
    ['an error status', { status: 500, text: 'oops' }],
    ['no network', 'network-error'],
    ['a reply that is not JSON', { text: '<html>' }],
  ])('a failure (%s) hides the overlay, shows nothing and is logged', async (_case, route) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openLupa(route)
    fillAll()
    await request(app)
    await until(() => expect(overlayShown()).toBe(false))
    expect(openBoxes()).toEqual([])
    expect(panel()).toBeNull()
    // The log line is the one trace of the failure, as neither a box nor the panel appears.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('temporary password not requested'))
    expect(inputByPlaceholder(PHONE).value).toBe('6281300000002')
  })

  it.each(['Klik Login', 'Batalkan Permintaan'])(
    '"%s" restarts into the sign-in screen',
    async (control) => {
      const app = await openLupa({ json: { result: true, newpass: 'k7mq4xw2pz' } })
      fillAll()
      await request(app)
      await until(() => expect(panel()).not.toBeNull())
      button(control).click()
      // The list is the history of mounted screens, so a restart shows up as a further "login" at
      // its end.
      await until(() => expect(app.mounted).toEqual(['login', 'lupapassword', 'login']))
    },
  )
})
