import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getResident, insertBroadcast } from '../db'
import { ANI, addAndSignIn, apiUrl, makeBackEnd, type SignedIn, type TestBackEnd } from '../testing'

let be: TestBackEnd
let ani: SignedIn

beforeEach(async () => {
  be = makeBackEnd()
  ani = await addAndSignIn(be, ANI)
})
afterEach(() => be.close())

const get = async (path: string) => {
  const res = await be.app.inject({ url: apiUrl(path), headers: { 'x-TOKEN': ani.token } })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('informasi', () => {
  it('CheckVersion answers N until savingNewVersion records Y', async () => {
    expect(await get(`informasi/CheckVersion/${ani.id}`)).toEqual({ value: { NewVersion: 'N' } })
    expect(await get(`informasi/savingNewVersion/${ani.id}`)).toEqual({ result: null })
    expect(await get(`informasi/CheckVersion/${ani.id}`)).toEqual({ value: { NewVersion: 'Y' } })
  })

  it('savingCookies records the welcome acknowledgement, which the next sign-in reports', async () => {
    expect(getResident(be.db, ani.id)?.homescreen_status).toBe('N')
    expect(await get(`informasi/savingCookies/${ani.id}`)).toEqual({ result: null })
    expect(getResident(be.db, ani.id)?.homescreen_status).toBe('Y')
    const again = await be.app.inject({
      method: 'POST',
      url: apiUrl('auth/authenticate'),
      payload: { username: ANI.phone, password: ANI.password },
    })
    expect(again.json().homescreen_status).toBe('Y')
  })

  it('getbreaking answers the newest broadcast, and an empty text when there is none', async () => {
    expect(await get('informasi/getbreaking/')).toEqual({ value: { breaking: '' } })
    insertBroadcast(be.db, 'Kerja bakti Minggu pagi', '2026-03-01T00:00:00.000Z')
    insertBroadcast(be.db, 'Posyandu balita Selasa', '2026-03-02T00:00:00.000Z')
    insertBroadcast(be.db, 'Rapat warga (lama)', '2026-02-01T00:00:00.000Z')
    expect(await get('informasi/getbreaking/')).toEqual({
      value: { breaking: 'Posyandu balita Selasa' },
    })
  })
})
