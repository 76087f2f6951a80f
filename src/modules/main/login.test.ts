/*
 * Covers signing in, from the form's checks and the throttling notice as plain functions to the
 * whole screen against a fake backend. `signIn` starts the app with optional stored keys, fills in
 * the form, taps "Login" and returns once the first reply is out; the tests then follow what the
 * app does with it. A refusal or failure opens a box and keeps the form, while a success stores
 * the session and restarts the app into the home screen.
 */
import { describe, expect, it } from 'vitest'
import * as api from '../../../contract/api'
import {
  answerBox,
  button,
  inputByPlaceholder,
  openBoxes,
  overlayShown,
  startTestApp,
  type,
  until,
  type Route,
} from '../../test/harness'
import { RequestFailure } from '../../shell/http'
import { throttledMessage } from '../../shell/shell'
import { loginMessages } from './login.checks'

const PHONE = 'No. Telepon di awali 62'
const PASSWORD = 'Password'

/**
 * `id` and `role_id` are numbers here but are read back from storage as the texts "7" and "2".
 */
const SUCCESS = {
  result: 'tok-abc',
  id: 7,
  role_id: 2,
  Username: '6281300000002',
  DisplayName: 'Sari Wulandari',
  Address: 'Dusun Krajan RT 02/RW 01',
  NoKK: '3507010101010002',
  NoNik: '3507014101900002',
  Telp: '6281300000002',
  homescreen_status: 'N',
}

/**
 * `keys` is what the device already holds before the app starts, such as values left by an earlier
 * session.
 */
async function signIn(
  route: Route,
  phone = '6281300000002',
  password = 'rahasia',
  keys: Record<string, string> = {},
) {
  const app = await startTestApp({
    keys,
    routes: {
      'POST auth/authenticate': route,
      'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } },
    },
  })
  // Only the first lookup waits for the screen to appear; once the phone input exists, the other
  // controls are there too.
  type(await until(() => inputByPlaceholder(PHONE)), phone)
  type(inputByPlaceholder(PASSWORD), password)
  button('Login').click()
  await until(() => expect(app.backend.answered).toHaveLength(1))
  return app
}

describe('sign-in checks', () => {
  // Only the empty string counts as missing: a single blank passes as a password, and "0" passes
  // as a username.
  it.each([
    [
      { username: '', password: '' },
      ['*Username Tidak Boleh Kosong', '*Password Tidak Boleh Kosong'],
    ],
    [{ username: '62', password: '' }, ['*Password Tidak Boleh Kosong']],
    [{ username: '', password: ' ' }, ['*Username Tidak Boleh Kosong']],
    [{ username: '0', password: 'x' }, []],
  ])('%j gives %j', (fields, messages) => {
    expect(loginMessages(fields)).toEqual(messages)
  })
})

describe('throttling notice', () => {
  // Seconds are rounded up to whole minutes, with one as the least: 600 gives 10, 61 gives 2 and 0
  // gives 1. Without a waiting time the notice says to try later, and an error other than a 429
  // gives null, even a 503 that carries a time.
  it.each<[unknown, string | null]>([
    [
      new RequestFailure('x', 429, '', 600),
      'Terlalu banyak percobaan login. Silahkan coba lagi dalam 10 menit.',
    ],
    [
      new RequestFailure('x', 429, '', 61),
      'Terlalu banyak percobaan login. Silahkan coba lagi dalam 2 menit.',
    ],
    [
      new RequestFailure('x', 429, '', 0),
      'Terlalu banyak percobaan login. Silahkan coba lagi dalam 1 menit.',
    ],
    [new RequestFailure('x', 429, ''), 'Terlalu banyak percobaan login. Silahkan coba lagi nanti.'],
    [new RequestFailure('x', 503, '', 5), null],
    [new Error('x'), null],
  ])('%o gives %j', (error, message) => {
    expect(throttledMessage(error)).toBe(message)
  })
})

describe('sign-in screen', () => {
  it('with both inputs empty shows the two messages, sends nothing, hides the overlay', async () => {
    const app = await startTestApp()
    await until(() => button('Login').click())
    const labels = () => [...document.querySelectorAll('.error-label')].map((e) => e.textContent)
    await until(() =>
      expect(labels()).toEqual(['*Username Tidak Boleh Kosong', '*Password Tidak Boleh Kosong']),
    )
    // No request at all, not even a version check, since the app starts signed out.
    expect(app.backend.calls).toEqual([])
    expect(app.shell.state.loading).toBe(false)
  })

  // Only digits are kept, and a leading 0 is replaced by 62: "0813" becomes "62813", while "+62
  // 813-0000-0002" just loses its signs.
  it.each([
    ['0813', '62813'],
    ['+62 813-0000-0002', '6281300000002'],
    ['(0813) 0000.0002', '6281300000002'],
  ])(
    'sends the phone %j as %j and the password as typed, without a token header',
    async (typed, username) => {
      const app = await signIn({ json: { result: false } }, typed, '  pw ')
      const call = app.backend.callsTo('POST', api.authenticate.path)[0]!
      expect(call.body).toBe(`{"username":"${username}","password":"  pw "}`)
      expect(call.headers).not.toHaveProperty('x-TOKEN')
      // The input itself shows the normalized number, so the user sees what was sent.
      expect(inputByPlaceholder(PHONE)).toMatchObject({ type: 'tel', value: username })
      expect(inputByPlaceholder(PHONE).inputMode).toBe('numeric')
    },
  )

  // Blanks are stripped from the phone before the check, so three of them count as empty; a blank
  // password would pass.
  it('a phone of blanks alone is no phone: the message, and nothing is sent', async () => {
    const app = await startTestApp()
    type(await until(() => inputByPlaceholder(PHONE)), '   ')
    type(inputByPlaceholder(PASSWORD), 'rahasia')
    button('Login').click()
    const labels = () => [...document.querySelectorAll('.error-label')].map((e) => e.textContent)
    await until(() => expect(labels()).toEqual(['*Username Tidak Boleh Kosong']))
    expect(app.backend.calls).toEqual([])
  })

  // `undefined` stands for a reply with no `result` member at all, built as an empty object below.
  it.each([false, null, 0, '', undefined])(
    'a reply with result %j shows "Login Gagal", keeps the inputs and hides the overlay',
    async (result) => {
      const app = await signIn({ json: result === undefined ? {} : { result } })
      await until(() => expect(openBoxes()).toEqual(['Login Gagal']))
      // The overlay stays up until the box is answered.
      expect(overlayShown()).toBe(true)
      await answerBox('OK')
      await until(() => expect(overlayShown()).toBe(false))
      expect(inputByPlaceholder(PHONE).value).toBe('6281300000002')
      expect(inputByPlaceholder(PASSWORD).value).toBe('rahasia')
      expect(await app.read('LogID')).toBeNull()
    },
  )

  // The 503 carries a `retry-after` of 5, yet gets the ordinary failure text: only a 429 leads to
  // the waiting notice.
  it.each([
    [{ status: 500, text: 'oops' }, 'Server menjawab dengan kode 500.'],
    [{ status: 503, headers: { 'retry-after': '5' } }, 'Server menjawab dengan kode 503.'],
    ['network-error' as const, 'Tidak dapat terhubung ke server.'],
  ])(
    'a failed request (%j) shows the description with the sign-in ending',
    async (reply, description) => {
      await signIn(reply)
      await until(() =>
        expect(openBoxes()).toEqual([
          `${description} Bisa disebabkan jaringan Terputus atau Tidak ada koneksi internet.`,
        ]),
      )
      await answerBox('OK')
      await until(() => expect(overlayShown()).toBe(false))
    },
  )

  it('a refusal for too many attempts says how long to wait, not that the network is down', async () => {
    // 840 seconds are exactly 14 minutes.
    await signIn({ status: 429, headers: { 'retry-after': '840' }, json: { message: 'x' } })
    await until(() =>
      expect(openBoxes()).toEqual([
        'Terlalu banyak percobaan login. Silahkan coba lagi dalam 14 menit.',
      ]),
    )
    await answerBox('OK')
    await until(() => expect(overlayShown()).toBe(false))
    expect(inputByPlaceholder(PHONE).value).toBe('6281300000002')
  })

  it('a second tap clears the earlier messages first', async () => {
    await startTestApp({
      routes: { 'POST auth/authenticate': { json: { result: false } } },
    })
    // With both inputs empty this tap only produces the two messages; the request comes from the
    // second tap.
    await until(() => button('Login').click())
    await until(() => expect(document.querySelectorAll('.error-label')).toHaveLength(2))
    type(inputByPlaceholder(PHONE), '62813')
    type(inputByPlaceholder(PASSWORD), 'x')
    button('Login').click()
    await until(() => expect(document.querySelectorAll('.error-label')).toHaveLength(0))
    await until(() => expect(openBoxes()).toEqual(['Login Gagal']))
  })

  // The order of the writes is part of what is checked, so a reordering in the app fails here even
  // if the stored values are right.
  it('a success writes the ten keys in order, the token sealed, and restarts signed in', async () => {
    const writes: string[] = []
    const original = Storage.prototype.setItem
    // Patched on the prototype, so writes are seen whichever storage object the app uses. The
    // original is still called with the same `this`, because the restarted run has to read the
    // values back.
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push(key)
      return original.call(this, key, value)
    }
    let app
    try {
      app = await signIn({ json: SUCCESS })
      // Waiting inside the `try` keeps the patch in place until the tenth write; the `finally`
      // restores it even if the wait fails, so other tests don't inherit it.
      await until(() => expect(writes).toHaveLength(10))
    } finally {
      Storage.prototype.setItem = original
    }
    expect(writes).toEqual([
      'LogID',
      'Role',
      'Username',
      'DisplayName',
      'Address',
      'NoKK',
      'NoNik',
      'Telp',
      'Token',
      'homescreen_status',
    ])
    expect(await app.read('LogID')).toBe('7')
    expect(await app.read('Role')).toBe('2')
    expect(await app.read('Token')).toBe('tok-abc')
    // `app.read` gives the plain token, while the raw storage entry must not contain it.
    expect(app.storage.getItem('Token')).not.toContain('tok-abc')
    // The new run is signed in: it sends the version check with the token.
    await until(() => expect(app.backend.callsTo('GET', api.checkVersion.path)).toHaveLength(1))
    const check = app.backend.callsTo('GET', api.checkVersion.path)
    // The path and header show that the restarted run took the user id and token from storage.
    expect(check.map((c) => [c.path, c.headers['x-TOKEN']])).toEqual([
      ['informasi/CheckVersion/7', 'tok-abc'],
    ])
    await until(() =>
      expect(document.querySelector('.displayName')!.textContent).toBe('Sari Wulandari'),
    )
    await until(() => expect(app.mounted).toEqual(['login', 'site']))
  })

  it("keeps the reply's device key sealed, and sends it with the next sign-ins", async () => {
    const app = await signIn({ json: { ...SUCCESS, device_key: 'kunci-perangkat-1' } })
    await until(() => expect(app.mounted).toEqual(['login', 'site']))
    // Stored sealed like the token: readable through `app.read`, but not in the raw entry.
    expect(await app.read('DeviceKey')).toBe('kunci-perangkat-1')
    expect(app.storage.getItem('DeviceKey')).not.toContain('kunci-perangkat-1')
    const first = app.backend.callsTo('POST', api.authenticate.path)[0]!
    // Nothing was stored yet at the first sign-in, so the header is left out, not sent empty.
    expect(first.headers).not.toHaveProperty(api.DEVICE_KEY_HEADER)

    // Starts a new app that already holds the key, as on a later sign-in from the same device.
    const next = await signIn({ json: { result: false } }, '6281300000002', 'rahasia', {
      DeviceKey: 'kunci-perangkat-1',
    })
    const call = next.backend.callsTo('POST', api.authenticate.path)[0]!
    expect(call.headers[api.DEVICE_KEY_HEADER]).toBe('kunci-perangkat-1')
    // The key travels in the header alone; the body keeps its two members.
    expect(call.body).toBe('{"username":"6281300000002","password":"rahasia"}')
  })

  it('a success without a device key keeps the one stored', async () => {
    // Unlike the session fields, which are removed when the reply lacks them, the device key
    // survives a reply without one.
    const app = await signIn({ json: SUCCESS }, '62813', 'pw', { DeviceKey: 'kunci-lama' })
    await until(() => expect(app.mounted).toEqual(['login', 'site']))
    expect(await app.read('DeviceKey')).toBe('kunci-lama')
  })

  it('a success whose reply lacks a field removes that key, so no earlier value stays', async () => {
    // Takes `Address` out of the reply while an older value sits in storage; skipping the write
    // would leave the previous user's address in the new session.
    const { Address: _, ...withoutAddress } = SUCCESS
    const app = await signIn({ json: withoutAddress }, '62813', 'pw', {
      Address: 'alamat pengguna sebelumnya',
    })
    await until(() => expect(app.mounted).toEqual(['login', 'site']))
    expect(await app.read('Address')).toBeNull()
    expect(await app.read('LogID')).toBe('7')
  })

  it('opens the about dialog from "Tentang Aplikasi"', async () => {
    await startTestApp()
    await until(() => button('Tentang Aplikasi').click())
    const dialog = await until(() => {
      // Checks `open` because a closed dialog can also be found in the document.
      const found = document.getElementById('exampleModal') as HTMLDialogElement
      expect(found.open).toBe(true)
      return found
    })
    expect(dialog.textContent).toContain('Tentang Aplikasi')
  })
})
