/*
 * Follows a letter request from the tile, through the service's requirements, to the stored form
 * and the resident's totals. Each test has its own back end, seeded with a letter catalogue, and
 * one signed-in resident. Forms start from a complete request built out of the contract's field
 * list, then one detail is changed, and the stored rows show whether the body was kept exactly or
 * not at all.
 */
import { listRequirements } from '../db/services'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OWN_REQUEST_FIELDS, SERVICE_NUMBERS, type ServiceNumber } from '../../contract/letters'
import { insertComplaint } from '../db/complaints'
import { listLetterRequests } from '../db/letters'
import { readLetterCatalogue } from '../seed/demo'
import {
  ANI,
  EKO,
  addAndSignIn,
  apiUrl,
  makeBackEnd,
  type SignedIn,
  type TestBackEnd,
} from '../testing'

let be: TestBackEnd
let ani: SignedIn

beforeEach(async () => {
  be = makeBackEnd()
  ani = await addAndSignIn(be, ANI)
})
afterEach(() => be.close())

const get = (path: string) =>
  be.app.inject({ url: apiUrl(path), headers: { 'x-TOKEN': ani.token } })

/**
 * A string is sent as it is, which lets a test fix the exact bytes and key order; an object is
 * turned into JSON first.
 */
const send = (payload: object | string) =>
  be.app.inject({
    method: 'POST',
    url: apiUrl('laservice/sentforms'),
    headers: { 'x-TOKEN': ani.token, 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  })

/**
 * The ids are given out by the database, so tests look them up instead of writing them down.
 */
const requirementIds = (service: number) => listRequirements(be.db, service).map((r) => r.SyaratID)

/** A complete request for a service, built the way the app builds it. */
function requestFor(service: ServiceNumber): Record<string, unknown> {
  const body: Record<string, unknown> = {
    LayananID: String(service),
    ID: String(ani.id),
    NoNik: ANI.NoNik,
    NoKK: ANI.NoKK,
    Telp: ANI.Telp,
  }
  // The order of the choices matters: a field with fixed choices takes the first, an optional one
  // null, a digits field a 16-digit number as text, and the rest a text naming the field.
  for (const f of OWN_REQUEST_FIELDS[service]) {
    body[f.key] =
      f.choices?.[0] ?? (f.optional ? null : f.digits ? '3509124101950003' : `isi ${f.key}`)
  }
  // Two ids at most, in reverse of the listed order, so a back end that sorted them would not
  // store the body as sent.
  body.checkedNames = requirementIds(service).slice(0, 2).reverse()
  body.checkedLengkap = '1'
  return body
}

describe('laservice/getdata', () => {
  it.each([
    ['1', { LayananID: 1, item: 'Surat Keterangan Ahli Waris' }],
    ['11', { LayananID: 11, item: 'Surat Keterangan KTP Dalam Proses/Expired' }],
    ['20', { LayananID: 20, item: 'Surat Keterangan Kematian' }],
  ])('names the service of tile %s', async (n, expected) => {
    const res = await get(`laservice/getdata/${n}`)
    expect(res.json()).toEqual(expected)
  })

  // The odd entries are an encoded blank, nothing at all after the slash, and a number too large
  // to be held exactly. All get a normal 200 reply with empty fields, not an error.
  it.each(['0', '21', 'abc', '1.5', '-1', '%20', '', '99999999999999999999'])(
    'answers empty fields for tile "%s"',
    async (n) => {
      const res = await get(`laservice/getdata/${n}`)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ LayananID: '', item: '' })
    },
  )

  it('answers the service id the tile leads to, not the tile number', async () => {
    await be.close()
    // Tile 7 leads to service 12 here, so a mix-up of the two numbers cannot go unnoticed as it
    // would where they are equal.
    be = makeBackEnd({
      catalogue: [
        { number: 7, LayananID: 12, item: 'Surat Keterangan Penghasilan', requirements: ['KTP'] },
      ],
    })
    // The earlier session lived in the database just closed, so the resident is added and signed
    // in again.
    ani = await addAndSignIn(be, ANI)
    expect((await get('laservice/getdata/7')).json()).toEqual({
      LayananID: 12,
      item: 'Surat Keterangan Penghasilan',
    })
    expect((await get('laservice/getdata/12')).json()).toEqual({ LayananID: '', item: '' })
    // The form carries the service id 12, not the tile number 7 that led to it.
    const body = { ...requestFor(12), checkedNames: requirementIds(12) }
    expect((await send(body)).json()).toEqual({ result: null })
  })
})

describe('laservice/getsyarat', () => {
  it("lists a service's requirements in a stable order", async () => {
    const expected = readLetterCatalogue().find((s) => s.LayananID === 1)?.requirements
    const first = (await get('laservice/getsyarat/1')).json()
    expect(first.value.map((r: { item: string }) => r.item)).toEqual(expected)
    expect(first.value[0]).toEqual({ SyaratID: expect.any(Number), item: expected?.[0] })
    // The same request again must give the same ids in the same order.
    expect((await get('laservice/getsyarat/1')).json()).toEqual(first)
  })

  it.each(['99', 'abc', '0'])('answers an empty list for service id "%s"', async (id) => {
    expect((await get(`laservice/getsyarat/${id}`)).json()).toEqual({ value: [] })
  })
})

describe('laservice/sentforms', () => {
  it('stores the body as sent: key order, texts with leading zeros and 16 digits', async () => {
    const [a, b] = requirementIds(1)
    // Written by hand because the text itself is compared. As numbers, the NIK 0123456789012345
    // would lose its zero, and 9471012345678901 lies above 2^53, where odd integers cannot be held
    // exactly.
    const raw =
      `{"LayananID":"1","ID":"${ani.id}","NoNik":"0123456789012345","NoKK":"9471012345678901",` +
      `"Telp":"6281200000011","NamaPemberiWaris":"Sutrisno","NikPemberiWaris":"9471012345678901",` +
      `"StatusHubPemberiWaris":"Anak kandung","checkedNames":[${b},${a}],"checkedLengkap":"2"}`
    const res = await send(raw)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ result: null })

    const [stored] = listLetterRequests(be.db, ani.id)
    // fields_json is the request's own text, while the service id and the ticked requirements are
    // also kept in columns of their own.
    expect(stored).toMatchObject({
      LayananID: 1,
      fields_json: raw,
      checked_names_json: `[${b},${a}]`,
      checkedLengkap: '2',
      status_selesai: 'N',
      created_at: new Date(be.clock.now()).toISOString(),
      updated_at: new Date(be.clock.now()).toISOString(),
    })
  })

  it.each(SERVICE_NUMBERS)('accepts a complete request for service %i', async (service) => {
    const body = requestFor(service)
    expect((await send(body)).json()).toEqual({ result: null })
    expect(listLetterRequests(be.db, ani.id).map((r) => r.fields_json)).toEqual([
      JSON.stringify(body),
    ])
  })

  // Removing a key is not the same as setting it to null: service 8 accepts DocPendukung as null
  // but refuses a body without it.
  const without = (key: string) => (b: Record<string, unknown>) => {
    const copy = { ...b }
    delete copy[key]
    return copy
  }
  const set = (key: string, value: unknown) => (b: Record<string, unknown>) => ({
    ...b,
    [key]: value,
  })

  // The changes are functions because this table is built before any beforeEach has run:
  // requirementIds needs a back end, which exists only once the test itself calls it.
  it.each<[string, ServiceNumber, (b: Record<string, unknown>) => Record<string, unknown>]>([
    ['service 8 without supporting document', 8, set('DocPendukung', null)],
    ['service 8 with a cleared supporting document', 8, set('DocPendukung', '')],
    [
      'service 19 joining a family card',
      19,
      (b) => ({ ...b, checkedStatusPindah: '2', NoKKNumpang: '' }),
    ],
    ['an own field made of blanks', 13, set('Keperluan', '   ')],
    ['requirement ids as text', 3, (b) => ({ ...b, checkedNames: requirementIds(3).map(String) })],
  ])('accepts %s', async (_case, service, change) => {
    const body = change(requestFor(service))
    expect((await send(body)).statusCode).toBe(200)
    expect(listLetterRequests(be.db, ani.id)[0]?.fields_json).toBe(JSON.stringify(body))
  })

  // Each body is complete but for one change, so the refusal can be put down to that change. An
  // empty own field fails here, while one made of blanks passes above: the text is not trimmed
  // before it is checked.
  it.each<[string, ServiceNumber, (b: Record<string, unknown>) => Record<string, unknown>]>([
    ['an unknown service', 1, set('LayananID', '99')],
    ['a service id that is no number', 1, set('LayananID', 'satu')],
    ["another service's requirement", 1, (b) => ({ ...b, checkedNames: [requirementIds(2)[0]] })],
    [
      'a requirement ticked twice',
      1,
      (b) => ({ ...b, checkedNames: [requirementIds(1)[0], requirementIds(1)[0]] }),
    ],
    ['no requirement ticked', 1, set('checkedNames', [])],
    ['a missing own field', 1, without('NamaPemberiWaris')],
    ['an empty own field', 20, set('Jam', '')],
    ['a null required own field', 4, set('Alasan', null)],
    ['a missing optional field', 8, without('DocPendukung')],
    ['a number in an own field', 7, set('Lamahari', 3)],
    ['a field of another service', 3, set('Alasan', 'pindah kerja')],
    ['an empty NIK', 5, set('NoNik', '')],
    ['a NIK sent as a number', 5, set('NoNik', 123)],
    ['a missing phone number', 5, without('Telp')],
    ['a delivery choice other than 1 or 2', 5, set('checkedLengkap', '3')],
    ['a move choice other than 1 or 2', 19, set('checkedStatusPindah', '7')],
    ['a move choice left empty', 19, set('checkedStatusPindah', '')],
    ['a move choice as null', 19, set('checkedStatusPindah', null)],
    ['a move choice as a number', 19, set('checkedStatusPindah', 2)],
    ['a move choice with a blank', 19, set('checkedStatusPindah', '1 ')],
    ['a delivery choice as a number', 5, set('checkedLengkap', 1)],
    ['checkedNames as text', 5, set('checkedNames', '1')],
  ])('refuses %s with 422 and stores nothing', async (_case, service, change) => {
    const res = await send(change(requestFor(service)))
    expect(res.statusCode).toBe(422)
    expect(res.json()).toEqual({ message: expect.any(String) })
    expect(listLetterRequests(be.db, ani.id)).toEqual([])
  })
})

describe('laservice/getTotalSurat', () => {
  it("counts the user's own letter requests and complaints", async () => {
    const totals = async () => (await get(`laservice/getTotalSurat/${ani.id}`)).json()
    expect(await totals()).toEqual({ value: { Totalsurat: 0, TotalAduan: 0 } })

    await send(requestFor(3))
    await send(requestFor(5))
    // Complaints are inserted directly, since just their number and owner matter here.
    insertComplaint(be.db, ani.id, '2026-03-02T01:00:00.000Z')
    const eko = await addAndSignIn(be, EKO)
    insertComplaint(be.db, eko.id, '2026-03-02T01:00:00.000Z')
    // Two letters and one complaint are Ani's own; Eko's complaint, added in between, must not
    // raise the count to 2.
    expect(await totals()).toEqual({ value: { Totalsurat: 2, TotalAduan: 1 } })
  })
})
