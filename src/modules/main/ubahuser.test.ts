/*
 * Drives the profile screen from the home menu's "Setting" tile through to its alerts, with the
 * reply to the save request chosen per test. `openUbah` brings the app to a filled form and
 * `submit` taps the button and waits for the alert. The tests then compare three things: the
 * request body, the keys written to the store and their order, and the overlay around the alert.
 * Store writes are recorded only after the form is open, so those made while starting up do not
 * count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as api from '../../../contract/api'
import type { StoredKey } from '../../shell/store'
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

const PROFILE = {
  DisplayName: 'Budi Santoso',
  NoNik: '3509121511850001',
  NoKK: '0509120406110003',
  Telp: '6281300000002',
  Address: 'Dusun Krajan RT 001/RW 004',
}
/**
 * The profile keys lie in the store beside the session, and the form is filled from there; no
 * route here serves a profile.
 */
const SIGNED_IN = { LogID: '7', Token: 'tok-7', homescreen_status: 'Y', ...PROFILE }

const NAME = 'Nama Sesuai KTP'
const NIK = 'NIK KTP Anda'
const KK = 'KK Anda'
const NEW_PHONE = 'Ganti HP/Telp Aktif Anda'
const PASSWORD = 'Ganti password'
const ADDRESS = 'Alamat'

const REQUIRED = 'Mohon di Lengkapi data yang wajib di isi'
const DONE = 'Data Anda sudah berhasil Di ubah'
const IN_USE = 'Sepertinya Telepon sudah pernah digunakan sebelumnya, periksa kembali.'

const messages = () => [...document.querySelectorAll('.error-label')].map((e) => e.textContent)
const sent = (app: TestApp) => app.backend.callsTo('POST', api.ubahRegister.path)

/** Signs in on the home menu and taps "Setting", which opens the profile screen. */
async function openUbah(
  route: Route = { json: { result: null } },
  keys: Partial<Record<StoredKey, string>> = SIGNED_IN,
) {
  const app = await startTestApp({
    keys,
    routes: {
      'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } },
      'GET informasi/savingNewVersion/': { json: {} },
      'GET informasi/getbreaking/': { json: { value: { breaking: 'Kabar desa' } } },
      'GET laservice/getTotalSurat/': { json: { value: { Totalsurat: 1, TotalAduan: 2 } } },
      'POST laregister/ubahregister': route,
    },
  })
  // The version check ends by storing NewVersion; it is done before the screen is used.
  await answered(app, 1, api.savingNewVersion.path)
  // `until` repeats the tap while the tile is not there yet, as the menu mounts asynchronously.
  await until(() => document.querySelector<HTMLButtonElement>('[aria-label="Setting"]')!.click())
  await until(() => expect(app.mounted).toEqual(['site', 'ubahuser']))
  // The screen can be mounted before its inputs are filled. Waiting for the stored name keeps a
  // test from typing into a field that is then overwritten; with no stored name the expected value
  // is empty.
  await until(() => expect(inputByPlaceholder(NAME).value).toBe(keys.DisplayName ?? ''))
  return app
}

/** Taps "Ubah" and waits until its alert is open. */
async function submit() {
  // Fits only the cases that end in an alert. With a request that gets no reply no box opens, so
  // that test taps the button itself.
  button('Ubah').click()
  await until(() => expect(openBoxes()).toHaveLength(1))
}

/** Follows the run's store writes from now on; gives the keys written so far, in order. */
function recordWrites(app: TestApp): () => StoredKey[] {
  // The spy still calls the real `write`, so the values reach the store and can be read back. Call
  // this after `openUbah`, or the keys written during startup would be in the list too.
  const write = vi.spyOn(app.shell.store, 'write')
  return () => write.mock.calls.map(([key]) => key)
}

describe('profile settings screen', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens under the shell page with the stored profile; phone and password start empty', async () => {
    await openUbah()
    expect(document.getElementById('page')!.style.display).not.toBe('none')
    expect(overlayShown()).toBe(false)
    expect(inputByPlaceholder(NIK).value).toBe(PROFILE.NoNik)
    expect(inputByPlaceholder(KK).value).toBe(PROFILE.NoKK)
    expect(inputByPlaceholder(ADDRESS).value).toBe(PROFILE.Address)
    expect(inputByPlaceholder(ADDRESS).tagName).toBe('TEXTAREA')
    expect(inputByPlaceholder(NEW_PHONE).value).toBe('')
    expect(inputByPlaceholder(PASSWORD).value).toBe('')
    expect(inputByPlaceholder(PASSWORD).type).toBe('password')
    expect(document.querySelector('.current-phone')!.textContent).toBe(PROFILE.Telp)
  })

  it('absent profile keys give empty inputs', async () => {
    // Passing `undefined` picks the default route, so only the stored keys differ from the usual
    // start.
    await openUbah(undefined, { LogID: '7', Token: 'tok-7', homescreen_status: 'Y' })
    expect(inputByPlaceholder(NIK).value).toBe('')
    expect(inputByPlaceholder(ADDRESS).value).toBe('')
    expect(document.querySelector('.current-phone')!.textContent).toBe('')
  })

  // Each case types only the fields it names; the rest keep their stored values and pass. An empty
  // password is no error, as it means no change, but 1 to 7 characters are too few: "rahasia" has
  // 7.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'an empty NIK and address',
      { [NIK]: '', [ADDRESS]: '' },
      ['*NIK Tidak Boleh Kosong', '*Alamat Tidak Boleh Kosong'],
    ],
    ['a password of 7 characters', { [PASSWORD]: 'rahasia' }, ['*Password Min. 8 Karakter']],
    ['a password of 1 character', { [PASSWORD]: 'x' }, ['*Password Min. 8 Karakter']],
  ])('%s: messages, the alert, nothing sent', async (_case, typed, expected) => {
    const app = await openUbah()
    for (const [placeholder, text] of Object.entries(typed)) {
      type(inputByPlaceholder(placeholder), text)
    }
    await submit()
    expect(openBoxes()).toEqual([REQUIRED])
    expect(messages()).toEqual(expected)
    expect(overlayShown()).toBe(false)
    await answerBox('OK')
    // Looked at after the alert is closed, so a request sent on closing it would be caught as
    // well.
    expect(sent(app)).toEqual([])
  })

  it('a name change sends password and phone empty with the token as the default header', async () => {
    // With no reply the request stays open, which lets the test see the overlay while the save is
    // under way.
    const app = await openUbah('no-reply')
    type(inputByPlaceholder(NAME), 'Budi Santoso Putra')
    button('Ubah').click()
    await until(() => expect(sent(app)).toHaveLength(1))
    expect(overlayShown()).toBe(true)
    const [call] = sent(app)
    // Compared as text, so the order of the fields counts too. The untouched phone input is sent
    // as an empty `Telp`, not as the stored number.
    expect(call!.body).toBe(
      '{"ID":"7","NoNik":"3509121511850001","NoKK":"0509120406110003",' +
        '"display_name":"Budi Santoso Putra","password":"","Telp":"",' +
        '"Address":"Dusun Krajan RT 001/RW 004"}',
    )
    expect(call!.headers['x-TOKEN']).toBe('tok-7')
    // The default stays for the rest of the run.
    await app.shell.http.get(api.getBreaking)
    // The last call is the one made just above; the home menu asks for the same path when it
    // opens.
    expect(app.backend.callsTo('GET', api.getBreaking.path).at(-1)!.headers['x-TOKEN']).toBe(
      'tok-7',
    )
  })

  // Only the number 1 means the phone is in use. The text "1" is accepted like null, 0 or a
  // missing result, so a loose comparison would break the last case.
  it.each<[string, unknown]>([
    ['null', { result: null }],
    ['absent', {}],
    ['0', { result: 0 }],
    ['the text "1"', { result: '1' }],
  ])(
    'a result %s is accepted: the keys are written in order, the screen stays',
    async (_c, json) => {
      const app = await openUbah({ json })
      type(inputByPlaceholder(NAME), 'Budi Santoso Putra')
      type(inputByPlaceholder(NIK), '0509121511850009')
      type(inputByPlaceholder(ADDRESS), 'Dusun Baru')
      const writes = recordWrites(app)
      await submit()
      expect(openBoxes()).toEqual([DONE])
      expect(overlayShown()).toBe(false)
      // An empty new-phone input leaves the stored phone as it was.
      expect(writes()).toEqual(['NoKK', 'DisplayName', 'NoNik', 'Address'])
      expect(await app.read('DisplayName')).toBe('Budi Santoso Putra')
      expect(await app.read('NoNik')).toBe('0509121511850009')
      expect(await app.read('Telp')).toBe(PROFILE.Telp)
      await answerBox('OK')
      // No third entry: saving neither restarts the app nor leaves the screen.
      expect(app.mounted).toEqual(['site', 'ubahuser'])
      expect(inputByPlaceholder(NAME).value).toBe('Budi Santoso Putra')
      // The header was filled when the page was built; it shows the new name after a restart.
      expect(document.querySelector('#page .displayName')!.textContent).toBe(PROFILE.DisplayName)
    },
  )

  it('a new phone number is stored as Telp; Username and the red label keep the old one', async () => {
    const app = await openUbah(undefined, { ...SIGNED_IN, Username: PROFILE.Telp })
    // The number is normalised before use: the hyphens go, giving 081300000077, and the leading 0
    // becomes 62, giving 6281300000077. The request and the store both get that form.
    type(inputByPlaceholder(NEW_PHONE), '0813-0000-0077')
    type(inputByPlaceholder(PASSWORD), 'sandi-baru-1')
    const writes = recordWrites(app)
    await submit()
    expect(openBoxes()).toEqual([DONE])
    // `Telp` takes its place between `NoNik` and `Address` only when a new number was typed.
    expect(writes()).toEqual(['NoKK', 'DisplayName', 'NoNik', 'Telp', 'Address'])
    expect(await app.read('Telp')).toBe('6281300000077')
    expect(await app.read('Username')).toBe(PROFILE.Telp)
    expect(sent(app)[0]!.body).toContain('"password":"sandi-baru-1","Telp":"6281300000077"')
    expect(document.querySelector('.current-phone')!.textContent).toBe(PROFILE.Telp)
  })

  it('a result of 1 is the phone-in-use alert and nothing is stored', async () => {
    // The request itself succeeds here with status 200 or its like; the refusal lies in the body
    // alone, so the screen has to read `result` before it stores anything.
    const app = await openUbah({ json: { result: 1 } })
    type(inputByPlaceholder(NAME), 'Nama Lain')
    type(inputByPlaceholder(NEW_PHONE), '6281300000001')
    const writes = recordWrites(app)
    await submit()
    expect(openBoxes()).toEqual([IN_USE])
    expect(overlayShown()).toBe(false)
    expect(writes()).toEqual([])
    expect(await app.read('DisplayName')).toBe(PROFILE.DisplayName)
  })

  // The first sentence of the alert depends on the kind of failure, with the status code in it
  // where there was a reply; the second is the same for all three.
  it.each<[string, Route, string]>([
    ['an error status', { status: 500, text: 'oops' }, 'Server menjawab dengan kode 500.'],
    ['"Unauthorized"', { status: 401, text: 'Unauthorized' }, 'Server menjawab dengan kode 401.'],
    ['no network', 'network-error', 'Tidak dapat terhubung ke server.'],
  ])(
    'a failure (%s) alerts under the overlay, then hides it; nothing stored',
    async (_c, route, what) => {
      const app = await openUbah(route)
      type(inputByPlaceholder(NAME), 'Nama Lain')
      await submit()
      expect(openBoxes()).toEqual([
        `${what} Sepertinya Sistem Mengalami kendala, atau jaringan terganggu.`,
      ])
      // Unlike the accepted and phone-in-use replies, where the overlay is gone once the alert
      // shows, a failure keeps it up until the alert is answered.
      expect(overlayShown()).toBe(true)
      await answerBox('OK')
      await until(() => expect(overlayShown()).toBe(false))
      expect(await app.read('DisplayName')).toBe(PROFILE.DisplayName)
      // A screen's own "Unauthorized" is an ordinary failure: the session stays.
      expect(await app.read('LogID')).toBe('7')
      expect(document.querySelectorAll('dialog.modal[open]')).toHaveLength(0)
      expect(app.mounted).toEqual(['site', 'ubahuser'])
    },
  )

  it('"Kembali" shows the overlay, stores lastpage "site" and restarts into the home menu', async () => {
    const app = await openUbah()
    button('Kembali').click()
    // `mounted` runs on across the restart, so the home menu appears a second time at the end of
    // the list.
    await until(() => expect(app.mounted).toEqual(['site', 'ubahuser', 'site']))
    expect(await app.read('lastpage')).toBe('site')
    // The first answer belongs to the menu opened at the start, the second to the one mounted
    // after the restart.
    await answered(app, 2, api.getBreaking.path)
  })
})
