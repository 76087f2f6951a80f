/*
 * Files complaints through injected HTTP requests and then reads the database directly, so that
 * acceptance and refusal are checked in the stored rows as well as in the reply. Each test gets a
 * fresh back end with one resident signed in, and varies a default payload that is valid as it
 * stands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listComplaintsOf } from '../db/complaints'
import { ANI, addAndSignIn, apiUrl, makeBackEnd, type SignedIn, type TestBackEnd } from '../testing'

const SMILE = '\u{1F600}' // two UTF-16 units, one character

let be: TestBackEnd
let ani: SignedIn

beforeEach(async () => {
  be = makeBackEnd()
  ani = await addAndSignIn(be, ANI)
})
afterEach(() => be.close())

/**
 * The patch is spread last and wins over the defaults. A key patched to undefined disappears when
 * the payload becomes JSON, which is how the case with no type at all is made.
 */
const complaint = (patch: Record<string, unknown> = {}) => ({
  ID: String(ani.id),
  jenis_pengaduan: 'Keluhan',
  judul: 'Lampu jalan padam',
  isi: 'Sudah seminggu',
  ...patch,
})

const file = (payload: object, token = ani.token) =>
  be.app.inject({
    method: 'POST',
    url: apiUrl('lapengaduan/kirimpengaduan'),
    headers: { 'x-TOKEN': token },
    payload,
  })

const stored = () =>
  listComplaintsOf(be.db, ani.id).map(({ jenis_pengaduan, judul, isi }) => ({
    jenis_pengaduan,
    judul,
    isi,
  }))

describe('lapengaduan/kirimpengaduan', () => {
  it('stores the complaint as sent, answers {"result":null}, and the total counts it', async () => {
    const sent = complaint({ judul: '  Lampu mati ', isi: `Lampu\nmati ${SMILE}` })
    const res = await file(sent)
    expect([res.statusCode, res.body]).toEqual([200, '{"result":null}'])
    // The title's outer blanks and the line break in the text must come back untouched. ID is left
    // out because stored() does not return it.
    const { ID: _, ...content } = sent
    expect(stored()).toEqual([content])
    expect(listComplaintsOf(be.db, ani.id)[0]).toMatchObject({
      created_at: '2026-03-02T01:00:00.000Z',
      status_selesai: 'N',
      jawaban: null,
    })
    const totals = await be.app.inject({
      url: apiUrl(`laservice/getTotalSurat/${ani.id}`),
      headers: { 'x-TOKEN': ani.token },
    })
    expect(totals.json()).toEqual({ value: { Totalsurat: 0, TotalAduan: 1 } })
  })

  it.each([
    ['the prompt entry, sent as the empty type', { jenis_pengaduan: '' }],
    ['a text of 500 units', { isi: 'a'.repeat(500) }],
    ['a text of 250 characters outside the BMP (500 units)', { isi: SMILE.repeat(250) }],
  ])('accepts %s', async (_, patch) => {
    expect((await file(complaint(patch))).statusCode).toBe(200)
    expect(stored()).toHaveLength(1)
  })

  // Length counts UTF-16 units: 251 emoji are 251 × 2 = 502 units, over the limit of 500, though
  // only 251 characters.
  it.each<[string, Record<string, unknown>]>([
    ['no title', { judul: '' }],
    ['no text', { isi: '' }],
    ['a text of 501 units', { isi: 'a'.repeat(501) }],
    ['251 characters outside the BMP (502 units)', { isi: SMILE.repeat(251) }],
    ['an unknown type', { jenis_pengaduan: 'Lainnya' }],
    ['a title that is no text', { judul: 5 }],
    ['no type at all', { jenis_pengaduan: undefined }],
  ])('refuses %s with 422 and stores nothing', async (_, patch) => {
    const res = await file(complaint(patch))
    expect(res.statusCode).toBe(422)
    expect(res.json()).toEqual({ message: expect.any(String) })
    expect(stored()).toEqual([])
  })
})
